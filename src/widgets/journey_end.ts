// Ending the active journey. Whoever ends it (the passenger's button, the home card or the
// journey screen on a live arrival), the passenger's own share of that train ends with it:
// "it stops by itself when you arrive" holds whichever view saw the arrival first.
import type { AppState } from '../app_state';
import type { ActiveJourney } from '../journey/active_journey';
import { isSharingTrain } from './live_card_text';

export type JourneyEnder = Pick<AppState, 'activeJourney' | 'endJourney' | 'sharing'>;

/** Stops the share of the journey's train, when that is what is shared; a failure is dropped. */
export async function stopSharingFor(state: JourneyEnder, journey: ActiveJourney): Promise<void> {
  if (!isSharingTrain(state.sharing, journey.trainId)) return;
  try {
    await state.sharing.stop();
  } catch {
    // The ping expires on the server by itself.
  }
}

/**
 * The automatic end: only while `journey` is still the active one (it may have been ended, or
 * replaced, meanwhile). Its share stops and the journey ends, neither waited for; failures are
 * dropped. Gives whether it ended the journey.
 */
export function endArrivedJourney(state: JourneyEnder, journey: ActiveJourney): boolean {
  const active = state.activeJourney;
  if (active === undefined || !active.equals(journey)) return false;
  void stopSharingFor(state, journey);
  state.endJourney().catch(() => undefined);
  return true;
}
