// The home screen's jobs as a hook: one set of jobs for the life of the home screen, started
// after its first frame, and what they found for the page to show.
import { useEffect, useState } from 'react';
import { useAppState } from '../app_state';
import { DataChangeStore, type DataChange } from '../data/data_changes';
import type { WalletTicket } from '../wallet/ticket_wallet';
import { openFollowCode } from '../widgets/follow_code';
import { useShowUpdateDialog } from '../widgets/update_dialog';
import { HomeJobs } from './home_jobs';
import { useNavigator } from './navigation';
import { useSnackBar } from './snack_bar';

export interface HomeJobsView {
  /** The timetable-change notices to show, in their stored order. */
  readonly dataChanges: readonly DataChange[];
  /** A wallet ticket for a journey today, found once per home screen. */
  readonly walletToday: WalletTicket | undefined;
  /** "Got it": the notices go at once, and from the store after them. */
  readonly dismissDataChanges: () => void;
}

export function useHomeJobs(): HomeJobsView {
  const state = useAppState();
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const showUpdateDialog = useShowUpdateDialog();
  const [dataChanges, setDataChanges] = useState<readonly DataChange[]>([]);
  const [walletToday, setWalletToday] = useState<WalletTicket | undefined>(undefined);
  // Made once: React may call this twice, but keeps one, and making it starts nothing.
  const [jobs] = useState(() => {
    let shown = false;
    const jobs = new HomeJobs({
      state,
      showSnack,
      showUpdateDialog,
      openFollowCode: (code) =>
        openFollowCode(code, {
          repository: state.repository,
          lang: state.settings.lang,
          isShown: () => shown,
          showSnack,
          follow: (train, destination) => navigator.push({ screen: 'followJourney', train, destination }),
        }),
      // None before and none now: the page is not drawn again for an equal empty list.
      onDataChanges: (changes) => {
        setDataChanges((shown) => (changes.length === 0 && shown.length === 0 ? shown : changes));
      },
      onWalletToday: setWalletToday,
    });
    return {
      mount: () => {
        shown = true;
        jobs.mount();
      },
      unmount: () => {
        shown = false;
        jobs.unmount();
      },
    };
  });
  useEffect(() => {
    jobs.mount();
    return () => {
      jobs.unmount();
    };
  }, [jobs]);
  return {
    dataChanges,
    walletToday,
    dismissDataChanges: () => {
      setDataChanges([]);
      DataChangeStore.create(state.platform.preferences)
        .then((store) => store.clear())
        .catch(() => undefined);
    },
  };
}
