import { expect, test } from '@playwright/test';
import { computeRunningNow } from '../src/live/running_now';
import { prayerTimesFor } from '../src/prayer/prayer_times';
import { openAt, stationNamed, timetableRepository } from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

// The app's code that the tests ask reads the clock of this process: Bangladesh time, as the page's.
process.env['TZ'] = 'Asia/Dhaka';

const MOMENT = '2026-12-22T09:30';
const moment = new Date(`${MOMENT}:00+06:00`);

// Tall enough that the lists draw every row at once.
test.use({ viewport: { width: 390, height: 9000 } });

test('running now lists the trains the timetable has on the move, by number, as estimated', async ({
  page,
}) => {
  const repository = await timetableRepository();
  const trains = await repository.allTrains();
  const stops = await repository.stopsForTrains(trains.map((train) => train.trainId));
  const running = computeRunningNow(moment, stops, trains);
  expect(running.length).toBeGreaterThan(3);

  await openAt(page, MOMENT);
  await page.getByRole('button', { name: 'Running now' }).click();
  const screen = page.getByTestId('screen-runningNow');
  await expect(screen.getByText(`${running.length} trains running now · 0 live`)).toBeVisible();
  const rows = screen.getByTestId('running-row');
  await expect(rows).toHaveCount(running.length);
  for (const [i, entry] of running.entries()) {
    await expect(rows.nth(i)).toContainText(`${entry.train.trainNumber}${entry.train.nameEn}`);
  }
  await expect(rows.first().getByText('Estimated from schedule')).toBeVisible();
});

test("Dhaka's board lists its trains in time order, beside the day's prayer times", async ({ page }) => {
  const dhaka = await stationNamed('Dhaka');
  const calls = await (await timetableRepository()).trainsAtStation(dhaka.stationCode);
  const times = calls.map(({ stop }) => stop.departureTime ?? stop.arrivalTime ?? '');
  expect(times).toEqual([...times].sort());
  const prayers = prayerTimesFor(moment, dhaka.latitude ?? NaN, dhaka.longitude ?? NaN);
  if (prayers === undefined) throw new Error('no prayer times at Dhaka');
  const clock = (date: Date) =>
    `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

  await openAt(page, MOMENT);
  await page.getByRole('button', { name: 'All stations' }).click();
  await page.getByRole('searchbox', { name: 'Search stations…' }).fill('Dhaka');
  await page
    .getByRole('button')
    .filter({ has: page.getByText('Dhaka', { exact: true }) })
    .first()
    .click();
  const board = page.getByTestId('screen-stationBoard');
  await expect(board.getByRole('heading', { name: 'Dhaka', level: 1 })).toBeVisible();

  const card = board.getByTestId('prayer-card');
  for (const [name, time] of [
    ['Fajr', prayers.fajr],
    ['Sunrise', prayers.sunrise],
    ['Dhuhr', prayers.dhuhr],
    ['Asr', prayers.asr],
    ['Maghrib', prayers.maghrib],
    ['Isha', prayers.isha],
  ] as const) {
    await expect(card.getByText(new RegExp(`^${name} ${clock(time)}`))).toBeVisible();
  }
  // At half past nine the next prayer is Dhuhr.
  await expect(card.getByText(`Dhuhr ${clock(prayers.dhuhr)} · Next`)).toBeVisible();

  const rows = board.getByTestId('station-board-row');
  await expect(rows).toHaveCount(calls.length);
  for (const [i, { train }] of calls.entries()) {
    await expect(rows.nth(i)).toContainText(
      `${train.trainNumber} • ${train.nameEn}${train.nameBn}${times[i] ?? ''}`,
    );
  }
});
