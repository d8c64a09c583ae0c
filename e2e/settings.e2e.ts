import { expect, test, type Page } from '@playwright/test';
import { openAt } from './support';

/** Opens the row's dialog on the settings screen and taps `choice` in it. */
async function choose(page: Page, row: string, choice: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const dialog = page.getByRole('dialog', { name: row });
  await dialog.getByRole('radio', { name: choice }).click();
  await expect(dialog).toHaveCount(0);
}

const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** The brightness (0 to 255) of a computed "rgb(r, g, b)" colour. */
function brightness(colour: string): number {
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map(Number);
  return (r + g + b) / 3;
}

test('every setting changed through its dialog or switch takes effect at once and survives a reload', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openAt(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  const normalSize = await rootFontSize(page);
  expect(brightness(await pageBackground(page))).toBeGreaterThan(200);

  await choose(page, 'Language', 'বাংলা');
  await expect(page.getByRole('heading', { name: 'সেটিংস' })).toBeVisible();
  await choose(page, 'লেখার আকার', 'আরও বড়');
  expect(Number.parseFloat(await rootFontSize(page))).toBeCloseTo(Number.parseFloat(normalSize) * 1.3, 1);
  await choose(page, 'থিম', 'গাঢ়');
  await expect.poll(async () => brightness(await pageBackground(page))).toBeLessThan(60);
  await choose(page, 'কমপক্ষে কত মিনিট দেরি হলে জানাবেন', '30 মিনিট+');
  for (const name of ['অ্যালার্মের নোটিফিকেশন', 'ভয়েস ঘোষণা', 'স্বয়ংক্রিয় আপডেট যাচাই']) {
    await page.getByRole('switch', { name }).click();
  }

  const expectSettingsShown = async () => {
    await expect(page.getByRole('button', { name: /^ভাষা/ })).toContainText('বাংলা');
    await expect(page.getByRole('button', { name: /^লেখার আকার/ })).toContainText('আরও বড় — ');
    await expect(page.getByRole('button', { name: /^থিম/ })).toContainText('গাঢ়');
    await expect(page.getByRole('button', { name: /^কমপক্ষে কত মিনিট/ })).toContainText('30 মিনিট+');
    for (const [name, on] of [
      ['অ্যালার্মের নোটিফিকেশন', 'false'],
      ['দেরির সতর্কতা', 'true'],
      ['ভয়েস ঘোষণা', 'true'],
      ['স্বয়ংক্রিয় আপডেট যাচাই', 'false'],
    ] as const) {
      await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-checked', on);
    }
  };
  await expectSettingsShown();

  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  expect(Number.parseFloat(await rootFontSize(page))).toBeCloseTo(Number.parseFloat(normalSize) * 1.3, 1);
  // The page fades into its theme over 200 ms.
  await expect.poll(async () => brightness(await pageBackground(page))).toBeLessThan(60);
  await page.getByRole('button', { name: 'সেটিংস' }).click();
  await expect(page.getByRole('heading', { name: 'সেটিংস' })).toBeVisible();
  await expectSettingsShown();
});

test('settings lead to offline maps, app health, about and help', async ({ page }) => {
  await openAt(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('screen-settings');
  // App health stands in the collapsed "Advanced" group.
  await expect(page.getByRole('button', { name: /^App health/ })).toHaveCount(0);
  await page.getByRole('heading', { name: 'Advanced' }).click();
  for (const { row, screen } of [
    { row: /^Offline maps/, screen: 'screen-offlineMaps' },
    { row: /^App health/, screen: 'screen-appHealth' },
    { row: /^About/, screen: 'screen-about' },
    { row: /^Help & FAQ/, screen: 'screen-help' },
  ]) {
    await settings.getByRole('button', { name: row }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await page.goBack();
    await expect(settings).toBeVisible();
  }
});
