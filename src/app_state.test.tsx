import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScope, useAppState, type AppState } from './app_state';
import { buildConfigFrom } from './config';
import type { Lang } from './core/lang';
import { Train } from './data/model';
import { ErrorRecorder } from './errors/error_recorder';
import { ActiveJourney } from './journey/active_journey';
import type { HttpClient, HttpRequest } from './platform/http';
import { AppThemeMode } from './settings/app_settings';
import { buildAppState } from './shell/startup';
import { tinyDataset } from './test_support/datasets';
import { fakePlatform } from './test_support/fake_platform';

afterEach(cleanup);

const aJourney = new ActiveJourney({
  trainId: 'TR_701',
  trainNumber: '701',
  trainName: 'Subarna Express',
  boardCode: 'DA',
  destCode: 'CG',
  startedAt: 1_700_000_000_000,
});

function train(id: number): Train {
  return new Train({
    trainId: `TR_${id}` as const,
    trainNumber: String(id),
    nameBn: 'ট্রেন',
    nameEn: `Train ${id}`,
  });
}

/**
 * A state over a fake device whose preference writes, listener calls and widget refreshes are
 * all noted in one list, so the order of an operation's steps can be read off it.
 */
async function recordedState(http?: HttpClient) {
  const platform = fakePlatform({ dataset: tinyDataset(), ...(http === undefined ? {} : { http }) });
  const events: string[] = [];
  const prefs = platform.prefs;
  const recording = {
    ...prefs,
    setString: (key: string, value: string) => {
      events.push(`save ${key}`);
      return prefs.setString(key, value);
    },
    remove: (key: string) => {
      events.push(`remove ${key}`);
      return prefs.remove(key);
    },
  };
  const state = await buildAppState({
    platform: { ...platform, preferences: () => Promise.resolve(recording) },
    config: buildConfigFrom({ VITE_FEED_HOST: 'feed.example' }),
    errors: new ErrorRecorder(),
    now: () => 1_750_000_000_123.7,
  });
  state.widgetRefresher = () => {
    events.push('widget');
    return Promise.resolve();
  };
  state.subscribe(() => events.push('notify'));
  state.themeModeNotifier.subscribe(() => events.push('theme'));
  state.textScaleNotifier.subscribe(() => events.push('text scale'));
  return { state, events, prefs, platform };
}

