// The app's life in the Android wrapper, through the Capacitor app plugin.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppEvents } from './app_events';

type Plugin = Pick<typeof App, 'addListener' | 'exitApp'>;

/** Removes a listener whose handle may still be on its way. */
function remover(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((listening) => listening.remove()).catch(() => undefined);
  };
}

export function capacitorAppEvents(plugin: Plugin = App): AppEvents {
  return {
    onResume: (listener) => remover(plugin.addListener('resume', listener)),
    // With a listener in place the plugin leaves Back to the app: no history move, no exit.
    onBackButton: (listener) =>
      remover(
        plugin.addListener('backButton', () => {
          listener();
        }),
      ),
    exitApp: () => {
      void plugin.exitApp().catch(() => undefined);
    },
  };
}
