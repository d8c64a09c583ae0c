// The word, said once, that the browser refused to keep the app's data and may clear what a
// screen keeps (the wallet's tickets, the downloaded maps).
import { Alert } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { StorageKeeper, StorageNoticeSurface, StorageState } from '../settings/storage_keeper';

/** The keeper's state; the caller renders again when it changes. */
export function useStorageState(keeper: StorageKeeper): StorageState {
  return useSyncExternalStore(keeper.subscribe, () => keeper.state);
}

function noticeText(surface: StorageNoticeSurface, lang: Lang): string {
  switch (surface) {
    case 'wallet':
      return pick(
        lang,
        'এই ব্রাউজার অ্যাপের ডেটা স্থায়ীভাবে রাখতে রাজি হয়নি: ডিভাইসে জায়গা কমে গেলে রাখা টিকিটগুলো মুছে যেতে পারে। জরুরি টিকিটের একটি কপি অন্য কোথাও রাখুন।',
        'This browser did not agree to keep the app’s data: it may clear the stored tickets when the device runs short of space. Keep a copy of important tickets elsewhere.',
      );
    case 'offlineMaps':
      return pick(
        lang,
        'এই ব্রাউজার অ্যাপের ডেটা স্থায়ীভাবে রাখতে রাজি হয়নি: ডিভাইসে জায়গা কমে গেলে নামানো ম্যাপ মুছে যেতে পারে।',
        'This browser did not agree to keep the app’s data: it may clear the downloaded maps when the device runs short of space.',
      );
  }
}

export function StorageNotice({ surface }: { readonly surface: StorageNoticeSurface }) {
  const state = useAppState();
  const keeper = state.storage;
  const storage = useStorageState(keeper);
  const [due, setDue] = useState(false);
  useEffect(() => {
    let shown = true;
    void keeper.noticeDue(surface).then((answer) => {
      if (shown) setDue(answer);
    });
    return () => {
      shown = false;
    };
  }, [keeper, surface, storage]);
  if (!due) return null;
  return (
    <Alert
      severity="warning"
      data-testid="storage-notice"
      closeText={pick(state.settings.lang, 'বন্ধ করুন', 'Close')}
      onClose={() => {
        keeper.dismissNotice(surface);
        setDue(false);
      }}
    >
      {noticeText(surface, state.settings.lang)}
    </Alert>
  );
}
