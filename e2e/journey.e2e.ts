import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { EstimateStatus } from '../src/domain/estimator';
import {
  AFTERNOON,
  LATE_EVENING,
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

test('the active journey shows on home as a card, and its screen lists the stops', async ({ page }) => {
  const now = AFTERNOON;
  const timetable = trainThat(EstimateStatus.running, now);
  const { train, stops } = timetable;
  const destination = lastStop(timetable);
  await seedJourney(page, timetable, destination);
  await openHome(page, now);

  const card = page.getByTestId('journey-card');
  await expect(
    card.getByText(`${train.train_number} • ${train.name_en} → ${destination.nameEn}`),
  ).toBeVisible();
  await expect(card.getByText(`${destination.nameEn}: `, { exact: false })).toBeVisible();
  await card.click();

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

test('a follower opens the journey by its link and sees the same progress', async ({ page, browser }) => {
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

  const follower = await browser.newContext({ timezoneId: 'Asia/Dhaka' });
  const followPage = await follower.newPage();
  await pinClock(followPage, now);
  await followPage.goto(`/?follow=${code}`);
  const followed = followPage.getByTestId('screen-followJourney');
  await expect(followed).toBeVisible({ timeout: 20_000 });
  await expect(followed.getByText(`Following • ${train.train_number} ${train.name_en}`)).toBeVisible();
  await expect(followed.getByTestId('journey-stop')).toHaveCount(stops.length);
  // Both follow the same train to the same station from its origin, by the same clock.
  const followedLines = followed.getByText(/^Next station: |: \d+ km to go/);
  await expect(followedLines).toHaveText(await lines.allTextContents());
  await follower.close();
});

test('the status card comes as a 1440 × 1080 PNG download where the browser shares no files', async ({
  page,
}) => {
  const { train } = trainThat(EstimateStatus.running, AFTERNOON);
  await openHome(page, AFTERNOON);
  const download = page.waitForEvent('download');
  await page.evaluate(
    ({ trainId, status }) =>
      (
        window as unknown as { varnoltTest: { shareStatusCard: (id: string, line: string) => Promise<void> } }
      ).varnoltTest.shareStatusCard(trainId, status),
    { trainId: train.train_id, status: 'Estimated from schedule' },
  );
  const file = await download;
  expect(file.suggestedFilename()).toBe(`varnolt-status-${train.train_number}.png`);
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1440, 1080]);
});