describe('AppState operations', () => {
  it.each([
    {
      name: 'setLanguage',
      run: (s: AppState) => s.setLanguage('bn'),
      steps: ['notify', 'widget', 'save varnolt.settings.v1'],
    },
    {
      name: 'setThemeMode',
      run: (s: AppState) => s.setThemeMode(AppThemeMode.dark),
      steps: ['theme', 'notify', 'save varnolt.settings.v1'],
    },
    {
      name: 'setTextScale',
      run: (s: AppState) => s.setTextScale(1.3),
      steps: ['text scale', 'notify', 'save varnolt.settings.v1'],
    },
    {
      name: 'setDelayAlertThreshold',
      run: (s: AppState) => s.setDelayAlertThreshold(30),
      steps: ['notify', 'save varnolt.settings.v1'],
    },
    {
      name: 'setAutoUpdateCheck',
      run: (s: AppState) => s.setAutoUpdateCheck(false),
      steps: ['notify', 'save varnolt.updates.settings.v1'],
    },
    {
      name: 'recordUpdateCheck',
      run: (s: AppState) => s.recordUpdateCheck(),
      steps: ['save varnolt.updates.settings.v1'],
    },
    {
      name: 'recordUpdateNotified',
      run: (s: AppState) => s.recordUpdateNotified('1.12.0'),
      steps: ['save varnolt.updates.settings.v1'],
    },
    {
      name: 'toggleFavourite',
      run: (s: AppState) => s.toggleFavourite(train(701)),
      steps: ['notify', 'widget', 'save varnolt.collections.v1'],
    },
    {
      name: 'recordTrainView',
      run: (s: AppState) => s.recordTrainView(train(701)),
      steps: ['notify', 'widget', 'save varnolt.collections.v1'],
    },
    {
      name: 'startJourney',
      run: (s: AppState) => s.startJourney(aJourney),
      steps: ['notify', 'save varnolt.journey.v1'],
    },
    {
      name: 'recordDatasetCheck',
      run: (s: AppState) => s.recordDatasetCheck(),
      steps: ['save varnolt.dataset.settings.v1'],
    },
    {
      name: 'markDatasetApplied',
      run: (s: AppState) => s.markDatasetApplied(9),
      steps: ['notify', 'save varnolt.dataset.settings.v1'],
    },
  ])(
    '$name replaces the record, then notifies, refreshes the widget and saves, in that order',
    async ({ run, steps }) => {
      const { state, events } = await recordedState();
      events.length = 0;
      await run(state);
      expect(events).toEqual(steps);
    },
  );

  it('lets listeners read the new value before it is stored', async () => {
    const { state, prefs } = await recordedState();
    const seen: { lang: Lang; stored: string | undefined }[] = [];
    state.subscribe(() =>
      seen.push({ lang: state.settings.lang, stored: prefs.getString('varnolt.settings.v1') }),
    );
    await state.setLanguage('bn');
    expect(seen).toEqual([{ lang: 'bn', stored: undefined }]);
    expect(JSON.parse(prefs.getString('varnolt.settings.v1') ?? '{}')).toMatchObject({ bangla: true });
  });

  it.each([
    { name: 'setLanguage', run: (s: AppState) => s.setLanguage('en') },
    { name: 'setThemeMode', run: (s: AppState) => s.setThemeMode(AppThemeMode.system) },
    { name: 'setTextScale', run: (s: AppState) => s.setTextScale(1.0) },
    { name: 'setAlarmNotifications', run: (s: AppState) => s.setAlarmNotifications(true) },
    { name: 'setDelayAlerts', run: (s: AppState) => s.setDelayAlerts(true) },
    { name: 'setDelayAlertThreshold', run: (s: AppState) => s.setDelayAlertThreshold(0) },
    { name: 'setVoiceAnnouncements', run: (s: AppState) => s.setVoiceAnnouncements(false) },
    { name: 'setAutoUpdateCheck', run: (s: AppState) => s.setAutoUpdateCheck(true) },
    { name: 'endJourney without a journey', run: (s: AppState) => s.endJourney() },
    { name: 'markDatasetApplied with the applied version', run: (s: AppState) => s.markDatasetApplied(8) },
    {
      name: 'resetDatasetVersionToBundled at the built-in version',
      run: (s: AppState) => s.resetDatasetVersionToBundled(),
    },
  ])('$name with the current value neither notifies nor saves', async ({ run }) => {
    const { state, events } = await recordedState();
    events.length = 0;
    await run(state);
    expect(events).toEqual([]);
  });

  it('records check times as whole milliseconds of the clock', async () => {
    const { state } = await recordedState();
    await state.recordUpdateCheck();
    await state.recordDatasetCheck();
    expect(state.updateSettings.lastCheckEpochMs).toBe(1_750_000_000_123);
    expect(state.datasetSettings.lastCheckEpochMs).toBe(1_750_000_000_123);
  });

  it('keeps the recents to ten, newest first, and does nothing for the train already first', async () => {
    const { state, events } = await recordedState();
    for (let id = 1; id <= 11; id++) await state.recordTrainView(train(id));
    expect(state.collections.recents).toEqual([
      'TR_11',
      'TR_10',
      'TR_9',
      'TR_8',
      'TR_7',
      'TR_6',
      'TR_5',
      'TR_4',
      'TR_3',
      'TR_2',
    ]);
    events.length = 0;
    await state.recordTrainView(train(11));
    expect(events).toEqual([]);
  });

  it('toggles a favourite off and back on, to the front, notifying both times', async () => {
    const { state, events } = await recordedState();
    await state.toggleFavourite(train(1));
    await state.toggleFavourite(train(2));
    events.length = 0;
    await state.toggleFavourite(train(1));
    await state.toggleFavourite(train(1));
    expect(state.collections.favourites).toEqual(['TR_1', 'TR_2']);
    expect(events.filter((event) => event === 'notify')).toHaveLength(2);
    expect(state.isFavourite('TR_1')).toBe(true);
  });

  it('asks to notify as a train becomes a favourite while delay alerts are on, and only then', async () => {
    const { state, platform } = await recordedState();
    const before = platform.notifier.requests;
    await state.toggleFavourite(train(1));
    expect(platform.notifier.requests).toBe(before + 1);
    await state.toggleFavourite(train(1));
    await state.setDelayAlerts(false);
    await state.toggleFavourite(train(2));
    expect(platform.notifier.requests).toBe(before + 1);
  });

  it('keeps a change in memory when its save fails', async () => {
    const { state, events, prefs } = await recordedState();
    prefs.failWrites(new Error('storage full'));
    events.length = 0;
    await expect(state.setLanguage('bn')).resolves.toBeUndefined();
    expect(state.settings.lang).toBe('bn');
    expect(events).toContain('notify');
  });

  it('keeps the last check when a dataset is applied, and clears it when going back to the built-in one', async () => {
    const { state } = await recordedState();
    await state.recordDatasetCheck();
    await state.markDatasetApplied(12);
    expect(state.datasetSettings).toMatchObject({ appliedVersion: 12, lastCheckEpochMs: 1_750_000_000_123 });
    await state.resetDatasetVersionToBundled();
    expect(state.datasetSettings).toMatchObject({ appliedVersion: 8, lastCheckEpochMs: undefined });
  });

  it('ends a journey by removing the stored one', async () => {
    const { state, events } = await recordedState();
    await state.startJourney(aJourney);
    events.length = 0;
    await state.endJourney();
    expect(state.activeJourney).toBeUndefined();
    expect(events).toEqual(['notify', 'remove varnolt.journey.v1']);
  });

  it('asks the browser to keep the storage once a journey starts, and not at start-up', async () => {
    const { state, platform } = await recordedState();
    await state.storage.start();
    expect(platform.storage.requests).toBe(0);
    await state.startJourney(aJourney);
    await state.storage.keep();
    expect(platform.storage.requests).toBe(1);
    expect(state.storage.state).toBe('refused');
  });
});

