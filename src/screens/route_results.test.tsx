import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Station } from '../data/model';
import type { FakeUrlLauncherOptions } from '../platform/url_launcher_fake';
import { renderScreen, startTestApp } from '../test_support/app_harness';
import { localTime } from '../test_support/clock';
import type { DatasetRow } from '../test_support/datasets';
import { timetable } from '../test_support/timetables';

afterEach(cleanup);

const NOW = localTime('2026-03-02 05:00');
// The screen's chunk loads on first use, which takes a while when the whole suite runs.
const LOADED = { timeout: 10_000 };

// DA to CG: two direct trains (the higher number leaves first), one journey with a change at MA
// and one with changes at MB and MC.
const TWO_CHANGES = {
  '41': ['DA -05:00', 'MB 06:00-'],
  '42': ['MB -06:30', 'MC 07:10-'],
  '43': ['MC -07:40', 'CG 09:00-'],
};
const EVERY_KIND = {
  '10': ['DA -09:00', 'CG 12:00-'],
  '20': ['DA -07:00', 'CG 10:30-'],
  '31': ['DA -06:00', 'MA 07:00-'],
  '32': ['MA -07:30', 'CG 10:45-'],
  ...TWO_CHANGES,
};

interface ResultsOptions {
  /** Fields that replace a station's defaults, by station code. */
  readonly stationFields?: Readonly<Record<string, DatasetRow>>;
  readonly env?: Readonly<Record<string, string>>;
  readonly urlLauncher?: FakeUrlLauncherOptions;
}

async function openResults(
  trains: Readonly<Record<string, readonly string[]>>,
  from: string,
  to: string,
  { stationFields, env, urlLauncher }: ResultsOptions = {},
) {
  const app = await startTestApp({
    dataset: timetable(trains, {
      trainFields: { '20': { off_day: 'Friday' } },
      stationFields: { CG: { name_en: 'Chattogram' }, ...stationFields },
    }),
    now: () => NOW.getTime(),
    ...(env === undefined ? {} : { env }),
    ...(urlLauncher === undefined ? {} : { urlLauncher }),
  });
  const station = async (code: string): Promise<Station> => {
    const found = (await app.state.repository.allStations()).find((s) => s.stationCode === code);
    if (found === undefined) throw new Error(`no station ${code}`);
    return found;
  };
  renderScreen(app.state, { screen: 'routeResults', from: await station(from), to: await station(to) });
  return app;
}

/** Each item of the list as it reads: its texts in order. */
async function shownItems(): Promise<string[][]> {
  const list = await screen.findByTestId('route-results', {}, LOADED);
  return [...list.children].map((item) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
    return texts;
  });
}

