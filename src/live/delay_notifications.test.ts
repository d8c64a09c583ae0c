import { describe, expect, it } from 'vitest';
import { RecordingNotifier } from '../platform/notifications_fake';
import { DELAY_ALERT_CHANNEL, DelayNotifications, idForTrain } from './delay_notifications';

describe('idForTrain', () => {
  // Fixed numbers: a sender made by another run, or by the background handler, must hit the
  // same notification, so the hash may never change.
  it.each([
    { trainId: 'TR_1', id: 7240 },
    { trainId: 'TR_22', id: 8521 },
    { trainId: 'TR_9999', id: 8559 },
  ])('gives $trainId the id $id', ({ trainId, id }) => {
    expect(idForTrain(trainId)).toBe(id);
  });

  it('stays within 6000 to 8999, negative hashes included', () => {
    const ids = ['', 'TR_1234567', 'a'.repeat(200), ...Array.from({ length: 2000 }, (_, i) => `TR_${i}`)].map(
      idForTrain,
    );
    expect(ids.every((id) => Number.isInteger(id) && id >= 6000 && id <= 8999)).toBe(true);
  });
});

describe('DelayNotifications.showDelayAlert', () => {
  it('shows one notification per train on the delay-alert channel, a newer one under the same id', async () => {
    const notifier = new RecordingNotifier();
    const notifications = new DelayNotifications(notifier);
    expect(await notifications.showDelayAlert({ trainId: 'TR_1', title: 'Late', body: '20 min' })).toBe(true);
    await notifications.showDelayAlert({ trainId: 'TR_1', title: 'Late', body: '30 min' });
    expect(notifier.shown).toEqual([
      { id: 7240, title: 'Late', body: '20 min', channel: DELAY_ALERT_CHANNEL },
      { id: 7240, title: 'Late', body: '30 min', channel: DELAY_ALERT_CHANNEL },
    ]);
    expect(DELAY_ALERT_CHANNEL).toMatchObject({
      id: 'com.tessmarin.varnoltbd.delay_alerts',
      importance: 'default',
      sound: false,
      vibration: false,
    });
  });

  it('answers false, without failing, when the notification could not be shown', async () => {
    const notifier = new RecordingNotifier();
    notifier.failShows = 1;
    const shown = await new DelayNotifications(notifier).showDelayAlert({
      trainId: 'TR_1',
      title: 't',
      body: 'b',
    });
    expect(shown).toBe(false);
    expect(notifier.shown).toEqual([]);
  });
});
