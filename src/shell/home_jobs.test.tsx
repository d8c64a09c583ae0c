import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../app_state';
import { DataChange, DataChangeKind, DataChangeStore } from '../data/data_changes';
import { JourneyShareCode } from '../journey/share_code';
import { DEEP_LINK_CHANNEL } from '../platform/method_channel';
import { ErrorRecorder } from '../errors/error_recorder';
import { PendingUpdate, PendingUpdateStore } from '../update/pending_update';
import type { UpdateInfo } from '../update/update_feed';
import { startTestApp, type TestApp } from '../test_support/app_harness';
import { feedClient, type Feeds } from '../test_support/feed_client';
import { aDelayReport } from '../test_support/status_reports';
import { HomeJobs, type HomeJobsDeps } from './home_jobs';
import { useHomeJobs } from './use_home_jobs';
import { ScreenNavigator, type ScreenComponents } from './navigator';
import { SnackBarHost } from './snack_bar';
import { DialogHost } from './dialog_host';

const FEED_HOST = 'feeds.example.org';
const HOUR = 3_600_000;
const START = new Date(2025, 2, 12, 9, 0).getTime();

const newerVersion = JSON.stringify({
  version: '1.12.0',
  versionCode: 27,
  apkUrl: `https://${FEED_HOST}/varnolt-1.12.0.apk`,
  sha256: 'ab'.repeat(32),
  size: 5_767_168,
});

interface Harness {
  readonly app: TestApp;
  readonly jobs: HomeJobs;
  readonly http: ReturnType<typeof feedClient>;
  readonly dialogs: UpdateInfo[];
  readonly snacks: string[];
  readonly opened: JourneyShareCode[];
  readonly uncaught: unknown[];
  /** Runs the work waiting for the next frame. */
  readonly frame: () => void;
  readonly advance: (ms: number) => void;
}

