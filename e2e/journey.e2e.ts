import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { EstimateStatus } from '../src/domain/estimator';
import {
  AFTERNOON,
  LATE_EVENING,
  openTrain,
  pinClock,
  placePhone,
  seedJourney,
  sharingOf,
  trainThat,
  type TimetableTrain,
} from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

async function openHome(page: Page, now: Date): Promise<void> {
  await pinClock(page, now);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
}

function lastStop({ stops }: TimetableTrain) {
  const stop = stops.at(-1);
  if (stop?.latitude === undefined || stop.longitude === undefined) throw new Error('no terminus');
  return { ...stop, latitude: stop.latitude, longitude: stop.longitude };
}

test('a journey started on the train page shows on home as a card, and its screen lists the stops', async ({
  page,
}) => {
  const now = AFTERNOON;
  const timetable = trainThat(EstimateStatus.running, now);
  const { train, stops } = timetable;
  const destination = lastStop(timetable);
  await openHome(page, now);
  const trainPage = await openTrain(page, train);
  await trainPage.getByRole('button', { name: 'Start journey' }).click();
  const sheet = page.getByRole('dialog', { name: 'Which station are you getting down at?' });
  await sheet.getByRole('switch', { name: 'Ring the destination alarm' }).uncheck();
  await sheet.getByRole('button', { name: 'Start journey' }).click();

  const journey = page.getByTestId('screen-journey');
  await expect(journey).toBeVisible();
  await expect(journey.getByTestId('journey-code')).toHaveText(`${train.train_number}-${destination.code}`);
  const rows = journey.getByTestId('journey-stop');
  await expect(rows).toHaveCount(stops.length);
  for (const [i, stop] of stops.entries()) {
    await expect(rows.nth(i)).toContainText(stop.nameEn);
  }
  // Under way: the origin is behind, and one stop ahead is the next.
  await expect(rows.first()).toHaveAttribute('data-state', 'passed');
  await expect(journey.locator('[data-testid="journey-stop"][data-state="next"]')).toHaveCount(1);

  // Back past the train page, the home screen has the journey's card, which opens it again.
  await journey.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('screen-trainDetail').getByRole('button', { name: 'Back' }).click();
  const card = page.getByTestId('journey-card');
  await expect(
    card.getByText(`${train.train_number} • ${train.name_en} → ${destination.nameEn}`),
  ).toBeVisible();
  await expect(card.getByText(`${destination.nameEn}: `, { exact: false })).toBeVisible();
  await card.click();
  await expect(page.getByTestId('screen-journey').getByTestId('journey-stop')).toHaveCount(stops.length);
});

test("the timetable's arrival leaves the journey and its share running; a live arrival ends both", async ({
  page,
  context,
}) => {
  const now = LATE_EVENING;
  const timetable = trainThat(EstimateStatus.completed, now);
  const { train } = timetable;
  const destination = lastStop(timetable);
  await seedJourney(page, timetable, destination);
  // Far from any railway: the share sends fixes that place no train.
  await placePhone(context, { latitude: 21.0, longitude: 89.0 });
  await openHome(page, now);

  await page.getByTestId('journey-card').click();
  const journey = page.getByTestId('screen-journey');
  await expect(journey.getByText(`You have arrived • ${destination.nameEn}`)).toBeVisible();
  await journey.getByRole('button', { name: 'Start sharing' }).click();
  await expect(journey.getByRole('button', { name: 'Stop sharing' })).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(journey).toBeVisible();
  expect(await sharingOf(page)).toEqual({ state: 'sharing', trainId: train.train_id });

  // The phone at the terminus: its own fix is the live position that arrives.
  await journey.getByRole('button', { name: 'Stop sharing' }).click();
  await placePhone(context, destination);
  await journey.getByRole('button', { name: 'Start sharing' }).click();
  await expect(page.getByTestId('screen-journey')).toHaveCount(0);
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page.getByTestId('journey-card')).toHaveCount(0);
  expect(await sharingOf(page)).toEqual({ state: 'idle', trainId: undefined });
});

test('a follower opens the journey by its code and by its link, and sees the same progress', async ({
  page,
  browser,
}) => {
  const now = AFTERNOON;
  const timetable = trainThat(EstimateStatus.running, now);
  const { train, stops } = timetable;
  const destination = lastStop(timetable);
  await seedJourney(page, timetable, destination);
  await openHome(page, now);
  await page.getByTestId('journey-card').click();
  const journey = page.getByTestId('screen-journey');
  const code = (await journey.getByTestId('journey-code').textContent()) ?? '';
  const lines = journey.getByText(/^Next station: |: \d+ km to go/);
  await expect(lines).toHaveCount(2);
  const shown = await lines.allTextContents();

  const follower = await browser.newContext({ timezoneId: 'Asia/Dhaka' });
  const followPage = await follower.newPage();
  const ways = {
    code: async () => {
      await followPage.goto('/');
      await followPage.getByRole('button', { name: 'Follow a journey' }).click();
      await followPage.getByRole('textbox', { name: 'Follow a journey' }).fill(code);
      await followPage.getByRole('button', { name: 'Follow', exact: true }).click();
    },
    link: () => followPage.goto(`/?follow=${code}`),
  };
  await pinClock(followPage, now);
  for (const [way, open] of Object.entries(ways)) {
    await test.step(`by its ${way}`, async () => {
      await open();
      const followed = followPage.getByTestId('screen-followJourney');
      await expect(followed).toBeVisible({ timeout: 20_000 });
      await expect(followed.getByText(`Following • ${train.train_number} ${train.name_en}`)).toBeVisible();
      await expect(followed.getByTestId('journey-stop')).toHaveCount(stops.length);
      // Both follow the same train to the same station from its origin, by the same clock.
      await expect(followed.getByText(/^Next station: |: \d+ km to go/)).toHaveText(shown);
    });
  }
  await follower.close();
});

test('the status card of a train page comes as a 1440 × 1080 PNG download where the browser shares no files', async ({
  page,
}) => {
  const { train } = trainThat(EstimateStatus.running, AFTERNOON);
  await openHome(page, AFTERNOON);
  const trainPage = await openTrain(page, train);
  const download = page.waitForEvent('download');
  await trainPage.getByRole('button', { name: 'Share status' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`varnolt-status-${train.train_number}.png`);
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1440, 1080]);
});
