// Opening the railway's e-ticket site from a screen: a search when the screen has one, else the
// site's front page; when the browser would not open and the screen is still shown, the snack
// bar names the address to type, in the language chosen when the tap came.
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { openEticket } from '../eticket';
import { useSnackBar } from '../shell/snack_bar';
import { useIsShown } from './use_is_shown';

export function useOpenEticket(): (link?: string) => Promise<void> {
  const state = useAppState();
  const showSnack = useSnackBar();
  const isShown = useIsShown();
  return async (link) => {
    const lang = state.settings.lang;
    const host = state.config.eticketHost;
    if ((await openEticket(state.platform.urlLauncher, host, link)) || !isShown()) return;
    showSnack(
      pick(
        lang,
        `সাইটটি খোলা গেল না — ব্রাউজারে ${host} লিখে যান।`,
        `The site could not be opened — visit ${host} in your browser.`,
      ),
    );
  };
}