async function harness(
  feeds: Feeds = {},
  { texts, deps = {} }: { texts?: Map<string, string>; deps?: Partial<HomeJobsDeps> } = {},
): Promise<Harness> {
  let now = START;
  const http = feedClient(feeds);
  const app = await startTestApp({
    http,
    installsPackages: true,
    now: () => now,
    env: { VITE_FEED_HOST: FEED_HOST },
    ...(texts === undefined ? {} : { texts }),
  });
  const frames: (() => void)[] = [];
  const dialogs: UpdateInfo[] = [];
  const snacks: string[] = [];
  const opened: JourneyShareCode[] = [];
  const uncaught: unknown[] = [];
  const jobs = new HomeJobs({
    state: app.state,
    showSnack: (text) => snacks.push(text),
    openFollowCode: (code) => {
      opened.push(code);
      return Promise.resolve();
    },
    showUpdateDialog: (info) => {
      dialogs.push(info);
      return Promise.resolve();
    },
    onDataChanges: () => undefined,
    onWalletToday: () => undefined,
    afterFrame: (work) => {
      frames.push(work);
      return () => {
        frames.splice(frames.indexOf(work), 1);
      };
    },
    uncaught: (error) => uncaught.push(error),
    ...deps,
  });
  return {
    app,
    jobs,
    http,
    dialogs,
    snacks,
    opened,
    uncaught,
    frame: () => {
      for (const work of frames.splice(0)) work();
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

/** Lets every started job run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the start and resume jobs', () => {
  it('run once after the first frame, also when the screen is mounted twice before it', async () => {
    const h = await harness({ version: newerVersion });
    h.jobs.mount();
    h.jobs.unmount();
    h.jobs.mount();
    expect(h.http.asked).toEqual([]);
    h.frame();
    await settle();
    h.frame();
    await settle();
    expect(h.http.asked.sort()).toEqual(['/dataset.json', '/version.json']);
    expect(h.dialogs.map((info) => info.version)).toEqual(['1.12.0']);
    const initialLinks = h.app.platform.channels.calls.filter((call) => call.method === 'initialLink');
    expect(initialLinks).toHaveLength(1);
  });

  it.each([
    { name: 'at once', after: 0, asked: [] },
    { name: 'after 6 hours', after: 6 * HOUR, asked: ['/version.json'] },
    { name: 'after 7 days', after: 7 * 24 * HOUR, asked: ['/dataset.json', '/version.json'] },
  ])('on a return to the foreground $name ask the feeds that are due again', async ({ after, asked }) => {
    const h = await harness();
    h.jobs.mount();
    h.frame();
    await settle();
    h.http.asked.length = 0;
    h.advance(after);
    h.app.platform.appEvents.resume();
    await settle();
    expect(h.http.asked.sort()).toEqual(asked);
  });

  it('never start on a screen that went away before its first frame, nor on its resumes', async () => {
    const h = await harness();
    h.jobs.mount();
    h.jobs.unmount();
    h.frame();
    h.app.platform.appEvents.resume();
    await settle();
    expect(h.http.asked).toEqual([]);
  });

  it('drop a second start of a job while the first one runs', async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const h = await harness({ gate });
    h.jobs.mount();
    h.frame();
    h.advance(8 * 24 * HOUR);
    h.app.platform.appEvents.resume();
    open();
    await settle();
    expect(h.http.asked.sort()).toEqual(['/dataset.json', '/version.json']);
  });
});

describe('the automatic update check', () => {
  it('stays off while switched off, until a tap on its own announcement brings the app back', async () => {
    const h = await harness({ version: newerVersion });
    await h.app.state.setAutoUpdateCheck(false);
    h.jobs.mount();
    h.frame();
    await settle();
    h.app.platform.appEvents.resume();
    await settle();
    expect(h.http.asked).not.toContain('/version.json');

    // The check the switch allowed announces the version; a tap on that announcement forces
    // the next check, whatever the switch and the 6 hours say.
    await h.app.state.setAutoUpdateCheck(true);
    h.advance(6 * HOUR);
    h.app.platform.appEvents.resume();
    await settle();
    await h.app.state.setAutoUpdateCheck(false);
    h.http.asked.length = 0;
    h.app.platform.notifier.launchPayload = '1.12.0';
    h.app.platform.appEvents.resume();
    await settle();
    expect(h.http.asked).toEqual(['/version.json']);
    expect(h.dialogs).toHaveLength(2);
  });

  it('opens the dialog at every check that finds the update, and announces a version once', async () => {
    const h = await harness({ version: newerVersion });
    h.jobs.mount();
    h.frame();
    await settle();
    h.advance(6 * HOUR);
    h.app.platform.appEvents.resume();
    await settle();
    expect(h.dialogs).toHaveLength(2);
    expect(h.app.platform.notifier.shown.map((shown) => [shown.title, shown.body])).toEqual([
      ['New version available — 1.12.0', 'Tap to download and install the update.'],
    ]);
  });

  it('records a failed check too, so the next one waits 6 hours', async () => {
    const h = await harness();
    h.jobs.mount();
    h.frame();
    await settle();
    expect(h.app.state.updateSettings.lastCheckEpochMs).toBe(START);
    expect(h.dialogs).toEqual([]);
  });

  it('keeps its flag while its dialog is open, and hands its errors to the error hooks', async () => {
    let closeDialog: () => void = () => undefined;
    const failure = new Error('dialog broke');
    const h = await harness(
      { version: newerVersion },
      {
        deps: {
          showUpdateDialog: () =>
            new Promise<void>((_resolve, reject) => {
              closeDialog = () => {
                reject(failure);
              };
            }),
        },
      },
    );
    h.jobs.mount();
    h.frame();
    await settle();
    h.advance(7 * HOUR);
    h.http.asked.length = 0;
    h.app.platform.appEvents.resume();
    await settle();
    expect(h.http.asked).not.toContain('/version.json');
    closeDialog();
    await settle();
    expect(h.uncaught).toEqual([failure]);
    h.app.platform.appEvents.resume();
    await settle();
    expect(h.http.asked).toContain('/version.json');
  });
});

describe('the jobs of one home screen', () => {
  it.each([
    {
      name: 'a hand-off that took says so once and leaves no record',
      pending: new PendingUpdate('1.11.2', 26, 1000),
      snacks: ['Updated to version 1.11.2.'],
      note: undefined,
    },
    {
      name: 'a hand-off that did not take leaves a note and says nothing',
      pending: new PendingUpdate('1.12.0', 27, 1000),
      snacks: [],
      note: '1.12.0',
    },
  ])('$name', async ({ pending, snacks, note }) => {
    const texts = new Map<string, string>();
    const first = await harness({}, { texts });
    await (await PendingUpdateStore.create(first.app.platform.preferences)).savePending(pending);
    const h = await harness({}, { texts });
    h.jobs.mount();
    h.frame();
    await settle();
    const store = await PendingUpdateStore.create(h.app.platform.preferences);
    expect(h.snacks).toEqual(snacks);
    expect(store.loadPending()).toBeUndefined();
    expect(store.loadNote()?.versionName).toBe(note);
  });

  it('opens the link that started the app after the first frame, and a later link at once', async () => {
    const h = await harness();
    h.app.platform.channels.answer(DEEP_LINK_CHANNEL, 'initialLink', {
      kind: 'answer',
      value: 'varnoltbd://follow/763-TGL',
    });
    h.jobs.mount();
    await settle();
    expect(h.opened).toEqual([]);
    h.frame();
    await settle();
    await h.app.platform.channels.deliver(DEEP_LINK_CHANNEL, 'onLink', 'varnoltbd://follow/801-DA');
    expect(h.opened).toEqual([new JourneyShareCode('763', 'TGL'), new JourneyShareCode('801', 'DA')]);
    h.jobs.unmount();
    expect(h.app.platform.channels.hasCallHandler(DEEP_LINK_CHANNEL)).toBe(false);
  });

  it('shows the stored change notices once the dataset check has run', async () => {
    const texts = new Map<string, string>();
    const first = await harness({}, { texts });
    const change = new DataChange({ train: '1 Test', kind: DataChangeKind.gone });
    await (await DataChangeStore.create(first.app.platform.preferences)).save([change]);
    const shown: (readonly DataChange[])[] = [];
    const h = await harness({}, { texts, deps: { onDataChanges: (changes) => shown.push(changes) } });
    h.jobs.mount();
    h.frame();
    await settle();
    // Once from the load at start, once after the dataset check.
    expect(shown).toEqual([[change], [change]]);
  });
});

describe('the delay-alert check', () => {
  it.each([
    {
      alerts: true,
      shown: [
        ['Favourite train running late', '701 • Train 701 is reported about 25 min late by passengers.'],
      ],
    },
    { alerts: false, shown: [] },
  ])('with a late favourite and alerts switched on: $alerts', async ({ alerts, shown }) => {
    const h = await harness();
    const train = await h.app.state.repository.trainById('TR_701');
    if (train === undefined) throw new Error('no train 701');
    await h.app.state.toggleFavourite(train);
    await h.app.state.setDelayAlerts(alerts);
    await h.app.state.live.postReport(aDelayReport(new Date(START - 5 * 60_000), 25, { trainId: 'TR_701' }));
    h.jobs.mount();
    h.frame();
    await settle();
    h.app.platform.appEvents.resume();
    await settle();
    const delays = h.app.platform.notifier.shown.filter((notification) =>
      notification.channel.id.endsWith('delay_alerts'),
    );
    expect(delays.map((notification) => [notification.title, notification.body])).toEqual(shown);
  });
});

describe('the home screen under strict mode', () => {
  it('asks each feed once', async () => {
    const h = await harness();
    function JobsOnly() {
      useHomeJobs();
      return null;
    }
    const components = { home: JobsOnly } as unknown as ScreenComponents;
    render(
      <StrictMode>
        <AppScope state={h.app.state}>
          <SnackBarHost>
            <DialogHost>
              <ScreenNavigator
                root={{ screen: 'home' }}
                recorder={new ErrorRecorder()}
                appEvents={h.app.platform.appEvents}
                components={components}
              />
            </DialogHost>
          </SnackBarHost>
        </AppScope>
      </StrictMode>,
    );
    await waitFor(() => {
      expect(h.http.asked.sort()).toEqual(['/dataset.json', '/version.json']);
    });
    await settle();
    expect(h.http.asked).toHaveLength(2);
  });
});
