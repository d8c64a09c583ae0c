import { describe, expect, it } from 'vitest';
import { RecordingNotifier } from '../platform/notifications_fake';
import { AlarmNotifications, DESTINATION_ALARM_CHANNEL } from './alarm_notifications';

describe('AlarmNotifications', () => {
  it('asks for the permission once, on the first notification when not yet initialised', async () => {
    const notifier = new RecordingNotifier();
    notifier.permission = false;
    const notifications = new AlarmNotifications(notifier);
    expect(notifications.permissionGranted).toBeUndefined();
    await notifications.fireArriving('Tangail', '763 Chitra Express');
    expect(notifications.initialised).toBe(true);
    expect(notifications.permissionGranted).toBe(false);
    // Sent all the same: the alarm card warns about the refusal.
    expect(notifier.shown).toEqual([
      {
        id: 4218,
        title: 'Varnolt BD — arriving soon',
        body: '763 Chitra Express is approaching Tangail. Get ready to get down.',
        channel: DESTINATION_ALARM_CHANNEL,
        alarm: true,
      },
    ]);
  });

  it.each<{
    where: string;
    asksAtStart: boolean;
    answered: boolean;
    requests: number;
    granted: boolean | undefined;
  }>([
    { where: 'on the phone', asksAtStart: true, answered: false, requests: 1, granted: false },
    {
      where: 'in a browser never asked',
      asksAtStart: false,
      answered: false,
      requests: 0,
      granted: undefined,
    },
    {
      where: 'in a browser answered earlier',
      asksAtStart: false,
      answered: true,
      requests: 0,
      granted: false,
    },
  ])('at start-up $where, asks $requests times', async ({ asksAtStart, answered, requests, granted }) => {
    const notifier = new RecordingNotifier();
    Object.assign(notifier, { asksAtStart, answered, permission: false });
    const notifications = new AlarmNotifications(notifier);
    await notifications.init();
    expect(notifier.requests).toBe(requests);
    expect(notifications.permissionGranted).toBe(granted);
  });

  it('asks on a tap, and keeps the earlier answer when a prompt goes unanswered or fails', async () => {
    const notifier = new RecordingNotifier();
    notifier.asksAtStart = false;
    const notifications = new AlarmNotifications(notifier);
    await notifications.init();
    notifier.permission = false;
    await notifications.ask();
    expect(notifications.permissionGranted).toBe(false);
    notifier.permission = undefined;
    await notifications.ask();
    expect(notifications.permissionGranted).toBe(false);
    notifier.requestPermission = () => Promise.reject(new Error('no plugin'));
    await notifications.ask();
    expect(notifications.permissionGranted).toBe(false);
  });

  it('shows the passed notification with the given texts on the same channel', async () => {
    const notifier = new RecordingNotifier();
    const notifications = new AlarmNotifications(notifier);
    await notifications.init();
    await notifications.firePassed('the body', 'the title');
    expect(notifier.shown).toEqual([
      { id: 4219, title: 'the title', body: 'the body', channel: DESTINATION_ALARM_CHANNEL },
    ]);
    expect(DESTINATION_ALARM_CHANNEL).toMatchObject({
      id: 'destination_alarm',
      importance: 'max',
      sound: true,
    });
  });

  it('rejects when the platform could not show it', async () => {
    const notifier = new RecordingNotifier();
    notifier.failShows = 1;
    await expect(
      new AlarmNotifications(notifier).fireArriving('Tangail', '763 Chitra Express'),
    ).rejects.toThrow();
  });
});
