import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppState } from '../app_state';
import { ActiveJourney } from '../journey/active_journey';
import { SharingState } from '../live/sharing';
import { TTS_CHANNEL } from '../platform/method_channel';
import { renderScreen, startTestApp, type TestApp } from '../test_support/app_harness';
import { aTrain } from '../test_support/datasets';
import { timetable } from '../test_support/timetables';

// Train 701 runs AA 07:00 → BB 07:30-07:35 → CC 08:00, 10 km apart along one meridian.
const dataset = timetable(
  { '701': ['AA -07:00', 'BB 07:30-07:35', 'CC 08:00-'] },
  {
    stationFields: {
      AA: { latitude: 23.0, longitude: 90.4 },
      BB: { latitude: 23.09, longitude: 90.4 },
      CC: { latitude: 23.18, longitude: 90.4 },
    },
  },
);

const journey = new ActiveJourney({
  trainId: 'TR_701',
  trainNumber: '701',
  trainName: 'Train 701',
  boardCode: 'AA',
  destCode: 'CC',
  startedAt: 1,
});

async function appAt(clock: string, offToday = false): Promise<TestApp> {
  const [hours = 0, minutes = 0] = clock.split(':').map(Number);
  const now = new Date();
  now.setHours(hours, minutes, 0, 0);
  const today = now.toLocaleDateString('en-US', { weekday: 'long' });
  const app = await startTestApp({
    dataset: offToday ? { ...dataset, trains: [aTrain('701', { off_day: today })] } : dataset,
    now: () => now.getTime(),
  });
  await app.state.startJourney(journey);
  return app;
}

/** The passenger's phone reports itself at `lat` on the line, now. */
function fixAt(app: TestApp, lat: number): void {
  act(() => {
    app.platform.location.emit({
      lat,
      lng: 90.4,
      accuracyM: 10,
      speedMps: undefined,
      headingDeg: undefined,
      time: new Date(),
    });
  });
}

function stopStates(): (string | null)[] {
  return screen.getAllByTestId('journey-stop').map((row) => row.getAttribute('data-state'));
}

async function shareThisTrain(state: AppState): Promise<void> {
  await act(() => state.sharing.start('TR_701'));
  expect(state.sharing.state).toBe(SharingState.sharing);
}

// Each screen's chunk loads on its first render: loaded once here, a busy machine cannot run a
// test's waits out while it compiles.
beforeAll(async () => {
  await Promise.all([import('./journey'), import('./follow_journey'), import('./home')]);
}, 60_000);

afterEach(cleanup);

describe('the journey screen', () => {
  it('lists the stops from boarding to destination with the journey code', async () => {
    const app = await appAt('07:40');
    renderScreen(app.state, { screen: 'journey', journey });
    expect(await screen.findByText('701-CC')).toBeTruthy();
    expect(screen.getAllByTestId('journey-stop').map((row) => row.textContent)).toEqual([
      'Station AAস্টেশন AA07:000 km',
      'Station BBস্টেশন BB07:30  →  07:3510 km',
      'Station CCস্টেশন CC08:0020 km',
    ]);
    expect(stopStates()).toEqual(['passed', 'passed', 'next']);
    expect(screen.getByText('Next station: Station CC • 8 km to go • Expected arrival 08:00')).toBeTruthy();
  });

  it('shows the timetable arrival but keeps the journey and the share going', async () => {
    const app = await appAt('08:30');
    await shareThisTrain(app.state);
    renderScreen(app.state, { screen: 'journey', journey });
    expect(await screen.findByText('You have arrived • Station CC')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.state.activeJourney).toBe(journey);
    expect(app.state.sharing.state).toBe(SharingState.sharing);
    expect(screen.getByTestId('screen-journey')).toBeTruthy();
  });

  it('ends the journey and stops the share on a live arrival', async () => {
    const app = await appAt('07:50');
    await shareThisTrain(app.state);
    renderScreen(app.state, { screen: 'journey', journey });
    await screen.findByText('701-CC');
    fixAt(app, 23.181);
    await waitFor(() => {
      expect(app.state.activeJourney).toBeUndefined();
    });
    expect(app.state.sharing.state).toBe(SharingState.idle);
  });

  it('ends by its button without touching the share of another train', async () => {
    const app = await appAt('07:40');
    await act(() => app.state.sharing.start('TR_999'));
    renderScreen(app.state, { screen: 'journey', journey });
    (await screen.findAllByRole('button', { name: 'End journey' }))[0]?.click();
    await waitFor(() => {
      expect(app.state.activeJourney).toBeUndefined();
    });
    expect(app.state.sharing.trainId).toBe('TR_999');
    expect(app.platform.channels.calls.filter((call) => call.channel === TTS_CHANNEL)).toEqual([
      { channel: TTS_CHANNEL, method: 'stop', args: null },
    ]);
  });

  it('announces the destination once within 3 km while voice announcements are on', async () => {
    const app = await appAt('07:40');
    await app.state.setVoiceAnnouncements(true);
    await shareThisTrain(app.state);
    renderScreen(app.state, { screen: 'journey', journey });
    await screen.findByText('701-CC');
    fixAt(app, 23.16);
    await waitFor(() => {
      expect(app.platform.channels.calls.filter((call) => call.method === 'speak')).toHaveLength(1);
    });
    fixAt(app, 23.17);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const spoken = app.platform.channels.calls.filter((call) => call.method === 'speak');
    expect(spoken.map((call) => call.args)).toEqual([
      { text: app.state.strings.announceApproaching('Station CC'), locale: 'en-US' },
    ]);
  });
});

