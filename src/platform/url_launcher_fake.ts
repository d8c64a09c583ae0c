// A URL launcher for tests: it records what it opened and can be told to refuse or fail.
import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

export interface FakeUrlLauncher extends UrlLauncher {
  /** The addresses opened so far, in order. */
  readonly opened: readonly string[];
}

export interface FakeUrlLauncherOptions {
  /** false: `canOpen` says no to everything, as on a phone without an SMS app. */
  readonly canOpen?: boolean;
  /** false: `open` answers false without opening, as when the platform declines. */
  readonly opens?: boolean;
  /** Set: both operations reject with it, as a platform error does. */
  readonly error?: Error;
}

export function fakeUrlLauncher(options: FakeUrlLauncherOptions = {}): FakeUrlLauncher {
  const { canOpen = true, opens = true, error } = options;
  const opened: string[] = [];
  return {
    opened,
    canOpen(url) {
      if (error !== undefined) return Promise.reject(error);
      return Promise.resolve(canOpen && isLaunchableUrl(url));
    },
    open(url) {
      if (error !== undefined) return Promise.reject(error);
      if (!opens || !isLaunchableUrl(url)) return Promise.resolve(false);
      opened.push(url);
      return Promise.resolve(true);
    },
  };
}
