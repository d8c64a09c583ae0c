// The location service of the device the app runs on, chosen once at start-up.
import { Capacitor } from '@capacitor/core';
import type { LocationService } from './location';
import { CapacitorLocation } from './location_capacitor';
import { WebLocation } from './location_web';

/** The platform's location plugin inside the Android wrapper, the Geolocation API in a browser. */
export function deviceLocation(): LocationService {
  return Capacitor.isNativePlatform()
    ? new CapacitorLocation()
    : new WebLocation(navigator.geolocation, navigator.permissions);
}
