// A notifier for tests.
import type { LocalNotification, Notifier } from './notifications';

/** Records what would be shown; `failShows` makes the next shows reject, as a broken platform does. */
export class RecordingNotifier implements Notifier {
  readonly shown: LocalNotification[] = [];
  readonly scheduled: { readonly notification: LocalNotification; readonly at: Date }[] = [];
  readonly cancelled: number[] = [];
  /** The answer to a permission request. */
  permission: boolean | undefined = true;
  /** Whether that answer was given already (in an earlier run): `knownPermission` tells it. */
  answered = false;
  /** How often the permission was asked for. */
  requests = 0;
  schedulesWhenClosed = true;
  /** As on the phone, unless a test makes it a browser. */
  asksAtStart = true;
  failShows = 0;
  launchPayload: string | undefined;

  knownPermission(): Promise<boolean | undefined> {
    return Promise.resolve(this.answered ? this.permission : undefined);
  }

  requestPermission(): Promise<boolean | undefined> {
    this.requests += 1;
    this.answered = true;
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
