import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, startTestApp, stubMediaQueries } from '../test_support/app_harness';
import { localTime } from '../test_support/clock';
import { aStation, tinyDataset } from '../test_support/datasets';
import { LiveCard } from './live_card';

// Train 701 leaves DA at 07:00 and reaches CG, 320 km away, at 12:30.
const dataset = tinyDataset({
  stations: [
    aStation('DA', { latitude: 23.7, longitude: 90.4 }),
    aStation('CG', { latitude: 22.35, longitude: 91.8 }),
  ],
});

async function showCard(
  location: { permission?: 'granted' | 'denied'; requestAnswer?: 'granted' | 'denied' } = {},
) {
  const { state, platform } = await startTestApp({ dataset });
  platform.location.script = location;
  const train = await state.repository.trainById('TR_701');
  if (train === undefined) throw new Error('the test timetable has no train 701');
  const stops = await state.repository.stopsForTrain(train.trainId);
  // While the simulated train runs (it runs 12 minutes behind the timetable).
  vi.useFakeTimers({
    now: localTime('2026-12-22 09:00'),
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  renderInApp(state, <LiveCard train={train} stops={stops} />);
  return { state, platform };
}

/** Lets the answers already on their way arrive. */
const settle = () =>
  act(async () => {
    await new Promise((done) => setImmediate(done));
  });
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const passSeconds = async (seconds: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  });
};

beforeEach(() => {
  stubMediaQueries();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('LiveCard on the simulation', () => {
  it('says it is a demo, and follows the demo feed through its freshness as it ages', async () => {
    await showCard();
    expect(screen.getByText('DEMO')).toBeTruthy();
    expect(screen.getByText(/^Demo simulation — no real passengers are sharing yet\./)).toBeTruthy();
    expect(screen.getByText('No live reports right now — showing the schedule estimate.')).toBeTruthy();

    await press('Preview demo feed');
    expect(screen.getByText('Live · shared by 3 passengers')).toBeTruthy();
    expect(screen.getByText('Updated just now · 3 passengers')).toBeTruthy();
    expect(screen.getByText(/ km\/h$/)).toBeTruthy();
    expect(screen.getByText('Running 12 min late (estimated)')).toBeTruthy();

    // The demo passengers carry no heading, so their train is never reckoned forward: once
    // their pings stop it goes stale, and the card ages at each repaint.
    await press('Stop demo');
    await passSeconds(60);
    expect(screen.getByText('Last seen 1 min ago')).toBeTruthy();
    expect(screen.getByText('Updated 60s ago · 3 passengers')).toBeTruthy();
    expect(screen.queryByText(/ km\/h$/)).toBeNull();
    expect(screen.queryByText(/late \(estimated\)$/)).toBeNull();
    // Past the window of pings that count, there is no position at all, and the demo can start again.
    await passSeconds(100);
    expect(screen.getByText('No live reports right now — showing the schedule estimate.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Preview demo feed' })).toBeTruthy();
  });
});

describe('the share row', () => {
  it('shares this train once the location is granted, and stops on request', async () => {
    const { state } = await showCard();
    await press('Share my ride');
    expect(state.sharing.trainId).toBe('TR_701');
    expect(screen.getByText('Sharing… 0 updates sent')).toBeTruthy();
    await press('Stop sharing');
    expect(state.sharing.state).toBe('idle');
    expect(screen.getByRole('button', { name: 'Share my ride' })).toBeTruthy();
  });

  it('says so, and keeps saying so, when the location is refused', async () => {
    await showCard({ permission: 'denied', requestAnswer: 'denied' });
    await press('Share my ride');
    await passSeconds(30);
    expect(screen.getByRole('alert').textContent).toBe('Location permission was denied — sharing is off.');
    expect(screen.getByRole('button', { name: 'Share my ride' })).toBeTruthy();
  });
});
