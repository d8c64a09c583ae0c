// Faults that only a test build can inject, switched on by the build-time setting
// VITE_TEST_HOOKS=1; a build without it leaves them out. The end-to-end tests use them to hold
// start-up attempts and see the splash's time-out and Retry, read the passenger's own GPS
// share, which no screen shows once its journey has ended, and make a status card.
import type { AppState } from '../app_state';
import { toTrainId } from '../core/ids';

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
  /** Shares the status card of the train, with the route from its first stop to its last. */
  readonly shareStatusCard: (trainId: string, statusLine: string) => Promise<void>;
}

async function shareStatusCardOf(state: AppState, trainId: string, statusLine: string): Promise<void> {
  const { shareStatusCard } = await import('../share/status_card');
  const { StatusCardData } = await import('../share/status_card_layout');
  const id = toTrainId(trainId);
  const train = id === undefined ? undefined : await state.repository.trainById(id);
  if (train === undefined) throw new Error(`no train ${trainId}`);
  const stops = await state.repository.stopsForTrain(train.trainId);
  const lang = state.settings.lang;
  const [first, last] = [stops[0], stops.at(-1)];
  const route =
    first === undefined || last === undefined || stops.length < 2
      ? ''
      : `${first.station.nameFor(lang)} → ${last.station.nameFor(lang)}`;
  await shareStatusCard(new StatusCardData(train, route, statusLine), state.strings, state.platform);
}

function exposeForTests(state: AppState): AppState {
  const view: TestView = {
    sharing: () => ({ state: state.sharing.state, trainId: state.sharing.trainId }),
    shareStatusCard: (trainId, statusLine) => shareStatusCardOf(state, trainId, statusLine),
  };
  Object.assign(window, { varnoltTest: view });
  return state;
}