describe('the journey card on the home screen', () => {
  it('ends the journey and the share on a live arrival, and then shows nothing', async () => {
    const app = await appAt('07:50');
    await shareThisTrain(app.state);
    renderScreen(app.state, { screen: 'home' });
    const card = await screen.findByTestId('journey-card');
    expect(await within(card).findByText('701 • Train 701 → Station CC')).toBeTruthy();
    fixAt(app, 23.181);
    await waitFor(() => {
      expect(screen.queryByTestId('journey-card')).toBeNull();
    });
    expect(app.state.activeJourney).toBeUndefined();
    expect(app.state.sharing.state).toBe(SharingState.idle);
  });
});

describe('the follow screen', () => {
  it('follows from the origin and stays open after the arrival, touching no journey', async () => {
    const app = await appAt('08:30');
    const train = await app.state.repository.trainById('TR_701');
    const stops = await app.state.repository.stopsForTrain('TR_701');
    const destination = stops.at(-1)?.station;
    if (train === undefined || destination === undefined) throw new Error('no train 701');
    renderScreen(app.state, { screen: 'followJourney', train, destination });
    expect(await screen.findByText('You have arrived • Station CC')).toBeTruthy();
    expect(stopStates()).toEqual(['passed', 'passed', 'arrived']);
    expect(screen.getByText('No live reports right now — showing the schedule estimate.')).toBeTruthy();
    expect(
      screen.getByText('Calculated from the published timetable — not a live GPS position.'),
    ).toBeTruthy();
    expect(app.state.activeJourney).toBe(journey);
  });
});

describe("on the train's weekly off day", () => {
  async function follow(app: TestApp): Promise<void> {
    const train = await app.state.repository.trainById('TR_701');
    const stops = await app.state.repository.stopsForTrain('TR_701');
    const destination = stops.at(-1)?.station;
    if (train === undefined || destination === undefined) throw new Error('no train 701');
    renderScreen(app.state, { screen: 'followJourney', train, destination });
  }

  it.each([
    ['the follow screen', follow],
    ['the journey screen', (app: TestApp) => renderScreen(app.state, { screen: 'journey', journey })],
    ['the home card', (app: TestApp) => renderScreen(app.state, { screen: 'home' })],
  ])('%s says so in place of times the train does not keep today', async (_, show) => {
    const app = await appAt('07:40', true);
    await show(app);
    expect(await screen.findByText('Off day today')).toBeTruthy();
    expect(screen.queryByText(/Next station|Expected arrival/)).toBeNull();
    expect(
      screen.queryAllByTestId('journey-stop').map((row) => row.getAttribute('data-state')),
    ).not.toContain('next');
  });

  it('shows the progress once a live position says the train runs after all', async () => {
    const app = await appAt('07:40', true);
    await shareThisTrain(app.state);
    await follow(app);
    await screen.findByText('Off day today');
    fixAt(app, 23.05);
    expect(await screen.findByText(/^Next station: Station BB/)).toBeTruthy();
    expect(screen.queryByText('Off day today')).toBeNull();
  });
});
