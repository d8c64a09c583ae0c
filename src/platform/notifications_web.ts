// Local notifications over the browser's Notification API, which shows them only while the
// page is open: a notification scheduled for later fires only if the page is still alive then.
import type { LocalNotification, Notifier } from './notifications';
import { PERMISSION_WAIT_MS, withinTime } from './within_time';

/** The parts of the browser's Notification API this app uses. */
export interface WebNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

// setTimeout holds at most about 24.8 days; longer waits are taken in steps.
const MAX_TIMER_MS = 2_147_000_000;

export class WebNotifier implements Notifier {
  readonly schedulesWhenClosed = false;
  readonly asksAtStart = false;
  private readonly _api: WebNotificationApi | undefined;
  private readonly _now: () => number;
  private readonly _shown = new Map<number, Notification>();
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private _launchPayload: string | undefined;

  constructor(api: WebNotificationApi | undefined = globalThis.Notification, now: () => number = Date.now) {
    this._api = api;
    this._now = now;
  }

  knownPermission(): Promise<boolean | undefined> {
    const permission = this._api?.permission;
    return Promise.resolve(
      permission === undefined || permission === 'default' ? undefined : permission === 'granted',
    );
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
