// A notifier for tests.
import type { LocalNotification, Notifier } from './notifications';

/** Records what would be shown; `failShows` makes the next shows reject, as a broken platform does. */
export class RecordingNotifier implements Notifier {
  readonly shown: LocalNotification[] = [];
  readonly scheduled: { readonly notification: LocalNotification; readonly at: Date }[] = [];
  readonly cancelled: number[] = [];
  permission: boolean | undefined = true;
  schedulesWhenClosed = true;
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