describe('RouteResultsScreen', () => {
  it('lists the direct trains by departure, then each kind of journey with changes under its header, then the e-ticket card', async () => {
    await openResults(EVERY_KIND, 'DA', 'CG');
    // The two-change journeys come in a later update.
    await screen.findByText('With 2 changes', {}, LOADED);
    expect(await shownItems()).toEqual([
      ['20 • Train 20', '07:00 → 10:30  •  3h 30m  •  Off: Friday'],
      ['10 • Train 10', '09:00 → 12:00  •  3h 0m'],
      ['With 1 change'],
      [
        '31 → 32',
        'Train 31: 06:00 → 07:00',
        'Change at Station MA • 30 min wait',
        'Train 32: 07:30 → 10:45',
        'Total: 4h 45m',
      ],
      ['With 2 changes'],
      [
        '41 → 42 → 43',
        'Train 41: 05:00 → 06:00',
        'Change at Station MB • 30 min wait',
        'Train 42: 06:30 → 07:10',
        'Change at Station MC • 30 min wait',
        'Train 43: 07:40 → 09:00',
        'Total: 4h 0m',
      ],
      [
        'Buy ticket — this route prefilled',
        'Opens the official e-ticket site with From and To filled in. Pick the date and class there; tickets are sold by Bangladesh Railway itself.',
        'Copy details',
      ],
    ]);
    expect(screen.getAllByRole('button', { name: 'Start journey' })).toHaveLength(2);
  });

  it('starts a list of journeys with changes at its header, with no word of a direct train', async () => {
    await openResults(TWO_CHANGES, 'DA', 'CG');
    const items = await shownItems();
    expect(items[0]).toEqual(['With 2 changes']);
    expect(screen.queryByText('No direct train between these stations')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start journey' })).toBeNull();
  });

  it('shows the empty state for one station picked twice', async () => {
    await openResults(EVERY_KIND, 'DA', 'DA');
    expect(await screen.findByText('No direct train between these stations', {}, LOADED)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change stations' })).toBeTruthy();
    expect(screen.queryByTestId('route-results')).toBeNull();
  });

  it('starts a journey on a direct train with the alarm armed for its last stop', async () => {
    const { state } = await openResults(EVERY_KIND, 'DA', 'CG');
    await startFirstDirect();
    // The alarm is armed once the journey is saved, a step the click does not wait for.
    await waitFor(() => {
      expect(state.alarms.target?.destinationCode).toBe('CG');
    });
    expect(state.activeJourney?.toJson()).toMatchObject({
      train_id: 'TR_20',
      board_code: 'DA',
      dest_code: 'CG',
    });
  });

  it('still starts the journey when the alarm cannot be armed, and says so', async () => {
    const { state, platform } = await openResults(EVERY_KIND, 'DA', 'CG');
    platform.prefs.failWrites(new Error('storage is full'));
    await startFirstDirect();
    expect(
      await screen.findByText('The alarm could not be set — set it again on the train page.'),
    ).toBeTruthy();
    expect(state.activeJourney?.trainId).toBe('TR_20');
    expect(state.alarms.target).toBeUndefined();
  });

  it('opens the e-ticket search for tomorrow and copies the details with the names shown', async () => {
    const { state, platform } = await openResults(EVERY_KIND, 'DA', 'CG');
    await state.setLanguage('bn');
    fireEvent.click(
      await screen.findByRole('button', { name: 'টিকিট কিনুন — এই রুট আগে থেকে বসানো থাকবে' }, LOADED),
    );
    fireEvent.click(screen.getByRole('button', { name: 'বিবরণ কপি করুন' }));
    expect(await screen.findByText('খোঁজের বিবরণ কপি হয়েছে — সাইটে বসিয়ে নিন।')).toBeTruthy();
    expect(platform.urlLauncher.opened).toEqual([
      'https://eticket.railway.gov.bd/booking/train/search?fromcity=Station_DA&tocity=Chattogram&doj=03-Mar-2026',
    ]);
    expect(platform.share.copied).toEqual(['ই-টিকিট খোঁজ: স্টেশন DA → স্টেশন CG, তারিখ 03/03/2026']);
  });

  // The site's host is a build setting: the links and the address the passenger is told to type
  // both come from it.
  it.each([
    {
      case: 'both stations with English names',
      stationFields: { DA: {} },
      opened: [
        'https://tickets.example.bd/booking/train/search?fromcity=Station_DA&tocity=Chattogram&doj=03-Mar-2026',
      ],
    },
    {
      case: 'a station without an English name',
      stationFields: { DA: { name_en: null } },
      opened: ['https://tickets.example.bd'],
    },
  ])('opens the e-ticket site of the build with $case', async ({ stationFields, opened }) => {
    const { platform } = await openResults(EVERY_KIND, 'DA', 'CG', {
      stationFields,
      env: { VITE_ETICKET_HOST: 'tickets.example.bd' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Buy ticket — this route prefilled' }, LOADED));
    await waitFor(() => {
      expect(platform.urlLauncher.opened).toEqual(opened);
    });
  });

  it('names the address to type when the site does not open', async () => {
    await openResults(EVERY_KIND, 'DA', 'CG', {
      env: { VITE_ETICKET_HOST: 'tickets.example.bd' },
      urlLauncher: { opens: false },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Buy ticket — this route prefilled' }, LOADED));
    expect(
      await screen.findByText('The site could not be opened — visit tickets.example.bd in your browser.'),
    ).toBeTruthy();
  });
});

async function startFirstDirect(): Promise<void> {
  const [first] = await screen.findAllByTestId('route-direct', {}, LOADED);
  await act(async () => {
    fireEvent.click(within(first as HTMLElement).getByRole('button', { name: 'Start journey' }));
    await Promise.resolve();
  });
}
