// The passenger's own GPS share as the views show it: whether it is this train's, and why it
// is off when that needs saying.
import { useEffect, useReducer } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import { SharingState, type SharingController } from '../live/sharing';

/** The controller is sharing this very train. */
export function isSharingTrain(
  sharing: Pick<SharingController, 'state' | 'trainId'>,
  trainId: string,
): boolean {
  return sharing.state === SharingState.sharing && sharing.trainId === trainId;
}

/** Why the passenger's sharing is off, for the states that need saying; none otherwise. */
export function sharingProblem(state: SharingState, lang: Lang): string | undefined {
  switch (state) {
    case SharingState.denied:
      return pick(
        lang,
        'লোকেশন অনুমতি দেওয়া হয়নি — শেয়ারিং বন্ধ আছে।',
        'Location permission was denied — sharing is off.',
      );
    case SharingState.serviceOff:
      return pick(lang, 'এই ডিভাইসে লোকেশন বন্ধ আছে।', 'Location is turned off on this device.');
    case SharingState.error:
      return pick(
        lang,
        'এই মুহূর্তে লোকেশন পাওয়া যাচ্ছে না — আবার চেষ্টা করুন।',
        'Location is unavailable right now — please try again.',
      );
    default:
      return undefined;
  }
}

/** The app's sharing controller; the caller draws again on each of its changes. */
export function useSharingState(): SharingController {
  const { sharing } = useAppState();
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = sharing.changes.subscribe(changed);
    return () => {
      subscription.unsubscribe();
    };
  }, [sharing]);
  return sharing;
}
