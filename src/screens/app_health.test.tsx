import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, startTestApp, stubMediaQueries } from '../test_support/app_harness';
import { localTime } from '../test_support/clock';

// The screen's module loads once, before any test's time starts; on a machine busy with the
// whole suite that can take a while.
beforeAll(() => import('./app_health'), 30_000);

beforeEach(() => {
  stubMediaQueries();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The value at the end of the row labelled `label`. */
function valueOf(label: string): string | null {
  return screen.getByText(label, { selector: 'span' }).closest('li')?.lastElementChild?.textContent ?? null;
}

describe('AppHealthScreen', () => {
  it('shows the table sizes, the versions, what the live layer runs on and the last problem', async () => {
    const { state } = await startTestApp({ now: () => localTime('2026-02-03 09:05').getTime() });
    state.errors.record(new Error('Boom'), 'TrainPage');
    renderScreen(state, { screen: 'appHealth' });
    expect(await screen.findByText('Trains')).toBeTruthy();
    expect(
      [
        'Version',
        'Trains',
        'Stations',
        'Schedule rows',
        'Fare rows',
        'Applied data version',
        'Live service',
      ].map(valueOf),
    ).toEqual(['1.11.2 (26)', '1', '2', '2', '1', '8', 'Demo simulation (this phone only)']);
    expect(screen.getByText(/^Error: Boom/).textContent).toBe('Error: Boom\n2026-02-03 09:05 · TrainPage');
    expect(screen.queryByText('Last update attempt')).toBeNull();
  });

  it('shows whether the browser keeps the storage, following a later answer, and the storage in use', async () => {
    const { state, platform } = await startTestApp();
    platform.storage.used = { usedBytes: 12_582_912, quotaBytes: 1e10 };
    platform.storage.answer = true;
    renderScreen(state, { screen: 'appHealth' });
    expect(
      await screen.findByText('Not kept yet — the browser may clear it when space runs low'),
    ).toBeTruthy();
    expect(valueOf('Storage in use')).toBe('12.0 MB');
    await act(() => state.storage.keep());
    expect(screen.getByText('Kept — the browser will not clear it')).toBeTruthy();
  });

  it('reloads the built-in timetable, back to its version, and says so', async () => {
    const { state } = await startTestApp();
    await act(() => state.markDatasetApplied(9));
    renderScreen(state, { screen: 'appHealth' });
    await screen.findByText('Trains');
    expect(valueOf('Applied data version')).toBe('9');
    fireEvent.click(screen.getByRole('button', { name: 'Reload schedule data' }));
    expect(screen.getByRole('button', { name: 'Reloading…' }).hasAttribute('disabled')).toBe(true);
    expect(await screen.findByText('Schedule data reloaded.')).toBeTruthy();
    expect(valueOf('Applied data version')).toBe('8');
    expect(valueOf('Trains')).toBe('1');
    expect(screen.getByRole('button', { name: 'Reload schedule data' }).hasAttribute('disabled')).toBe(false);
  });

  it('shares the report as plain text in the language shown', async () => {
    const { state, platform } = await startTestApp();
    await act(() => state.setLanguage('bn'));
    renderScreen(state, { screen: 'appHealth' });
    fireEvent.click(await screen.findByRole('button', { name: 'অ্যাপের অবস্থার রিপোর্ট শেয়ার করুন' }));
    await vi.waitFor(() => {
      expect(platform.share.shared).toHaveLength(1);
    });
    expect(platform.share.shared[0]?.split('\n')).toEqual([
      'Varnolt BD — অ্যাপের অবস্থা',
      'ভার্সন: 1.11.2 (26)',
      'ট্রেন: 1',
      'স্টেশন: 2',
      'সময়সূচির সারি: 2',
      'ভাড়ার সারি: 1',
      'প্রয়োগ করা ডেটা সংস্করণ: 8',
      'লাইভ সার্ভিস: ডেমো সিমুলেশন (শুধু এই ফোনে)',
      'সর্বশেষ সমস্যা: কোনো সমস্যা রেকর্ড হয়নি',
    ]);
  });
});
