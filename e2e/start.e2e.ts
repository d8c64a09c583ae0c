import { expect, test } from '@playwright/test';

test('the built app opens the store and shows the built-in timetable', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('storage')).toContainText('on this device', { timeout: 20_000 });
  const trains = Number(await page.getByTestId('trains').textContent());
  const stations = Number(await page.getByTestId('stations').textContent());
  expect(trains).toBeGreaterThanOrEqual(100);
  expect(stations).toBeGreaterThanOrEqual(120);

  // A reload finds the store already filled on the device.
  await page.reload();
  await expect(page.getByTestId('storage')).toContainText('on this device', { timeout: 20_000 });
  expect(Number(await page.getByTestId('trains').textContent())).toBe(trains);
});
