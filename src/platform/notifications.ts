// Local notifications: shown now or at a time, on named channels, with an optional payload that
// comes back when the user taps the notification. In the Android wrapper the platform's local
// notifications serve them; in a browser the Notification API does, and only while the page is
// open: a notification scheduled for later fires only if the page is still alive then.
import { PERMISSION_WAIT_MS, withinTime } from './within_time';

export type NotificationImportance = 'default' | 'high' | 'max';

export interface NotificationChannelSpec {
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
  readonly channel: NotificationChannelSpec;
  /** Handed back by `takeLaunchPayload` when the user taps the notification. */
  readonly payload?: string;
  /** An alarm: shown over the lock screen and allowed to fire while the device idles. */
  readonly alarm?: boolean;
}

export interface Notifier {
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

/** The parts of the browser's Notification API this app uses. */
export interface WebNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

// setTimeout holds at most about 24.8 days; longer waits are taken in steps.
const MAX_TIMER_MS = 2_147_000_000;

export class WebNotifier implements Notifier {
  private readonly _api: WebNotificationApi | undefined;
  private readonly _now: () => number;
  private readonly _shown = new Map<number, Notification>();
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private _launchPayload: string | undefined;

  constructor(api: WebNotificationApi | undefined = globalThis.Notification, now: () => number = Date.now) {
    this._api = api;
    this._now = now;
  }

  async requestPermission(): Promise<boolean | undefined> {
    const api = this._api;
    if (api === undefined) return undefined;
    if (api.permission !== 'default') return api.permission === 'granted';
    const answer = await withinTime(api.requestPermission(), PERMISSION_WAIT_MS);
    return answer === undefined || answer === 'default' ? undefined : answer === 'granted';
  }

  show(notification: LocalNotification): Promise<void> {
    const api = this._api;
    if (api === undefined) return Promise.reject(new Error('this browser has no notifications'));
    if (api.permission !== 'granted') return Promise.reject(new Error('notifications are not permitted'));
    this._shown.get(notification.id)?.close();
    const shown = new api(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      requireInteraction: notification.alarm === true,
      silent: !notification.channel.sound,
    });
    shown.onclick = () => {
      this._launchPayload = notification.payload;
      shown.close();
      globalThis.focus();
    };
    this._shown.set(notification.id, shown);
    return Promise.resolve();
  }

  schedule(notification: LocalNotification, at: Date): Promise<void> {
    if (this._api === undefined) return Promise.reject(new Error('this browser has no notifications'));
    this._clearTimer(notification.id);
    const wait = (): void => {
      const left = at.getTime() - this._now();
      if (left <= 0) {
        this._timers.delete(notification.id);
        void this.show(notification).catch(() => undefined);
        return;
      }
      this._timers.set(notification.id, setTimeout(wait, Math.min(left, MAX_TIMER_MS)));
    };
    wait();
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this._clearTimer(id);
    this._shown.get(id)?.close();
    this._shown.delete(id);
    return Promise.resolve();
  }

  takeLaunchPayload(): string | undefined {
    const payload = this._launchPayload;
    this._launchPayload = undefined;
    return payload;
  }

  private _clearTimer(id: number): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(id);
  }
}

/** Records what would be shown; `failShows` makes the next shows reject, as a broken platform does. */
export class RecordingNotifier implements Notifier {
  readonly shown: LocalNotification[] = [];
  readonly scheduled: { readonly notification: LocalNotification; readonly at: Date }[] = [];
  readonly cancelled: number[] = [];
  permission: boolean | undefined = true;
  failShows = 0;
  launchPayload: string | undefined;

  requestPermission(): Promise<boolean | undefined> {
    return Promise.resolve(this.permission);
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.failShows > 0) {
      this.failShows--;
      return Promise.reject(new Error('notification failed'));
    }
    this.shown.push(notification);
    return Promise.resolve();
  }

  schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.scheduled.push({ notification, at });
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    return Promise.resolve();
  }

  takeLaunchPayload(): string | undefined {
    const payload = this.launchPayload;
    this.launchPayload = undefined;
    return payload;
  }
}
