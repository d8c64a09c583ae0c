// The notification of a favourite train's delay: one per train, so that a newer alert for a
// train replaces the older one. The in-app check and both roads of a push share it; each makes
// its own sender, and the id rule makes them meet on the same notification.
import type { TrainId } from '../core/ids';
import { stableStringHash } from '../core/hash';
import { pick, type Lang } from '../core/lang';
import type { NotificationChannelSettings, Notifier } from '../platform/notifications';

export const DELAY_ALERT_CHANNEL: NotificationChannelSettings = {
  id: 'com.tessmarin.varnoltbd.delay_alerts',
  name: 'Train delay alerts',
  description: 'Announces when a favourited train is reported running late by passengers.',
  importance: 'default',
  sound: false,
  vibration: false,
};

const FIRST_ID = 6000;
const ID_COUNT = 3000;

/** The train's notification id, from 6000 to 8999; the same in every run. */
export function idForTrain(trainId: string): number {
  return FIRST_ID + (Math.abs(stableStringHash(trainId)) % ID_COUNT);
}

export function delayAlertTitle(lang: Lang): string {
  return pick(lang, 'প্রিয় ট্রেন দেরিতে চলছে', 'Favourite train running late');
}

export interface DelayAlert {
  readonly body: string;
  readonly title: string;
  readonly trainId: TrainId;
}

export class DelayNotifications {
  private readonly _notifier: Notifier;

  constructor(notifier: Notifier) {
    this._notifier = notifier;
  }

  /**
   * Shows the train's delay notification, replacing an earlier one for the train. Never fails:
   * the answer says whether it was shown, so that a caller can try again later when it was not.
   */
  async showDelayAlert({ body, title, trainId }: DelayAlert): Promise<boolean> {
    try {
      await this._notifier.show({ id: idForTrain(trainId), title, body, channel: DELAY_ALERT_CHANNEL });
      return true;
    } catch {
      return false;
    }
  }
}
