// The Android wrapper: the built web app (dist/, made by `npm run build`) inside a WebView, with
// the Capacitor plugins that the device seams in src/platform/ use.
import type { CapacitorConfig } from '@capacitor/cli';
import { APPLICATION_ID } from './src/core/app_identity.ts';

const config: CapacitorConfig = {
  appId: APPLICATION_ID,
  appName: 'Varnolt BD',
  webDir: 'dist',
};

export default config;
