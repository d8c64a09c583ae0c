import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Station } from '../data/model';
import { renderScreen, startTestApp, stubMediaQueries } from '../test_support/app_harness';
import { corridorDataset } from '../test_support/datasets';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const LOADED = { timeout: 10_000 };

const dataset = corridorDataset();

async function openCalculator(from?: string, to?: string) {
  const app = await startTestApp({ dataset });
  await app.state.setLanguage('en');
  const stations = await app.state.repository.allStations();
  const byCode = (code: string | undefined): Station | undefined =>
    stations.find((station) => station.stationCode === code);
  const fromStation = byCode(from);
  const toStation = byCode(to);
  return {
    ...app,
    render: () =>
      renderScreen(app.state, {
        screen: 'fareCalculator',
        ...(fromStation === undefined ? {} : { from: fromStation }),
        ...(toStation === undefined ? {} : { to: toStation }),
      }),
  };
}

function showFares(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Show fares' });
}

function cards(): string[] {
  return screen.queryAllByTestId('direct-train').map((card) => card.textContent);
}

describe('FareCalculatorScreen', () => {
  it('opened with no stations asks for both and shows nothing yet', async () => {
    const calculator = await openCalculator();
    calculator.render();
    await screen.findByRole('heading', { name: 'Fare calculator' }, LOADED);
    expect(screen.getByRole('button', { name: 'From: Select station' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To: Select station' })).toBeTruthy();
    expect(showFares().disabled).toBe(true);
    expect(cards()).toEqual([]);
    expect(screen.queryByText(/^Published fares/)).toBeNull();
  });

  it('opened with a pair lists every train at once, and adds the access costs to each fare', async () => {
    const calculator = await openCalculator('DA', 'CG');
    calculator.render();
    await screen.findByTestId('fare-results', {}, LOADED);
    expect(cards()).toEqual([
      '701 • Train 70107:00 → 07:45Shovan Chair: ৳405Snigdha: ৳788',
      '703 • Train 70310:00 → 15:05No published fare for this train',
    ]);
    expect(
      screen.getByText(/^Published fares \(checked Dec 2026\) — confirm on eticket\.railway\.gov\.bd/),
    ).toBeTruthy();

    fireEvent.change(screen.getByLabelText('To station — estimate (৳)'), { target: { value: '1,200' } });
    fireEvent.change(screen.getByLabelText('From station — estimate (৳)'), { target: { value: '300' } });
    expect(cards()[0]).toBe(
      '701 • Train 70107:00 → 07:45Shovan Chair: ৳405Snigdha: ৳788' +
        'Shovan Chair — Estimated total: ৳1905 (Train fare ৳405 + estimated access ৳1500)' +
        'Snigdha — Estimated total: ৳2288 (Train fare ৳788 + estimated access ৳1500)',
    );
  });

  it.each([
    { name: 'the same station twice', from: 'DA', to: 'DA', note: 'No direct train between these stations' },
    {
      name: 'direct trains without fares',
      from: 'DA',
      to: 'RJ',
      note: 'No published fares are held for this station pair — fares are never made up. Check eticket.railway.gov.bd before buying.',
    },
  ])('says so for $name', async ({ from, to, note }) => {
    const calculator = await openCalculator(from, to);
    calculator.render();
    expect(await screen.findByText(note, {}, LOADED)).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('clears the fares of the last pair when a station is picked, until the new pair is searched', async () => {
    stubMediaQueries({ reduceMotion: true });
    const calculator = await openCalculator('DA', 'CG');
    calculator.render();
    await screen.findByTestId('fare-results', {}, LOADED);
    fireEvent.click(screen.getByRole('button', { name: 'To: Chattogram' }));
    fireEvent.click(await screen.findByRole('button', { name: /^Rajshahi/ }, LOADED));
    await screen.findByRole('button', { name: 'To: Rajshahi' }, LOADED);
    expect(cards()).toEqual([]);
    expect(screen.queryByText(/^No /)).toBeNull();
    expect(screen.queryByText(/^Published fares/)).toBeNull();

    // Back from the picker changes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'From: Dhaka' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }, LOADED));
    await screen.findByRole('button', { name: 'From: Dhaka' }, LOADED);

    fireEvent.click(showFares());
    expect(await screen.findByText(/^No published fares are held/, {}, LOADED)).toBeTruthy();
  });

  it('ends a failed search with a sentence, and can search again', async () => {
    const calculator = await openCalculator('DA', 'CG');
    vi.spyOn(calculator.state.repository, 'trainsBetween').mockRejectedValueOnce(new Error('disk gone'));
    calculator.render();
    expect(await screen.findByText('The fares could not be loaded — try again.', {}, LOADED)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(showFares());
    expect(await screen.findByTestId('fare-results', {}, LOADED)).toBeTruthy();
  });
});
