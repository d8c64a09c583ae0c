// The local notification that announces an update found by the automatic check. Its payload is
// the announced version: a tap on it brings the app up with that version waiting, and the home
// screen then checks at once instead of waiting for the next due check.
import { APPLICATION_ID } from '../core/app_identity';
import type { NotificationChannelSettings, Notifier } from '../platform/notifications';
import type { UpdateInfo } from './update_feed';

/** One id, so a later announcement replaces the earlier one. */
export const UPDATE_NOTIFICATION_ID = 4102;

export const UPDATES_CHANNEL: NotificationChannelSettings = {
  id: `${APPLICATION_ID}.updates`,
  name: 'App updates',
  description: 'Announces new Varnolt BD versions found by the automatic update check.',
  importance: 'high',
  sound: true,
  vibration: true,
};

export class UpdateNotifications {
  private readonly _notifier: Notifier;
  private _announced = false;

  constructor(notifier: Notifier) {
    this._notifier = notifier;
  }

  /** Shows, or replaces, the announcement of `info`. Never fails: a refused notification is dropped. */
  async showUpdateAvailable(info: UpdateInfo, body: string, title: string): Promise<void> {
    try {
      await this._notifier.show({
        id: UPDATE_NOTIFICATION_ID,
        title,
        body,
        channel: UPDATES_CHANNEL,
        payload: info.version,
      });
      this._announced = true;
    } catch {
      // Nothing to tell the user: the update dialog opens anyway.
    }
  }

  /**
   * The version of the update notification the user tapped, once; later calls give none until
   * the next tap. No other notification of the app carries a payload, so any payload is one.
   * Only a tap on an announcement made by this very object counts: a start of the app from an
   * announcement of an earlier run checks as due, not at once.
   */
  takeTappedVersion(): string | undefined {
    const payload = this._notifier.takeLaunchPayload();
    return !this._announced || payload === undefined || payload === '' ? undefined : payload;
  }
}
