import { describe, expect, it } from 'vitest';
import { buildConfigFrom } from '../config';
import { ErrorRecorder } from '../errors/error_recorder';
import { UPDATER_CHANNEL, type ChannelValue } from '../platform/method_channel';
import { tinyDataset } from '../test_support/datasets';
import { fakePlatform, type FakePlatform } from '../test_support/fake_platform';
import { buildAppState } from './startup';

const config = buildConfigFrom({});

const SAVED_ALARM = {
  train_id: 'TR_701',
  train_number: '701',
  train_name: 'Train 701',
  destination_code: 'CG',
  destination_name: 'CG',
  destination_km: 320,
};

function build(platform: FakePlatform, errors = new ErrorRecorder()) {
  return buildAppState({ platform, config, errors });
}

describe('buildAppState', () => {
  it('opens and seeds the timetable, and loads every stored record', async () => {
    const texts = new Map<string, string>();
    const earlier = fakePlatform({ dataset: tinyDataset(), texts });
    await earlier.prefs.setString('varnolt.settings.v1', JSON.stringify({ bangla: true, textScale: 1.3 }));
    await earlier.prefs.setString(
      'varnolt.collections.v1',
      JSON.stringify({ favourites: ['TR_701'], recents: [] }),
    );

    const state = await build(fakePlatform({ dataset: tinyDataset(), texts }));
    expect(await state.repository.trainCount()).toBe(1);
    expect(state.settings.lang).toBe('bn');
    expect(state.textScaleNotifier.value).toBe(1.3);
    expect(state.collections.favourites).toEqual(['TR_701']);
    expect(state.live.isDemo).toBe(true);
  });

  it.each([
    { name: 'the installer channel has no handler', answer: undefined, version: ['1.11.2', 26] },
    {
      name: 'the installer channel answers',
      answer: { versionName: '1.12.0', versionCode: 27, packageName: 'com.tessmarin.varnoltbd' },
      version: ['1.12.0', 27],
    },
    { name: 'the installer answers nonsense', answer: { versionName: 12 }, version: ['1.11.2', 26] },
  ] as { name: string; answer: ChannelValue | undefined; version: [string, number] }[])(
    'takes the installed version, or the fallback when $name',
    async ({ answer, version }) => {
      const platform = fakePlatform({ dataset: tinyDataset() });
      if (answer !== undefined)
        platform.channels.answer(UPDATER_CHANNEL, 'installedVersion', { kind: 'answer', value: answer });
      const state = await build(platform);
      expect([state.versionName, state.versionCode]).toEqual(version);
    },
  );

  it.each([
    {
      name: 'the built-in timetable is corrupt',
      break: (platform: FakePlatform) => ({
        ...platform,
        ...fakePlatform({ dataset: { trains: [] } }),
        prefs: platform.prefs,
      }),
      error: /corrupt/,
    },
    {
      name: 'the preferences cannot be had',
      break: (platform: FakePlatform) => ({
        ...platform,
        preferences: () => Promise.reject(new Error('no storage')),
      }),
      error: /no storage/,
    },
    {
      name: 'the notification plugin fails',
      break: (platform: FakePlatform) => {
        platform.notifier.requestPermission = () => Promise.reject(new Error('plugin missing'));
        return platform;
      },
      error: /plugin missing/,
    },
  ])('fails when $name', async ({ break: breakIt, error }) => {
    await expect(build(breakIt(fakePlatform({ dataset: tinyDataset() })))).rejects.toThrow(error);
  });

  it('in a browser, starts without asking to notify, and asks on the first tap that needs it', async () => {
    const platform = fakePlatform({ dataset: tinyDataset() });
    platform.notifier.asksAtStart = false;
    const state = await build(platform);
    expect(platform.notifier.requests).toBe(0);
    expect(state.alarms.notifications.permissionGranted).toBeUndefined();
    state.askToNotify();
    await expect.poll(() => state.alarms.notifications.permissionGranted).toBe(true);
    expect(platform.notifier.requests).toBe(1);
  });

  it('attaches the last-error store, so an error of an earlier run is the last error', async () => {
    const texts = new Map<string, string>();
    const earlier = fakePlatform({ dataset: tinyDataset(), texts });
    await earlier.prefs.setString(
      'varnolt.last_error.v1',
      JSON.stringify({ message: 'TypeError: x is undefined', context: 'async', epochMs: 1 }),
    );
    const errors = new ErrorRecorder();
    await build(fakePlatform({ dataset: tinyDataset(), texts }), errors);
    expect(errors.last?.message).toBe('TypeError: x is undefined');
  });

  it('re-arms an alarm saved by the last run', async () => {
    const texts = new Map<string, string>();
    const earlier = fakePlatform({ dataset: tinyDataset(), texts });
    await earlier.prefs.setString('varnolt.alarm.target', JSON.stringify(SAVED_ALARM));
    await earlier.prefs.setInt('varnolt.alarm.armed_at', Date.now());
    const state = await build(fakePlatform({ dataset: tinyDataset(), texts }));
    expect(state.alarms.target?.trainId).toBe('TR_701');
    await state.alarms.disarm();
  });

  it.each([
    { armedHoursBefore: 1, kept: true },
    { armedHoursBefore: 21, kept: false },
  ])(
    'keeps an alarm armed $armedHoursBefore h before by the app clock: $kept, and arms by that clock',
    async ({ armedHoursBefore, kept }) => {
      const now = Date.parse('2026-03-02T05:00:00+06:00');
      const texts = new Map<string, string>();
      const earlier = fakePlatform({ dataset: tinyDataset(), texts });
      await earlier.prefs.setString('varnolt.alarm.target', JSON.stringify(SAVED_ALARM));
      await earlier.prefs.setInt('varnolt.alarm.armed_at', now - armedHoursBefore * 3_600_000);
      const platform = fakePlatform({ dataset: tinyDataset(), texts });
      const state = await buildAppState({ platform, config, errors: new ErrorRecorder(), now: () => now });
      expect(state.alarms.target !== undefined).toBe(kept);
      const target = state.alarms.target;
      if (target === undefined) return;
      await state.alarms.arm(target);
      expect(platform.prefs.getInt('varnolt.alarm.armed_at')).toBe(now);
      await state.alarms.disarm();
    },
  );
});
