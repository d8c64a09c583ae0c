// Local notifications: shown now or at a time, on named channels, with an optional payload that
// comes back when the user taps the notification. In the Android wrapper the platform's local
// notifications serve them; in a browser the Notification API does, and only while the page is
// open: a notification scheduled for later fires only if the page is still alive then.

export type NotificationImportance = 'default' | 'high' | 'max';

export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelSettings;
  /** Handed back by `takeLaunchPayload` when the user taps the notification. */
  readonly payload?: string;
  /** An alarm: shown over the lock screen and allowed to fire while the device idles. */
  readonly alarm?: boolean;
}

export interface Notifier {
  /**
   * Whether a scheduled notification comes even when the app has been closed by then: true on
   * the phone; false in a browser, where only a page still open at that time shows it.
   */
  readonly schedulesWhenClosed: boolean;
  /**
   * Whether start-up asks for the permission. The Android wrapper does, as an app asks at its
   * first start. A browser asks only on the tap where notifications are first needed: it may
   * refuse or hide a prompt that no gesture brought, and start-up must not wait on one.
   */
  readonly asksAtStart: boolean;
  /** The answer given earlier, without asking; none while there is none, or where the platform cannot tell. */
  knownPermission(): Promise<boolean | undefined>;
  /**
   * Asks for the permission to notify. Resolves to the answer, or undefined where the platform
   * has no such request or gives no answer in time: a caller never waits forever.
   */
  requestPermission(): Promise<boolean | undefined>;
  /** Shows (or replaces, by id) a notification now; rejects when it could not be shown. */
  show(notification: LocalNotification): Promise<void>;
  /** Shows the notification at `at`; rejects when it could not be scheduled. */
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Removes a shown or scheduled notification; unknown ids are ignored. */
  cancel(id: number): Promise<void>;
  /** The payload of the notification whose tap opened the app, once; later calls give undefined. */
  takeLaunchPayload(): string | undefined;
}
