import { expect, test, type Page } from '@playwright/test';
import { dataset, directTrains, openAt, pickStation as pickStationIn, weekdayOf } from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

async function pickStation(page: Page, field: 'From' | 'To', name: string): Promise<void> {
  await pickStationIn(page, field, name);
  await expect(page.getByRole('button', { name: `${field}: ${name}` })).toBeVisible();
}

test('the fare calculator shows the built-in fares of a pair and clears them on a new pick', async ({
  page,
}) => {
  const expected = directTrains('Dhaka', 'Chattogram');
  expect(expected.some((direct) => direct.fares.length > 0)).toBe(true);
  await openAt(page);
  await page.getByRole('button', { name: 'Fare calculator' }).click();
  await pickStation(page, 'From', 'Dhaka');
  await pickStation(page, 'To', 'Chattogram');
  await page.getByRole('button', { name: 'Show fares' }).click();

  const cards = page.getByTestId('direct-train');
  await expect(cards).toHaveCount(expected.length);
  for (const [i, direct] of expected.entries()) {
    const card = cards.nth(i);
    await expect(card.getByRole('heading')).toHaveText(
      `${direct.train.train_number} • ${direct.train.name_en}`,
    );
    const chips = direct.fares.map((fare) => `${fare.seat_class}: ৳${fare.fare_bdt}`);
    if (chips.length === 0) await expect(card).toContainText('No published fare for this train');
    else await expect(card.locator('.MuiChip-label')).toHaveText(chips);
  }

  await pickStation(page, 'To', 'Sylhet');
  await expect(cards).toHaveCount(0);
  await expect(page.getByText(/^Published fares/)).toHaveCount(0);
});

test('popular routes switched quickly between two corridors ends on the second one’s trains', async ({
  page,
}) => {
  const second = directTrains('Dhaka', 'Khulna');
  expect(second.length).toBeGreaterThan(0);
  await openAt(page);
  await page.getByRole('button', { name: 'Popular routes' }).click();
  await page.getByRole('button', { name: 'Dhaka → Rajshahi' }).click();
  await page.getByRole('button', { name: 'Dhaka → Khulna' }).click();
  await expect(page.getByRole('button', { name: 'Dhaka → Khulna' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('direct-train').getByRole('heading')).toHaveText(
    second.map((direct) => `${direct.train.train_number} • ${direct.train.name_en}`),
  );
  await expect(
    page.getByText(second.length === 1 ? '1 train' : `${second.length} trains`, { exact: true }),
  ).toBeVisible();
});

test('the off-day calendar lists under each weekday exactly the trains off that day', async ({ page }) => {
  const date = '2026-12-23';
  await openAt(page, `${date}T10:00`);
  await page.getByRole('button', { name: 'Off-day calendar' }).click();
  const today = weekdayOf(date);
  for (const [i, weekday] of WEEKDAYS.entries()) {
    const section = page.getByTestId(`off-day-${i + 1}`);
    const header = section.getByRole('button').first();
    if (weekday === today) await expect(header).toHaveAttribute('aria-expanded', 'true');
    else await header.click();
    const off = dataset.trains
      .filter((train) => train.off_day === weekday)
      .map((train) => train.train_number)
      .sort((a, b) => Number(a) - Number(b));
    await expect(header).toContainText(`${off.length} train${off.length === 1 ? '' : 's'} off`);
    const rows = section.getByRole('button').filter({ hasNot: page.getByRole('heading') });
    await expect(rows.locator('p:first-child')).toHaveText(off);
  }
});
