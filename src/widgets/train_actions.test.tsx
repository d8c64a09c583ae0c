import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmTargetFor, startJourneyFlow } from './start_journey';
import { renderScreen, startTestApp } from '../test_support/app_harness';
import { localTime } from '../test_support/clock';
import { timetable } from '../test_support/timetables';

// Before the fixture's trains run: an alarm set here does not ring at once.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(localTime('2026-03-02 03:00'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function trainPage(number = '701') {
  const app = await startTestApp({
    dataset: timetable({
      '701': ['DA -07:00', 'AK 08:00-08:05', 'CG 12:30-'],
      '702': ['CG -13:00', 'DA 18:00-'],
      '9': ['DA -09:00'],
    }),
  });
  const trains = await app.state.repository.allTrains();
  const pageOf = async (wanted: string) => {
    const train = trains.find((t) => t.trainNumber === wanted);
    if (train === undefined) throw new Error(`no train ${wanted}`);
    return { train, stops: await app.state.repository.stopsForTrain(train.trainId) };
  };
  const page = await pageOf(number);
  // On the train page, where the buttons stand.
  const show = async () => {
    renderScreen(app.state, { screen: 'trainDetail', train: page.train });
    await screen.findByTestId('train-more-actions', {}, LOADED);
  };
  return { ...app, page, pageOf, show };
}

// The page's chunk loads on first use, which takes a while when the whole suite runs.
const LOADED = { timeout: 10_000 };

async function settle(step: () => void) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const startButton = () => screen.getByRole('button', { name: 'Start journey' });

describe('the start-journey sheet', () => {
  it('starts at once to the terminus with the alarm armed, replacing an alarm on another train', async () => {
    const { state, pageOf, show } = await trainPage();
    const other = await pageOf('702');
    const otherEnd = other.stops.at(-1);
    if (otherEnd === undefined) throw new Error('fixture');
    await state.alarms.arm(alarmTargetFor(other.train, otherEnd, 'en'));
    await show();
    fireEvent.click(startButton());
    const sheet = await screen.findByRole('presentation');
    // The first stop is never offered; the terminus is chosen at first.
    const rows = within(sheet)
      .getAllByRole('button')
      .filter((row) => row.textContent.includes('km'));
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-current')])).toEqual([
      ['Station AK08:00 • 10 km', null],
      ['Station CG12:30 • 20 km', 'true'],
    ]);
    expect(
      within(sheet).getByRole<HTMLInputElement>('switch', { name: 'Ring the destination alarm' }).checked,
    ).toBe(true);
    await settle(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Start journey' }));
    });
    expect(state.activeJourney?.toJson()).toMatchObject({
      train_id: 'TR_701',
      board_code: 'DA',
      dest_code: 'CG',
    });
    expect(state.alarms.target?.trainId).toBe('TR_701');
  });

  it('leaves an alarm already set alone with the switch off, and gets down where chosen', async () => {
    const { state, pageOf, show } = await trainPage();
    const other = await pageOf('702');
    const otherEnd = other.stops.at(-1);
    if (otherEnd === undefined) throw new Error('fixture');
    const otherAlarm = alarmTargetFor(other.train, otherEnd, 'en');
    await state.alarms.arm(otherAlarm);
    await state.setLanguage('bn');
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'যাত্রা শুরু করুন' }));
    const sheet = await screen.findByRole('presentation');
    fireEvent.click(within(sheet).getByText('স্টেশন AK'));
    // The unit is the language's own here.
    expect(within(sheet).getByText('08:00 • 10 কিমি')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('switch'));
    await settle(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'যাত্রা শুরু করুন' }));
    });
    expect(state.activeJourney?.destCode).toBe('AK');
    expect(state.alarms.target).toBe(otherAlarm);
  });

  it('starts nothing when the sheet is dismissed', async () => {
    const { state, show } = await trainPage();
    await show();
    fireEvent.click(startButton());
    const sheet = await screen.findByRole('presentation');
    await settle(() => {
      fireEvent.keyDown(sheet, { key: 'Escape' });
    });
    expect(state.activeJourney).toBeUndefined();
  });
});

describe('the journey and share buttons', () => {
  it('says so when the status image cannot be made', async () => {
    // The test page has no canvas to draw the image on.
    const { show } = await trainPage();
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Share status' }));
    expect(await screen.findByText('The share card could not be created — please try again.')).toBeTruthy();
  });

  it('offers "Share my journey" only for a journey on this train, and shares its follow code', async () => {
    const { state, platform, page, pageOf, show } = await trainPage();
    const other = await pageOf('702');
    await show();
    const [first, , last] = page.stops;
    const [otherFirst, otherLast] = other.stops;
    if (first === undefined || last === undefined || otherFirst === undefined || otherLast === undefined) {
      throw new Error('fixture');
    }
    await settle(() => {
      void startJourneyFlow({
        armAlarm: false,
        board: otherFirst,
        destination: otherLast,
        state,
        train: other.train,
      });
    });
    expect(screen.queryByRole('button', { name: 'Share my journey' })).toBeNull();

    await settle(() => {
      void startJourneyFlow({ armAlarm: false, board: first, destination: last, state, train: page.train });
    });
    await settle(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Share my journey' }));
    });
    expect(platform.share.shared[0]).toContain('varnoltbd://follow/701-CG');
  });

  it('disables the start for a train with one stop, and opens the SMS check and the e-ticket site', async () => {
    const { platform, show } = await trainPage('9');
    await show();
    expect((startButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Share status' }).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Fare calculator' })).toBeNull();
    await settle(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Check by SMS (BR 16318)' }));
    });
    await settle(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Buy ticket — official e-ticket site' }));
    });
    expect(platform.urlLauncher.opened).toEqual(['sms:16318?body=TR%209', 'https://eticket.railway.gov.bd']);
  });
});

describe('the buttons to the feature screens', () => {
  it("open the fare calculator over the train's whole run, and the SMS result", async () => {
    const { show } = await trainPage();
    await show();
    await settle(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Fare calculator' }));
    });
    const fares = within(await screen.findByTestId('screen-fareCalculator', {}, LOADED));
    expect(fares.getByRole('button', { name: 'From: Station DA' })).toBeTruthy();
    expect(fares.getByRole('button', { name: 'To: Station CG' })).toBeTruthy();
    // Opened with both stations, it searches at once: the fixture publishes no fare.
    expect(
      await fares.findByText(/^No published fares are held for this station pair/, {}, LOADED),
    ).toBeTruthy();

    await settle(() => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    });
    await settle(() => {
      fireEvent.click(screen.getByRole('button', { name: 'SMS result' }));
    });
    expect(await screen.findByTestId('screen-smsResult', {}, LOADED)).toBeTruthy();
  });
});
