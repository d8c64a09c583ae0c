// The URL launcher in a browser, and in the Android wrapper's WebView, which hands pages
// and "sms:" addresses that leave the app to the system.
import { isLaunchableUrl, urlScheme, type UrlLauncher } from './url_launcher';

/** The parts of the window that launching uses. */
export interface LaunchWindow {
  open(url: string, target: string): WindowProxy | null;
  readonly location: { assign(url: string): void };
}

export function webUrlLauncher(win: LaunchWindow = window): UrlLauncher {
  return {
    canOpen: (url) => Promise.resolve(isLaunchableUrl(url)),
    open(url) {
      if (!isLaunchableUrl(url)) return Promise.resolve(false);
      if (urlScheme(url) === 'sms:') {
        // The composer opens over the app; the page itself stays where it is.
        win.location.assign(url);
        return Promise.resolve(true);
      }
      const opened = win.open(url, '_blank');
      // null: a pop-up blocker stopped it. The new page must not be able to steer this one.
      if (opened === null) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    },
  };
}
