import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/json';
import { renderScreen, startTestApp } from '../test_support/app_harness';
import { corridorDataset, tinyDataset } from '../test_support/datasets';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };

const dataset = corridorDataset();

async function openRoutes(lang: 'bn' | 'en' = 'en', data: JsonObject = dataset) {
  const app = await startTestApp({ dataset: data });
  await app.state.setLanguage(lang);
  return app;
}

function cards(): string[] {
  return screen.queryAllByTestId('direct-train').map((card) => card.textContent);
}

function chip(name: string) {
  return screen.getByRole('button', { name });
}

describe('PopularRoutesScreen', () => {
  it('opens on the first corridor, and a chip shows its corridor with times, off days and fares', async () => {
    const { state } = await openRoutes();
    renderScreen(state, { screen: 'popularRoutes' });
    await screen.findByText('2 trains', {}, LOADED);
    expect(chip('Dhaka → Chattogram').getAttribute('aria-pressed')).toBe('true');
    // Chosen is shown, not only told: the theme gives every chip one fill, so a check marks it.
    expect(within(chip('Dhaka → Chattogram')).getByTestId('CheckIcon')).toBeTruthy();
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Chattogram → Dhaka',
      'Dhaka → Rajshahi',
      'Rajshahi → Dhaka',
    ]);
    expect(cards()).toEqual([
      '701 • Train 70107:00 → 07:450h 45m • Weekly off day: MondayShovan Chair: ৳405Snigdha: ৳788',
      '703 • Train 70310:00 → 15:055h 5m • Runs every dayNo published fare for this train',
    ]);

    fireEvent.click(chip('Dhaka → Rajshahi'));
    expect(await screen.findByText('1 train', {}, LOADED)).toBeTruthy();
    expect(cards()).toEqual([
      '751 • Train 75114:00 → 20:006h 0m • Runs every dayNo published fare for this train',
    ]);
    // The footer stands under trains without fares too.
    expect(
      screen.getByText(/^Published fares \(checked Dec 2026\) — confirm on eticket\.railway\.gov\.bd/),
    ).toBeTruthy();

    fireEvent.click(chip('Chattogram → Dhaka'));
    expect(await screen.findByText('No direct trains are held for this route.', {}, LOADED)).toBeTruthy();
  });

  it('writes the journey and the off day in Bengali', async () => {
    const { state } = await openRoutes('bn');
    renderScreen(state, { screen: 'popularRoutes' });
    await screen.findByText('2টি ট্রেন', {}, LOADED);
    expect(cards()[0]).toContain('45 মিনিট • সাপ্তাহিক বন্ধ: সোমবার');
    expect(cards()[1]).toContain('5 ঘণ্টা 5 মিনিট • প্রতিদিন চলে');
  });

  it('ends on the corridor chosen last, however late an earlier corridor’s trains arrive', async () => {
    const { state } = await openRoutes();
    const trainsBetween = state.repository.trainsBetween.bind(state.repository);
    // The first corridor's trains come only when the test lets them, whenever they were asked.
    let releaseFirst: () => void = () => undefined;
    const firstAnswered = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    vi.spyOn(state.repository, 'trainsBetween').mockImplementation(async (from, to) => {
      if (to === 'CG') await firstAnswered;
      return trainsBetween(from, to);
    });
    renderScreen(state, { screen: 'popularRoutes' });
    fireEvent.click(await screen.findByRole('button', { name: 'Dhaka → Rajshahi' }, LOADED));
    expect(await screen.findByText('1 train', {}, LOADED)).toBeTruthy();
    await act(async () => {
      releaseFirst();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(cards()).toEqual([
      '751 • Train 75114:00 → 20:006h 0m • Runs every dayNo published fare for this train',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says so when a corridor’s trains cannot be loaded, and when no corridor is in the timetable', async () => {
    const { state } = await openRoutes();
    vi.spyOn(state.repository, 'trainsBetween').mockRejectedValueOnce(new Error('disk gone'));
    renderScreen(state, { screen: 'popularRoutes' });
    expect(await screen.findByText("This route's trains could not be loaded.", {}, LOADED)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    cleanup();

    const other = await openRoutes('en', tinyDataset());
    renderScreen(other.state, { screen: 'popularRoutes' });
    const main = await screen.findByRole('main', {}, LOADED);
    await within(main).findByText('No direct trains are held for this route.', {}, LOADED);
    expect(within(main).queryAllByRole('button')).toEqual([]);
  });
});
