import { expect, test } from '@playwright/test';

test('the first visit loads every file it asks for, the favicon included', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  const icon = page.locator('link[rel="icon"]');
  await expect(icon).toHaveCount(1);
  expect((await page.request.get((await icon.getAttribute('href')) ?? '')).status()).toBe(200);
  expect(failed).toEqual([]);
});
