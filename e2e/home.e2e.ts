import { expect, test } from '@playwright/test';
import { dataset, openAt, searchHome } from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

// Any train of the built-in timetable will do: the first one, whatever it is today.
const train = dataset.trains[0];
if (train === undefined) throw new Error('the built-in timetable has no trains');

test.describe('the home search finds a train', () => {
  for (const [by, query] of [
    ['its number', train.train_number],
    ['its English name', train.name_en],
    ['its Bengali name', train.name_bn],
  ] as const) {
    test(`by ${by}`, async ({ page }) => {
      await openAt(page);
      await searchHome(page, query);
      const results = page.getByRole('list', { name: 'Find your train' });
      await expect(results.getByText(train.name_en, { exact: true }).first()).toBeVisible();
      await expect(results.getByText(train.train_number, { exact: true }).first()).toBeVisible();
    });
  }

  test('and says so when nothing matches', async ({ page }) => {
    await openAt(page);
    await searchHome(page, 'no such train anywhere');
    await expect(page.getByText('No trains found')).toBeVisible();
  });
});
