// The preferences of the device the app runs on, chosen once at start-up.
import { Capacitor } from '@capacitor/core';
import { openOnce, type PreferencesOpener } from './preferences';
import { openCapacitorPreferences } from './preferences_capacitor';
import { openWebPreferences } from './preferences_web';

/** The plugin's store inside the Android wrapper, localStorage in a browser; opened once. */
export function devicePreferences(): PreferencesOpener {
  return openOnce(
    Capacitor.isNativePlatform() ? () => openCapacitorPreferences() : () => openWebPreferences(),
  );
}
