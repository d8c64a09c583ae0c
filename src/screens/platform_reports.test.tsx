import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { type CoachPosition, PlatformReport } from '../live/platform_reports';
import { renderScreen } from '../test_support/app_harness';
import { CROWD_TRAIN, startCrowdApp, type CrowdTestApp } from '../test_support/crowd';
import { buttonWith } from '../test_support/crowd';
import { straightStops } from '../test_support/live_fixtures';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };
const STOPS = straightStops(
  [
    ['A', 0, undefined, '08:00'],
    ['B', 50, '09:00', '09:05'],
    ['C', 100, '10:00', undefined],
  ],
  CROWD_TRAIN.trainId,
);

function report(
  app: CrowdTestApp,
  key: string,
  authorId: string,
  stationCode: string,
  platform: string,
  coachPosition?: CoachPosition,
): PlatformReport {
  const at = new Date(app.state.now() - 60_000);
  return new PlatformReport({
    key,
    trainId: CROWD_TRAIN.trainId,
    authorId,
    stationCode,
    stationName: stationCode,
    platform,
    coachPosition,
    createdAt: at,
  });
}

async function openReports(app: CrowdTestApp) {
  renderScreen(app.state, { screen: 'platformReports', train: CROWD_TRAIN, stops: STOPS });
  await screen.findByText('701 • Platform & coach position', {}, LOADED);
}

function sent(app: CrowdTestApp): Promise<readonly PlatformReport[]> {
  return firstValueFrom(app.state.live.platformReportsFor(CROWD_TRAIN.trainId));
}

function typePlatform(text: string) {
  fireEvent.change(screen.getByLabelText('Platform number'), { target: { value: text } });
}

function reportButton(): HTMLElement {
  return buttonWith('Report');
}

describe('PlatformReportsScreen', () => {
  it('agrees on each station of the route, and a hidden report leaves the list and the agreement', async () => {
    const app = await startCrowdApp();
    await app.state.live.postPlatformReport(report(app, 'k1', 'passenger-a', 'B', '3', 'front'));
    await app.state.live.postPlatformReport(report(app, 'k2', 'passenger-b', 'B', '3'));
    await app.state.live.postPlatformReport(report(app, 'k3', 'passenger-c', 'ZZ', '7'));
    await openReports(app);
    const agreed = await screen.findByTestId('platform-consensus');
    expect(agreed.textContent).toBe(
      'Station B — platform 3 (2 passenger reports)Coach position: Towards the front',
    );
    const cards = within(screen.getByTestId('platform-reports'));
    // Off the route: listed under its code, in no agreement.
    expect(cards.getByText('ZZ — platform 7 (1 passenger report)')).toBeTruthy();

    fireEvent.contextMenu(
      cards.getAllByText('Station B — platform 3 (1 passenger report)')[0] as HTMLElement,
    );
    fireEvent.click(await screen.findByText('Hide on this device'));
    await waitFor(() => {
      expect(agreed.textContent).toBe('Station B — platform 3 (1 passenger report)');
    });
    expect(screen.queryByText(/could not/)).toBeNull();

    fireEvent.contextMenu(cards.getByText('Station B — platform 3 (1 passenger report)'));
    fireEvent.click(await screen.findByText('Report & hide'));
    expect(
      await screen.findByText('Thanks — the report is hidden on this device and has been reported.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('platform-consensus')).toBeNull();
    expect(screen.getByText(/No passenger has reported this train's platform yet/)).toBeTruthy();
    expect(JSON.parse(app.platform.prefs.getString('varnolt.platform_hidden.v1') ?? '[]')).toEqual([
      'k1',
      'k2',
    ]);
  });

  it('sends a label that keeps the rule, keeps the station and position, and clears a chip chosen twice', async () => {
    const app = await startCrowdApp();
    await openReports(app);
    fireEvent.mouseDown(screen.getByLabelText('Station'));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('Station B'));
    for (const refused of ['123', 'A1', '1AB', 'P3', '   ']) {
      typePlatform(refused);
      fireEvent.click(reportButton());
    }
    await act(() => Promise.resolve());
    expect(await sent(app)).toEqual([]);

    const front = buttonWith('Towards the front');
    fireEvent.click(front);
    typePlatform(' 1a ');
    fireEvent.click(reportButton());
    await waitFor(() => {
      expect(screen.getByLabelText('Platform number')).toHaveProperty('value', '');
    });
    expect(front.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText('Station').textContent).toBe('Station B');
    fireEvent.click(front);
    expect(front.getAttribute('aria-pressed')).toBe('false');

    // The platform limit: 30 s between reports.
    app.advance(25_000);
    typePlatform('2');
    fireEvent.click(reportButton());
    expect(await screen.findByText('Slow down — you can post again in 6 s.')).toBeTruthy();
    app.advance(5_000);
    fireEvent.click(reportButton());
    await waitFor(async () => {
      expect(
        (await sent(app)).map((r) => [r.stationCode, r.stationName, r.platform, r.coachPosition]),
      ).toEqual([
        ['B', 'Station B', '2', undefined],
        ['B', 'Station B', '1A', 'front'],
      ]);
    });
  });
});
