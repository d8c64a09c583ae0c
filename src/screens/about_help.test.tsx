import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, renderScreen } from '../test_support/app_harness';
import { SqlSpy, spyingSqliteOpener } from '../test_support/spy_sqlite';

const COVERAGE_QUERY = /COUNT\(DISTINCT name_en\)/;

/** A started app whose next coverage query fails when `failing` is set. */
async function app(failing = false) {
  const spy = new SqlSpy();
  const started = await startTestApp({ sqlite: spyingSqliteOpener(spy) });
  if (failing) spy.failNext(COVERAGE_QUERY);
  return { ...started, spy };
}

beforeEach(() => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('AboutScreen', () => {
  it('names the app, its version and maker, and the coverage once it has loaded', async () => {
    const { state } = await app();
    renderScreen(state, { screen: 'about' });
    expect(await screen.findByRole('heading', { name: 'About' })).toBeTruthy();
    expect(screen.getByText('Version 1.11.2 (26)')).toBeTruthy();
    expect(screen.getByText('Developed by Tessmarin')).toBeTruthy();
    // One of each, and still not inflected.
    expect((await screen.findByTestId('coverage')).textContent).toBe(
      'Coverage: 1 service(s) · 1 train(s) · 2 station(s)',
    );
  });

  it('leaves the coverage line out when the counts cannot be read', async () => {
    const { state, spy } = await app(true);
    renderScreen(state, { screen: 'about' });
    await screen.findByRole('heading', { name: 'About' });
    await vi.waitFor(() => {
      expect(spy.matching(COVERAGE_QUERY)).toHaveLength(1);
    });
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('coverage')).toBeNull();
  });

  it.each([
    { outcome: 'shared' as const, snack: undefined },
    { outcome: 'copied' as const, snack: 'Copied — paste it wherever you want to share it.' },
    { outcome: 'failed' as const, snack: 'Sharing is not available on this device.' },
  ])('shares the recommendation; the sheet answering $outcome', async ({ outcome, snack }) => {
    const { state, platform } = await app();
    platform.share.outcome = outcome;
    renderScreen(state, { screen: 'about' });
    fireEvent.click(await screen.findByRole('button', { name: 'Share this app' }));
    if (snack === undefined) {
      await vi.waitFor(() => {
        expect(platform.share.shared).toEqual([
          'Varnolt BD — Bangladesh Railway schedules, route maps, fares and position estimates. Developed by Tessmarin.',
        ]);
      });
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(await screen.findByText(snack)).toBeTruthy();
    }
  });
});

describe('HelpScreen', () => {
  function questions(): string[] {
    return screen.getAllByRole('button', { expanded: false }).map((row) => row.textContent);
  }

  it('holds eight questions with the coverage one sixth, answered with the counts', async () => {
    const { state } = await app();
    renderScreen(state, { screen: 'help' });
    await screen.findByText('How do I find my train?');
    expect(questions()).toHaveLength(8);
    expect(questions()[5]).toBe('Which trains and stations are covered?');
    fireEvent.click(screen.getByText('Which trains and stations are covered?'));
    const region = await screen.findByRole('region');
    expect(
      within(region).getByText(/^The offline data covers 1 services \(1 trains\) and 2 stations/),
    ).toBeTruthy();
  });

  it('holds seven questions, without the coverage one, when the counts cannot be read', async () => {
    const { state } = await app(true);
    renderScreen(state, { screen: 'help' });
    await screen.findByText('How do I find my train?');
    expect(questions()).toHaveLength(7);
    expect(questions()).not.toContain('Which trains and stations are covered?');
  });

  it('keeps the questions in the language they were loaded in, while the title follows the setting', async () => {
    const { state } = await app();
    renderScreen(state, { screen: 'help' });
    await screen.findByText('How do I find my train?');
    await act(() => state.setLanguage('bn'));
    expect(screen.getByRole('heading', { name: 'সাহায্য ও সাধারণ প্রশ্ন' })).toBeTruthy();
    expect(screen.getByText('How do I find my train?')).toBeTruthy();
  });
});
