// The passenger's own GPS share, as the app's one sharing controller stands: the caller draws
// again on each of its changes.
import { useEffect, useReducer } from 'react';
import { useAppState } from '../app_state';
import type { SharingController } from '../live/sharing';

export function useSharingState(): SharingController {
  const { sharing } = useAppState();
  const [, changed] = useReducer((changes: number) => changes + 1, 0);
  useEffect(() => {
    const subscription = sharing.changes.subscribe(changed);
    return () => {
      subscription.unsubscribe();
    };
  }, [sharing]);
  return sharing;
}
