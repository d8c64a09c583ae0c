// Starting a journey from a screen: the shared flow, then the journey screen while the screen
// that started it is still shown, and the snack bar when the asked-for alarm could not be set,
// in the language noted when the start began. The snack bar belongs to the whole app, so the
// word reaches the passenger even when the screen has closed meanwhile.
import { useAppState } from '../app_state';
import { useNavigator } from '../shell/navigation';
import { useSnackBar } from '../shell/snack_bar';
import { alarmNotSetText, startJourneyFlow, type StartJourneyRequest } from './start_journey';
import { useIsShown } from './use_is_shown';

export type StartJourney = (request: Omit<StartJourneyRequest, 'state'>) => Promise<void>;

export function useStartJourney(): StartJourney {
  const state = useAppState();
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const isShown = useIsShown();
  return async (request) => {
    const lang = state.settings.lang;
    if (request.armAlarm) state.askToNotify();
    const started = await startJourneyFlow({ ...request, state });
    if (started.alarmFailed) showSnack(alarmNotSetText(lang));
    if (isShown()) void navigator.push({ screen: 'journey', journey: started.journey });
  };
}
