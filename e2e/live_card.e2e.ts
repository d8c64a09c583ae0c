import { expect, test, type Page } from '@playwright/test';
import { addMinutes, openAt, openTrain, runningDay, timetableOf, trainWithHalt } from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

// The simulated train runs 12 minutes behind the timetable: half an hour after the train's
// first departure its demo passengers are on the way.
const { timetable } = trainWithHalt();
const { train, stops } = timetableOf(timetable.train);
const moment = `${runningDay(train)}T${addMinutes(stops[0]?.departure ?? '', 30)}`;

async function openLiveCard(page: Page) {
  const card = (await openTrain(page, train)).getByTestId('live-card');
  await expect(card).toBeVisible();
  return card;
}

test('the demo feed moves the train live, then it ages to last seen and goes', async ({ page }) => {
  await page.clock.install({ time: new Date(`${moment}:00+06:00`) });
  await openAt(page);
  const card = await openLiveCard(page);
  await expect(card.getByText('DEMO', { exact: true })).toBeVisible();
  await expect(card.getByText(/^Demo simulation — no real passengers are sharing yet\./)).toBeVisible();
  await expect(card.getByText('No live reports right now — showing the schedule estimate.')).toBeVisible();

  await card.getByRole('button', { name: 'Preview demo feed' }).click();
  await expect(card.getByText('Live · shared by 3 passengers')).toBeVisible();
  await expect(card.getByText('Updated just now · 3 passengers')).toBeVisible();
  // The feed keeps coming: half a minute later the position is as fresh as ever.
  await page.clock.fastForward(30_000);
  await expect(card.getByText('Updated just now · 3 passengers')).toBeVisible();

  await card.getByRole('button', { name: 'Stop demo' }).click();
  await page.clock.fastForward(60_000);
  await expect(card.getByText('Last seen 1 min ago')).toBeVisible();
  await page.clock.fastForward(100_000);
  await expect(card.getByText('No live reports right now — showing the schedule estimate.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Preview demo feed' })).toBeVisible();
});

test('"Share my ride" shares once the location is granted', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 23.7322, longitude: 90.4262 });
  await openAt(page, moment);
  const card = await openLiveCard(page);
  await card.getByRole('button', { name: 'Share my ride' }).click();
  await expect(card.getByText(/^Sharing… \d+ updates sent$/)).toBeVisible();
  await card.getByRole('button', { name: 'Stop sharing' }).click();
  await expect(card.getByRole('button', { name: 'Share my ride' })).toBeVisible();
});

test('"Share my ride" says so when the location is refused', async ({ page, context }) => {
  // Granting another permission alone refuses the rest, the location among them.
  await context.grantPermissions(['notifications']);
  await openAt(page, moment);
  const card = await openLiveCard(page);
  await card.getByRole('button', { name: 'Share my ride' }).click();
  await expect(card.getByText('Location permission was denied — sharing is off.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Share my ride' })).toBeEnabled();
});
