import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReportKind, StatusReport, type StatusReportFields } from '../live/backend';
import { renderScreen } from '../test_support/app_harness';
import { CROWD_TRAIN, startCrowdApp, type CrowdTestApp } from '../test_support/crowd';
import { buttonWith } from '../test_support/crowd';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };

function report(app: CrowdTestApp, minutesAgo: number, fields: Partial<StatusReportFields>): StatusReport {
  return new StatusReport({
    trainId: CROWD_TRAIN.trainId,
    authorId: 'passenger-a',
    kind: ReportKind.note,
    createdAt: new Date(app.state.now() - minutesAgo * 60_000),
    ...fields,
  });
}

async function openBoard(app: CrowdTestApp) {
  renderScreen(app.state, { screen: 'statusBoard', train: CROWD_TRAIN });
  await screen.findByText('701 • Passenger updates', {}, LOADED);
}

/** The board's bubbles, top to bottom, each as its text. */
function bubbles(): string[] {
  return [...screen.getByTestId('board-reports').children].map((item) => item.textContent);
}

/** Waits until the screen's author id and post times have loaded. */
async function untilLoaded(app: CrowdTestApp) {
  await waitFor(() => {
    expect(app.platform.prefs.getString('varnolt.author_id.board.v1')).toBeDefined();
  });
  await act(() => Promise.resolve());
}

function post() {
  fireEvent.click(buttonWith('Post'));
}

describe('StatusBoardScreen', () => {
  it('shows the empty text at once, then the newest report on top under the delay header', async () => {
    const app = await startCrowdApp();
    await openBoard(app);
    expect(
      screen.getByText('No passenger updates yet. If you are on this train, post the first one.'),
    ).toBeTruthy();
    expect(screen.queryByText('Passenger-reported delay')).toBeNull();

    await act(async () => {
      await app.state.live.postReport(report(app, 30, { kind: ReportKind.crowded }));
      await app.state.live.postReport(report(app, 10, { message: 'Coach Ka is full' }));
      await app.state.live.postReport(report(app, 20, { kind: ReportKind.standing }));
    });
    expect(bubbles().map((text) => text.replace(/\d\d:\d\d/, ''))).toEqual([
      'NoteCoach Ka is full',
      'Standing',
      'Crowded',
    ]);
    // Reports, but none of them a delay with minutes.
    expect(screen.getByText('No delays reported by passengers.')).toBeTruthy();

    await act(async () => {
      await app.state.live.postReport(report(app, 5, { kind: ReportKind.delay, delayMinutes: 25 }));
      await app.state.live.postReport(report(app, 1, { kind: ReportKind.delay, authorId: 'passenger-b' }));
    });
    expect(screen.getByText('Latest reported delay: 25 min late (1 report)')).toBeTruthy();
    // A delay read back without minutes shows as none.
    expect(bubbles()[0]).toMatch(/^0 min late/);
  });

  it('keeps the kind, the delay and the level across a post, and sends only what the kind takes', async () => {
    const app = await startCrowdApp();
    await openBoard(app);
    await untilLoaded(app);
    fireEvent.click(buttonWith('Delayed'));
    const less = screen.getByLabelText('5 min less');
    fireEvent.click(less);
    fireEvent.click(less);
    expect(screen.getByText('5 min')).toBeTruthy();
    expect((less as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(buttonWith('Note'));
    fireEvent.change(screen.getByLabelText('Write an update (optional)'), {
      target: { value: ' \u200b ' },
    });
    post();
    const sent = await new Promise<readonly StatusReport[]>((resolve) => {
      app.state.live.reportsFor(CROWD_TRAIN.trainId).subscribe(resolve);
    });
    expect(sent.map((r) => [r.kind, r.delayMinutes, r.crowdLevel, r.message])).toEqual([
      [ReportKind.note, undefined, undefined, undefined],
    ]);
    await waitFor(() => {
      expect(screen.getByLabelText('Write an update (optional)')).toHaveProperty('value', '');
    });
    fireEvent.click(buttonWith('Delayed'));
    expect(screen.getByText('5 min')).toBeTruthy();
    expect(buttonWith('Delayed').getAttribute('aria-pressed')).toBe('true');
  });

  it('refuses a post within the limit with the wait in whole seconds plus one, and keeps it unsent', async () => {
    const app = await startCrowdApp();
    await openBoard(app);
    await untilLoaded(app);
    post();
    await waitFor(() => {
      expect(bubbles()).toHaveLength(1);
    });
    app.advance(8_000);
    post();
    // A wait of exactly 12 s reads 13, as a wait of 12.3 s would.
    expect(await screen.findByText('Slow down — you can post again in 13 s.')).toBeTruthy();
    await act(() => Promise.resolve());
    expect(bubbles()).toHaveLength(1);
    app.advance(12_000);
    post();
    await waitFor(() => {
      expect(bubbles()).toHaveLength(2);
    });
  });

  it('says a post that never reached the database was not sent, and keeps its text', async () => {
    const app = await startCrowdApp({ realtimeDatabaseUrl: 'https://db.invalid' });
    await openBoard(app);
    const field = screen.getByLabelText('Write an update (optional)');
    fireEvent.change(field, { target: { value: 'Left Tongi' } });
    post();
    expect(
      await screen.findByText('The message could not be sent — check your connection and try again.'),
    ).toBeTruthy();
    expect(field).toHaveProperty('value', 'Left Tongi');
  });

  it('does not call a sent report unsent when its post time cannot be saved', async () => {
    const app = await startCrowdApp();
    await openBoard(app);
    await untilLoaded(app);
    app.platform.prefs.failWrites(new Error('storage full'));
    const field = screen.getByLabelText('Write an update (optional)');
    fireEvent.change(field, { target: { value: 'Left Tongi' } });
    post();
    await waitFor(() => {
      expect(field).toHaveProperty('value', '');
    });
    await act(() => Promise.resolve());
    expect(screen.queryByText(/could not be sent/)).toBeNull();
    expect(within(screen.getByTestId('board-reports')).getByText('Left Tongi')).toBeTruthy();
  });
});
