// Offline start for the browser build: the service worker that the build writes (see
// vite.config.ts). A new build's worker downloads its files beside the running version and
// then waits until every window of the app has closed, so no page ever runs with files of two
// builds; the next start runs the new one. The Android wrapper ships the app's files inside its
// package and needs no worker; the dev server builds none.
import { Capacitor } from '@capacitor/core';

export function startOfflineWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without a worker (a browser that refuses one) the app still runs; it then needs the
    // network at its next start.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  };
  // After the page has loaded, so that a first visit's own downloads go first.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
