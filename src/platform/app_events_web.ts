// The app's life in a browser tab, which comes back when it is shown again. Its Back button is
// the browser's own, which moves in the page's history, so no press reaches the app.
import type { AppEvents } from './app_events';

/** A browser page: visible again counts as back in the foreground. */
export function webAppEvents(page: Document = document): AppEvents {
  return {
    onResume(listener) {
      const onChange = (): void => {
        if (page.visibilityState === 'visible') listener();
      };
      page.addEventListener('visibilitychange', onChange);
      return () => {
        page.removeEventListener('visibilitychange', onChange);
      };
    },
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
  };
}