describe('the app-wide checks', () => {
  /** A feed that answers 404 once released, counting the requests it got. */
  function heldFeed() {
    const requests: string[] = [];
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const client: HttpClient = {
      redirects: 'followed',
      send: async (request: HttpRequest) => {
        requests.push(request.url);
        await released;
        throw new Error('offline');
      },
    };
    return { client, requests, release };
  }

  it.each([
    { name: 'dataset refresh', run: (s: AppState) => s.refreshDataset() },
    { name: 'update check', run: (s: AppState) => s.checkForUpdate() },
  ])('runs one $name at a time: a second caller joins the one in flight', async ({ run }) => {
    const feed = heldFeed();
    const { state } = await recordedState(feed.client);
    const first = run(state);
    const second = run(state);
    feed.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(feed.requests).toHaveLength(1);
    // Once it has finished, the next call asks the feed again.
    await run(state);
    expect(feed.requests).toHaveLength(2);
  });
});

describe('AppScope', () => {
  function Language() {
    const { settings } = useAppState();
    return <output>{settings.lang}</output>;
  }

  it('renders the readers again on every change of the state', async () => {
    const { state } = await recordedState();
    render(
      <AppScope state={state}>
        <Language />
      </AppScope>,
    );
    expect(screen.getByRole('status').textContent).toBe('en');
    await act(() => state.toggleLanguage());
    expect(screen.getByRole('status').textContent).toBe('bn');
  });

  it('fails with a plain message outside its scope', () => {
    // React reports the error it rethrows; the message is what matters here.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Language />)).toThrow(/no AppScope was found.*above its navigation stack/);
    } finally {
      console.error = quiet;
    }
  });
});
