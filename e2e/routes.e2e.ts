import { expect, test, type Locator } from '@playwright/test';
import type { RouteResult } from '../src/data/model';
import { openAt, pairNeeding, pickStation, planRoute, stationNamed, timetableRepository } from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

// A Tuesday morning; the results do not depend on the clock, the starts and alarms do.
const MORNING = '2026-12-22T05:30';

/** Each card's title, in the order shown. */
function titles(cards: Locator): Promise<string[]> {
  return cards.locator('.title').allTextContents();
}

async function directTrains(from: string, to: string): Promise<RouteResult[]> {
  const repository = await timetableRepository();
  return repository.trainsBetween(
    (await stationNamed(from)).stationCode,
    (await stationNamed(to)).stationCode,
  );
}

test('Dhaka to Chattogram lists the direct trains of the timetable, by departure, with their times', async ({
  page,
}) => {
  const expected = await directTrains('Dhaka', 'Chattogram');
  expect(expected.length).toBeGreaterThan(1);
  await openAt(page, MORNING);
  const results = await planRoute(page, 'Dhaka', 'Chattogram');
  await expect(page.getByRole('heading', { name: 'Dhaka → Chattogram' })).toBeVisible();
  const cards = results.getByTestId('route-direct');
  expect(await titles(cards)).toEqual(expected.map((r) => `${r.train.trainNumber} • ${r.train.nameEn}`));
  for (const [i, result] of expected.entries()) {
    await expect(cards.nth(i)).toContainText(
      `${result.from.departureTime ?? ''} → ${result.to.arrivalTime ?? ''}`,
    );
  }
});

for (const changes of [1, 2] as const) {
  test(`a pair that needs ${changes} change${changes === 1 ? '' : 's'} shows where to change and how long to wait`, async ({
    page,
  }) => {
    const { from, to } = await pairNeeding(changes);
    const repository = await timetableRepository();
    const [first] =
      changes === 1
        ? (await repository.trainsWithOneChange(from.stationCode, to.stationCode)).map((j) => ({
            title: `${j.first.train.trainNumber} → ${j.second.train.trainNumber}`,
            waits: [`Change at ${j.change.nameEn ?? ''} • ${j.waitMinutes} min wait`],
          }))
        : (await repository.trainsWithTwoChanges(from.stationCode, to.stationCode)).map((j) => ({
            title: [j.first, j.second, j.third].map((leg) => leg.train.trainNumber).join(' → '),
            waits: [
              `Change at ${j.firstChange.nameEn ?? ''} • ${j.firstWaitMinutes} min wait`,
              `Change at ${j.secondChange.nameEn ?? ''} • ${j.secondWaitMinutes} min wait`,
            ],
          }));
    if (first === undefined) throw new Error('the planner found nothing');
    await openAt(page, MORNING);
    const results = await planRoute(page, from.nameEn ?? '', to.nameEn ?? '');
    await expect(
      results.getByRole('heading', { name: changes === 1 ? 'With 1 change' : 'With 2 changes' }),
    ).toBeVisible();
    await expect(results.getByTestId('route-direct')).toHaveCount(0);
    const card = results.getByTestId(changes === 1 ? 'route-one-change' : 'route-two-changes').first();
    await expect(card.locator('.title')).toHaveText(first.title);
    for (const wait of first.waits) await expect(card.getByText(wait)).toBeVisible();
  });
}

test('a picker closed without a choice keeps the station, swap moves the only one across, and a search without both asks for them', async ({
  page,
}) => {
  await openAt(page);
  await pickStation(page, 'From', 'Dhaka');
  await page.getByRole('button', { name: 'From: Dhaka' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'From: Dhaka' })).toBeVisible();
  await page.getByRole('button', { name: 'Swap' }).click();
  await expect(page.getByRole('button', { name: 'From: Select station' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'To: Dhaka' })).toBeVisible();
  await page.getByRole('button', { name: 'Find trains' }).click();
  await expect(page.getByText('Pick both stations first')).toBeVisible();
  await expect(page.getByTestId('screen-routeResults')).toHaveCount(0);
});

