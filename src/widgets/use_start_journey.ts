// Starting a journey from a screen: the shared flow, then the snack bar when the asked-for alarm
// could not be set, in the language noted when the start began. The snack bar belongs to the
// whole app, so the word reaches the passenger even when the screen has closed meanwhile.
import { useAppState } from '../app_state';
import { useSnackBar } from '../shell/snack_bar';
import { alarmNotSetText, startJourneyFlow, type StartJourneyRequest } from './start_journey';

export type StartJourney = (request: Omit<StartJourneyRequest, 'state'>) => Promise<void>;

export function useStartJourney(): StartJourney {
  const state = useAppState();
  const showSnack = useSnackBar();
  return async (request) => {
    const lang = state.settings.lang;
    const started = await startJourneyFlow({ ...request, state });
    if (started.alarmFailed) showSnack(alarmNotSetText(lang));
  };
}
