// The app by keyboard alone: Tab and Shift+Tab move the focus, Enter acts, and every screen that
// comes on top takes the focus to its title, so the next Tab starts on that screen.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAt } from './support';

/** Presses Tab until `target` has the focus; fails when a whole round of the page never reaches it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 120; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** The screen's title, which takes the focus when the screen comes on top. */
const titleOf = (page: Page, screen: string) =>
  page.getByTestId(`screen-${screen}`).locator('[data-screen-title]');

async function pickStationByKeyboard(page: Page, field: 'From' | 'To', name: string): Promise<void> {
  await tabTo(page, page.getByRole('button', { name: new RegExp(`^${field}: `) }));
  await page.keyboard.press('Enter');
  // The picker opens with its search field focused, ready for typing.
  const search = page.getByRole('searchbox', { name: 'Search stations…' });
  await expect(search).toBeFocused();
  await page.keyboard.type(name);
  const station = page
    .getByTestId('screen-stationPicker')
    .getByRole('button')
    .filter({
      has: page.getByText(name, { exact: true }),
    });
  await tabTo(page, station.first());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: `${field}: ${name}` })).toBeVisible();
  // The picker fades out after handing its station back; the next one must find it gone.
  await expect(page.getByTestId('screen-stationPicker')).toHaveCount(0);
}

test('a route is planned and a train opened from the home screen with the keyboard alone', async ({
  page,
}) => {
  await openAt(page, '2026-12-22T07:00');
  await pickStationByKeyboard(page, 'From', 'Dhaka');
  await pickStationByKeyboard(page, 'To', 'Chattogram');
  await tabTo(page, page.getByRole('button', { name: 'Find trains' }));
  await page.keyboard.press('Enter');
  const results = page.getByTestId('route-results');
  await expect(results).toHaveAttribute('aria-busy', 'false');
  await expect(titleOf(page, 'routeResults')).toBeFocused();

  await tabTo(page, results.getByTestId('route-direct').first().getByRole('button', { name: / • / }).first());
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-trainDetail')).toBeVisible();
  await expect(titleOf(page, 'trainDetail')).toBeFocused();

  // Back by keyboard: the results come on top again, their title focused.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('screen-trainDetail').getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(titleOf(page, 'routeResults')).toBeFocused();
});

test.describe('a dialog or sheet takes the focus, keeps it inside, and hands it back when closed', () => {
  for (const { what, reach, opener, surface } of [
    {
      what: 'the language dialog of the settings',
      reach: (page: Page) => page.getByRole('button', { name: 'Settings' }).click(),
      opener: (page: Page) => page.getByRole('button', { name: /^Language/ }),
      surface: (page: Page) => page.getByRole('dialog'),
    },
    {
      what: 'the stop sheet of the alarm card',
      reach: async (page: Page) => {
        await page.getByRole('searchbox', { name: 'Search train by name or number…' }).fill('701');
        await page.getByRole('list', { name: 'Find your train' }).getByRole('button').first().click();
      },
      opener: (page: Page) => page.getByRole('button', { name: 'Set alarm for my station' }),
      surface: (page: Page) =>
        page.getByRole('presentation').filter({ hasText: 'Which station are you getting down at?' }),
    },
  ]) {
    test(what, async ({ page }) => {
      await openAt(page);
      await reach(page);
      const button = opener(page);
      await tabTo(page, button);
      await page.keyboard.press('Enter');
      const shown = surface(page);
      await expect(shown).toBeVisible();
      const inside = () => shown.evaluate((element) => element.contains(document.activeElement));
      await expect.poll(inside).toBe(true);
      // A round of Tab presses stays inside.
      for (let presses = 0; presses < 12; presses++) {
        await page.keyboard.press('Tab');
        expect(await inside()).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(shown).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }
});
