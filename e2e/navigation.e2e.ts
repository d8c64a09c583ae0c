import { expect, test } from '@playwright/test';

test("the browser's Back pops one screen, and a reload comes back usable", async ({ page }) => {
  await page.goto('/');
  const home = page.getByTestId('screen-home');
  await expect(home).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await expect(home).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeFocused();
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(page.getByTestId('screen-settings')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Varnolt BD' })).toBeFocused();

  // The app's own Back takes the history entry back with the screen, one screen at a time.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Help & FAQ' }).click();
  await expect(page.getByText('How do I find my train?')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await expect(page.getByTestId('screen-help')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(home).toBeVisible();
  await expect(page.getByTestId('screen-settings')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ varnoltScreenDepth: 0 });

  // A reload on a pushed screen starts again at home, and Back from there keeps it.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByTestId('screen-about')).toBeVisible();
  await page.reload();
  await expect(home).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(home).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
});
