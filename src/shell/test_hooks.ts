// Faults that only a test build can inject, switched on by the build-time setting
// VITE_TEST_HOOKS=1; a build without it leaves them out. The end-to-end tests use them to hold
// start-up attempts and see the splash's time-out and Retry, and read the passenger's own GPS
// share, which no screen shows once its journey has ended.
import type { AppState } from '../app_state';

/** Session storage key: the number of first start-up attempts that never finish. */
export const HELD_ATTEMPTS_KEY = 'varnolt.test.held_startup_attempts';

/** `start`, except that the first attempts the test asked for never finish. */
export function holdingStartAttempts(start: () => Promise<AppState>): () => Promise<AppState> {
  let attempts = 0;
  return () => {
    attempts += 1;
    const held = Number(sessionStorage.getItem(HELD_ATTEMPTS_KEY) ?? '0');
    return attempts <= held ? new Promise<AppState>(() => undefined) : start().then(exposeForTests);
  };
}

/** What the tests read of a started app, on `window.varnoltTest`. */
export interface TestView {
  /** The sharing controller's state and the train it shares. */
  readonly sharing: () => { readonly state: string; readonly trainId: string | undefined };
}

function exposeForTests(state: AppState): AppState {
  const view: TestView = {
    sharing: () => ({ state: state.sharing.state, trainId: state.sharing.trainId }),
  };
  Object.assign(window, { varnoltTest: view });
  return state;
}
