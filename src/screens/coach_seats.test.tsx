import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Train } from '../data/model';
import { renderScreen, startTestApp } from '../test_support/app_harness';
import { buttonWith } from '../test_support/crowd';
import { straightStops } from '../test_support/live_fixtures';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };
const STOPS = straightStops([
  ['A', 0, undefined, '08:00'],
  ['B', 100, '10:00', undefined],
]);

describe('CoachSeatScreen', () => {
  it('says plainly that no coach order is held, and still explains the classes and leads on', async () => {
    const { state } = await startTestApp();
    const train = new Train({
      trainId: 'TR_1',
      trainNumber: '9999',
      nameBn: 'ট্রেন',
      nameEn: 'Unknown Express',
    });
    renderScreen(state, { screen: 'coachSeats', train, stops: STOPS });
    await screen.findByText('9999 • Coach & seats', {}, LOADED);
    expect(screen.getByText(/it is never guessed/)).toBeTruthy();
    expect(screen.getByText(/^AC-B: AC cabin berth \(nighttime\)\./)).toBeTruthy();
    fireEvent.click(buttonWith('Platform & coach position'));
    expect(await screen.findByTestId('screen-platformReports', {}, LOADED)).toBeTruthy();
    expect(screen.getByLabelText('Station').textContent).toBe('Station A');
  });

  it('shows the held facts in the language chosen, for a number with spaces, and no source', async () => {
    const { state } = await startTestApp();
    const train = new Train({ trainId: 'TR_1', trainNumber: ' 701 ', nameBn: 'ট্রেন', nameEn: 'Train 701' });
    renderScreen(state, { screen: 'coachSeats', train, stops: STOPS });
    expect(await screen.findByText(/^Usually 18 coaches/, {}, LOADED)).toBeTruthy();
    expect(
      screen.getByText('Verified from printed/official sources. Coach order can vary by day.'),
    ).toBeTruthy();
    await act(() => state.setLanguage('bn'));
    expect(screen.getByText(/^সাধারণত ১৮টি কোচ/)).toBeTruthy();
    expect(screen.queryByText(/^Usually 18 coaches/)).toBeNull();
    expect(screen.getByText(/^AC-B: এসি কেবিন বার্থ/)).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/https?:|railway\.gov\.bd|wikipedia/);
  });
});
