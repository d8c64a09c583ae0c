import { expect, test } from '@playwright/test';
import {
  addMinutes,
  openAt,
  openTrain,
  runningDay,
  searchHome,
  trainWithHalt,
  type TimetableStop,
} from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

const { timetable, haltAt } = trainWithHalt();
const { train, stops, fares } = timetable;
const halt = stops[haltAt] as TimetableStop;
// One minute into the train's halt on the way, on a day it runs.
const moment = `${runningDay(train)}T${addMinutes(halt.arrival ?? '', 1)}`;

/** The stop row's spoken label: the name, its arrival, and its departure when that differs. */
function rowLabel(stop: TimetableStop, bangla: boolean): string {
  const parts = [bangla ? stop.nameBn : stop.nameEn];
  if (stop.arrival !== undefined) parts.push(`${bangla ? 'পৌঁছায়' : 'Arr'} ${stop.arrival}`);
  if (stop.departure !== undefined && stop.departure !== stop.arrival) {
    parts.push(`${bangla ? 'ছাড়ে' : 'Dep'} ${stop.departure}`);
  }
  return parts.join(', ');
}

test('the train page shows the built-in timetable, its fares and its estimate at the clock', async ({
  page,
}) => {
  await openAt(page, moment);
  const trainPage = await openTrain(page, train);
  await expect(
    trainPage.getByRole('heading', { name: `${train.train_number} • ${train.name_en}` }),
  ).toBeVisible();

  const rows = trainPage.getByTestId('stop-list').getByRole('listitem');
  await expect(rows).toHaveCount(stops.length);
  expect(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual(
    stops.map((stop) => rowLabel(stop, false)),
  );

  const fareCard = trainPage.getByTestId('fares-card');
  for (const fare of fares)
    await expect(fareCard.getByText(`${fare.seat_class}: ৳${fare.fare_bdt}`)).toBeVisible();

  const estimate = trainPage.getByTestId('estimate-card');
  await expect(estimate.getByText(`At station: ${halt.nameEn}`)).toBeVisible();
  await expect(estimate.getByText(`Dep ${halt.departure ?? ''}`)).toBeVisible();
});

test('a favourite stays one after a reload and is listed on the home screen', async ({ page }) => {
  await openAt(page);
  const trainPage = await openTrain(page, train);
  await trainPage.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(trainPage.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  await page.reload();
  const favourites = page.getByTestId('favourite-trains');
  await expect(favourites.getByText(train.name_en, { exact: true })).toBeVisible({ timeout: 20_000 });
  await favourites.getByText(train.name_en, { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
});

test('switching the language re-renders the page in Bengali without a reload', async ({ page }) => {
  await openAt(page, moment);
  await searchHome(page, train.train_number);
  await expect(page.getByRole('list', { name: 'Find your train' })).toBeVisible();
  await page.evaluate(() => {
    (window as { notReloaded?: boolean }).notReloaded = true;
  });
  await page.getByRole('button', { name: 'বাংলা' }).click();
  const results = page.getByRole('list', { name: 'ট্রেন খুঁজুন' });
  await expect(results.getByText(train.name_bn, { exact: true }).first()).toBeVisible();

  await results.getByText(train.name_bn, { exact: true }).first().click();
  const trainPage = page.getByTestId('screen-trainDetail');
  await expect(
    trainPage.getByRole('heading', { name: `${train.train_number} • ${train.name_bn}` }),
  ).toBeVisible();
  await expect(trainPage.getByText('রুট ও স্টপেজ')).toBeVisible();
  await expect(trainPage.getByTestId('estimate-card').getByText(`স্টেশনে আছে: ${halt.nameBn}`)).toBeVisible();
  expect(
    await trainPage
      .getByTestId('stop-list')
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label'))),
  ).toEqual(stops.map((stop) => rowLabel(stop, true)));
  expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);
});
