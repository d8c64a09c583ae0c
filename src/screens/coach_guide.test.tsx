import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { CoachGuideReport } from '../live/coach_position_guide';
import { renderScreen } from '../test_support/app_harness';
import { CROWD_TRAIN, startCrowdApp, type CrowdTestApp } from '../test_support/crowd';
import { buttonWith } from '../test_support/crowd';
import { straightStops } from '../test_support/live_fixtures';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };
const STOPS = straightStops(
  [
    ['A', 0, undefined, '08:00'],
    ['B', 100, '10:00', undefined],
  ],
  CROWD_TRAIN.trainId,
);
const INVALID = 'Enter a coach label and a position between 1 and 30.';

function report(app: CrowdTestApp, key: string, author: string, station: string, label: string, at: number) {
  return new CoachGuideReport({
    key,
    trainId: CROWD_TRAIN.trainId,
    authorId: author,
    stationCode: station,
    coachLabel: label,
    positionFromFront: at,
    createdAt: new Date(app.state.now() - 3600_000),
  });
}

async function openGuide(app: CrowdTestApp) {
  renderScreen(app.state, { screen: 'coachGuide', train: CROWD_TRAIN, stops: STOPS });
  await screen.findByText('701 • Coach position guide', {}, LOADED);
}

function type(label: string, position: string) {
  fireEvent.change(screen.getByLabelText('Coach label (e.g. Ka, Gha)'), {
    target: { value: label },
  });
  fireEvent.change(screen.getByLabelText('Position from the front (1 = first coach)'), {
    target: { value: position },
  });
}

function fill(label: string, position: string) {
  type(label, position);
  fireEvent.click(buttonWith('Report a coach position'));
}

function sent(app: CrowdTestApp): Promise<readonly CoachGuideReport[]> {
  return firstValueFrom(app.state.live.coachGuideReportsFor(CROWD_TRAIN.trainId));
}

describe('CoachGuideScreen', () => {
  it.each([
    { label: 'Ka', position: ' 7 ', sends: 7 },
    { label: 'Ka', position: '2.5', sends: undefined },
    { label: 'Ka', position: '5x', sends: undefined },
    { label: 'Ka', position: '', sends: undefined },
    { label: 'Ka', position: '1e1', sends: undefined },
    { label: 'Ka', position: '31', sends: undefined },
    { label: ' \u0000\u200b ', position: '3', sends: undefined },
  ])('"$label" at "$position"', async ({ label, position, sends }) => {
    const app = await startCrowdApp();
    // A platform report just now does not hold back the guide's own.
    app.platform.prefs
      .setString('varnolt.platform_posts.v1', JSON.stringify([app.state.now()]))
      .catch(() => undefined);
    await openGuide(app);
    fill(label, position);
    if (sends === undefined) {
      expect(await screen.findByText(INVALID)).toBeTruthy();
      expect(await sent(app)).toEqual([]);
    } else {
      expect(await screen.findByText('Thank you — your report was added.')).toBeTruthy();
      expect((await sent(app)).map((r) => [r.stationCode, r.coachLabel, r.positionFromFront])).toEqual([
        ['A', label, sends],
      ]);
    }
  });

  it('counts the label in code points, as the record does', async () => {
    const app = await startCrowdApp();
    await openGuide(app);
    // Thirteen code points are 26 code units: a limit in code units would cut at six.
    type('🚃'.repeat(13), '4');
    expect(screen.getByText('12/12')).toBeTruthy();
    fireEvent.click(buttonWith('Report a coach position'));
    await screen.findByText('Thank you — your report was added.');
    expect((await sent(app)).map((r) => r.coachLabel)).toEqual(['🚃'.repeat(12)]);
  });

  it("shows a station's guide from two coaches and three passengers, and hides a report for good", async () => {
    const app = await startCrowdApp();
    for (const r of [
      report(app, 'k1', 'passenger-a', 'A', 'Ka', 2),
      report(app, 'k2', 'passenger-b', 'A', 'KA', 4),
      report(app, 'k3', 'passenger-c', 'A', 'Kha', 5),
      report(app, 'k4', 'passenger-c', 'B', 'Ga', 9),
    ]) {
      await app.state.live.postCoachGuideReport(r);
    }
    await openGuide(app);
    const guide = await screen.findByTestId('coach-guide');
    expect([...guide.children].map((row) => row.textContent)).toEqual([
      '2KaPosition 2 from front • 2 reports',
      '5KhaPosition 5 from front • 1 report',
    ]);
    // The list below holds every station's reports.
    expect(within(screen.getByTestId('coach-reports')).getByText('Ga — Position 9 from front')).toBeTruthy();

    fireEvent.click(
      within(screen.getByTestId('coach-reports')).getAllByLabelText('Report')[0] as HTMLElement,
    );
    fireEvent.click(await screen.findByText('Hide'));
    await waitFor(() => {
      expect(screen.queryByTestId('coach-guide')).toBeNull();
    });
    expect(screen.getByText(/Not enough coach reports for this station yet/)).toBeTruthy();
    expect(app.platform.prefs.getStringList('varnolt.coach_guide_hidden')).toHaveLength(1);

    cleanup();
    await openGuide(app);
    expect(await screen.findByText(/Not enough coach reports for this station yet/)).toBeTruthy();
  });
});