test("the browser's Back from the station picker hands back nothing, and the field stays empty", async ({
  page,
}) => {
  await openAt(page);
  await page.getByRole('button', { name: 'To: Select station' }).click();
  await expect(page.getByRole('searchbox', { name: 'Search stations…' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('screen-stationPicker')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'To: Select station' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'From: Select station' })).toBeVisible();
  // The picker still answers the next time.
  await pickStation(page, 'To', 'Chattogram');
  await expect(page.getByRole('button', { name: 'To: Chattogram' })).toBeVisible();
});

test.describe('a follow code that names no journey gets the one sentence', () => {
  for (const typed of ['999-XYZ', '741DHA']) {
    test(`"${typed}"`, async ({ page }) => {
      await openAt(page);
      await page.getByRole('button', { name: 'Follow a journey' }).click();
      await page.getByRole('textbox', { name: 'Follow a journey' }).fill(typed);
      await page.getByRole('button', { name: 'Follow', exact: true }).click();
      await expect(
        page.getByText('That code did not match any train — check it and try again.'),
      ).toBeVisible();
      await expect(page.getByTestId('screen-followJourney')).toHaveCount(0);
    });
  }
});

test('a follow code typed in small letters with spaces opens that journey to follow', async ({ page }) => {
  const repository = await timetableRepository();
  const [train] = await repository.allTrains();
  if (train === undefined) throw new Error('no train');
  const last = (await repository.stopsForTrain(train.trainId)).at(-1);
  if (last === undefined) throw new Error('no stops');
  await openAt(page);
  await page.getByRole('button', { name: 'Follow a journey' }).click();
  await page
    .getByRole('textbox', { name: 'Follow a journey' })
    .fill(` ${train.trainNumber} - ${last.stationCode.toLowerCase()} `);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-followJourney')).toBeVisible();
  await expect(page.getByTestId('screen-followJourney')).toContainText(last.station.nameEn ?? '');
});

test('a journey started from a result arms the alarm, which the train page then shows', async ({ page }) => {
  const [first] = await directTrains('Dhaka', 'Chattogram');
  if (first === undefined) throw new Error('no direct train');
  await openAt(page, MORNING);
  const results = await planRoute(page, 'Dhaka', 'Chattogram');
  const card = results.getByTestId('route-direct').first();
  await card.getByRole('button', { name: 'Start journey' }).click();
  // The journey screen opens on the started journey; back on the results, the train's page.
  await expect(page.getByTestId('screen-journey')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await card.getByRole('button', { name: new RegExp(`^${first.train.trainNumber} • `) }).click();
  const alarm = page.getByTestId('screen-trainDetail').getByTestId('alarm-card');
  await expect(alarm.getByText('Alarm set — it will ring before Chattogram')).toBeVisible();
  await expect(alarm.getByRole('button', { name: 'Cancel alarm' })).toBeVisible();
});

test.describe('the alarm card tells when the phone refuses notifications', () => {
  for (const { permission, warned } of [
    { permission: 'denied', warned: true },
    { permission: 'granted', warned: false },
  ] as const) {
    test(`answered ${permission}`, async ({ page, context }) => {
      if (permission === 'granted') await context.grantPermissions(['notifications']);
      else {
        await page.addInitScript(() => {
          Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
        });
      }
      const [first] = await directTrains('Dhaka', 'Chattogram');
      if (first === undefined) throw new Error('no direct train');
      await openAt(page, MORNING);
      const results = await planRoute(page, 'Dhaka', 'Chattogram');
      await results.getByRole('button', { name: new RegExp(`^${first.train.trainNumber} • `) }).click();
      const alarm = page.getByTestId('screen-trainDetail').getByTestId('alarm-card');
      await expect(alarm.getByRole('button', { name: 'Set alarm for my station' })).toBeVisible();
      await expect(alarm.getByText(/^Notifications for Varnolt BD are off on this phone/)).toHaveCount(
        warned ? 1 : 0,
      );
    });
  }
});
