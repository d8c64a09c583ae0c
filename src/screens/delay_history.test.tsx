import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../test_support/app_harness';
import { CROWD_TRAIN, startCrowdApp, type CrowdTestApp } from '../test_support/crowd';
import { aDelayReport } from '../test_support/status_reports';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };
const DAY_MS = 86_400_000;

/** One delay report on each of the `days` days before today. */
async function reportDays(app: CrowdTestApp, days: number) {
  for (let d = 1; d <= days; d++) {
    await app.state.live.postReport(
      aDelayReport(new Date(app.state.now() - d * DAY_MS), 5 * d, { trainId: CROWD_TRAIN.trainId }),
    );
  }
}

function openHistory(app: CrowdTestApp) {
  renderScreen(app.state, { screen: 'delayHistory', train: CROWD_TRAIN });
}

describe('DelayHistoryScreen', () => {
  it('says that there are too few reports, until there are enough', async () => {
    const app = await startCrowdApp();
    await reportDays(app, 2);
    openHistory(app);
    expect(await screen.findByText('Not enough reports yet', {}, LOADED)).toBeTruthy();
    expect(screen.queryByTestId('delay-chart')).toBeNull();
    expect(screen.getByRole('heading', { name: '701 • Delay history' })).toBeTruthy();

    // The next poll brings a third day: the chart, but still no heat map.
    await act(async () => {
      await app.state.live.postReport(
        aDelayReport(new Date(app.state.now() - 3 * DAY_MS), 15, { trainId: CROWD_TRAIN.trainId }),
      );
    });
    expect(await screen.findByTestId('delay-chart', {}, LOADED)).toBeTruthy();
    expect(
      screen.getByText(
        'Not enough reports for this view yet — it appears once at least 6 delay reports exist.',
      ),
    ).toBeTruthy();
  });

  it('shows the chosen window of days and the heat map with its legend', async () => {
    const app = await startCrowdApp();
    await app.state.setLanguage('bn');
    await reportDays(app, 10);
    openHistory(app);
    expect(await screen.findByText('7 দিনের রিপোর্ট · মোট 10টি দেরির রিপোর্ট থেকে', {}, LOADED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'শেষ ১৪টি রিপোর্টের দিন' }));
    expect(screen.getByText('10 দিনের রিপোর্ট · মোট 10টি দেরির রিপোর্ট থেকে')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'শেষ ১৪টি রিপোর্টের দিন' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    const grid = within(screen.getByTestId('delay-heatmap'));
    expect(
      ['সোম', 'রবি', '0–4', '20–24', 'কম দেরি', 'বেশি দেরি'].every((label) => grid.queryByText(label)),
    ).toBe(true);
    expect(screen.getByText('শেষ ৯০ দিনের 10টি দেরির রিপোর্ট থেকে')).toBeTruthy();
    // Three and ten days ago fall on one weekday and hour: 15 and 50 minutes average 33.
    expect(grid.getByLabelText('গড় 33 মি. · 2টি রিপোর্ট').textContent).toBe('33');
  });
});
