// The push messaging of the device the app runs on, chosen once at start-up.
import { Capacitor } from '@capacitor/core';
import { absentPushMessaging, type PushMessaging } from './push';
import { CapacitorPushMessaging } from './push_capacitor';

/** The platform's push service inside the Android wrapper; none in a browser. */
export function devicePushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : absentPushMessaging;
}
