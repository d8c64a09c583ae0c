import { describe, expect, it } from 'vitest';
import { RecordingNotifier } from '../platform/notifications_fake';
import { UpdateInfo } from './update_feed';
import { UpdateNotifications } from './update_notifications';

const info = (version: string) =>
  new UpdateInfo({ version, apkUrl: 'https://f.example/a.apk', versionCode: 27, sha256: 'a'.repeat(64) });

describe('UpdateNotifications', () => {
  it('announces each version under one id on the updates channel, with the version as payload', async () => {
    const notifier = new RecordingNotifier();
    const notifications = new UpdateNotifications(notifier);
    await notifications.showUpdateAvailable(
      info('1.12.0'),
      'Tap to download and install the update.',
      'New version available — 1.12.0',
    );
    await notifications.showUpdateAvailable(info('1.13.0'), 'body', 'title');
    expect(notifier.shown[0]).toEqual({
      id: 4102,
      title: 'New version available — 1.12.0',
      body: 'Tap to download and install the update.',
      payload: '1.12.0',
      channel: {
        id: 'com.tessmarin.varnoltbd.updates',
        name: 'App updates',
        description: 'Announces new Varnolt BD versions found by the automatic update check.',
        importance: 'high',
        sound: true,
        vibration: true,
      },
    });
    expect(notifier.shown.map((shown) => [shown.id, shown.payload])).toEqual([
      [4102, '1.12.0'],
      [4102, '1.13.0'],
    ]);
  });

  it('shows nothing and does not fail where notifications are refused', async () => {
    const notifier = new RecordingNotifier();
    notifier.failShows = 1;
    await expect(
      new UpdateNotifications(notifier).showUpdateAvailable(info('1.12.0'), 'b', 't'),
    ).resolves.toBeUndefined();
    expect(notifier.shown).toEqual([]);
  });

  it.each([
    { payload: '1.12.0', taken: '1.12.0' },
    { payload: '', taken: undefined },
    { payload: undefined, taken: undefined },
  ])('takes the tapped version $payload once', async ({ payload, taken }) => {
    const notifier = new RecordingNotifier();
    const notifications = new UpdateNotifications(notifier);
    await notifications.showUpdateAvailable(info('1.12.0'), 'b', 't');
    notifier.launchPayload = payload;
    expect(notifications.takeTappedVersion()).toBe(taken);
    expect(notifications.takeTappedVersion()).toBeUndefined();
  });

  it('takes no tap before it has announced a version itself, as at a start from an older announcement', async () => {
    const notifier = new RecordingNotifier();
    const notifications = new UpdateNotifications(notifier);
    notifier.launchPayload = '1.12.0';
    expect(notifications.takeTappedVersion()).toBeUndefined();
    notifier.failShows = 1;
    await notifications.showUpdateAvailable(info('1.12.0'), 'b', 't');
    notifier.launchPayload = '1.12.0';
    expect(notifications.takeTappedVersion()).toBeUndefined();
  });
});
