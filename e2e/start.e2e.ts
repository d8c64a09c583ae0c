import { expect, test, type Page } from '@playwright/test';

/** Collects the page's uncaught exceptions, console errors and failed requests. */
function problemsOf(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  return problems;
}

test('the splash shows until the timetable is ready, then the home screen', async ({ page }) => {
  const problems = problemsOf(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Varnolt BD' })).toBeVisible();

  // A reload opens the store already filled on the device.
  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  expect(problems).toEqual([]);
});

test('a second tab opens an in-memory timetable at once, with no error in either tab', async ({
  context,
}) => {
  const first = await context.newPage();
  const firstProblems = problemsOf(first);
  await first.goto('/');
  await expect(first.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });

  const second = await context.newPage();
  const secondProblems = problemsOf(second);
  await second.goto('/');
  await expect(second.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  expect([...firstProblems, ...secondProblems]).toEqual([]);
  // The first tab's database worker keeps the storage; the second neither took it nor waits.
  const locks = await second.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.map((lock) => lock.name), pending: pending.length };
  });
  expect(locks).toEqual({ held: ['varnolt.sqlite.pool'], pending: 0 });
});

test('a start-up held past 20 s offers Retry in both languages, and the retry starts the app', async ({
  page,
}) => {
  await page.clock.install();
  await page.addInitScript(() => {
    sessionStorage.setItem('varnolt.test.held_startup_attempts', '1');
  });
  await page.goto('/');
  await expect(page.getByTestId('splash').getByRole('progressbar')).toBeVisible();
  await page.clock.fastForward(19_000);
  await expect(page.getByRole('button', { name: 'Retry · আবার চেষ্টা' })).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(page.getByText('Could not prepare the timetable data')).toBeVisible();
  await expect(
    page.getByText('The offline timetable data could not be loaded.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText('অফলাইন সময়সূচির তথ্য লোড করা যায়নি।', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Retry · আবার চেষ্টা' }).click();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
});

test.describe('the look follows the stored settings', () => {
  for (const { themeMode, textScale, background, fontSize } of [
    { themeMode: 'dark', textScale: 1.3, background: 'rgb(16, 21, 17)', fontSize: '20.8px' },
    { themeMode: 'light', textScale: 1.0, background: 'rgb(247, 244, 236)', fontSize: '16px' },
  ]) {
    test(`${themeMode} at text scale ${textScale}`, async ({ page }) => {
      // The preferences keep each value as its JSON text: the settings record is a JSON string.
      await page.addInitScript(
        (settings) => {
          localStorage.setItem('varnolt.settings.v1', JSON.stringify(JSON.stringify(settings)));
        },
        { themeMode, textScale },
      );
      await page.emulateMedia({ colorScheme: themeMode === 'dark' ? 'light' : 'dark' });
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
      // Polled: the background fades to the theme's over 200 ms.
      await expect
        .poll(() =>
          page.evaluate(() => ({
            background: getComputedStyle(document.body).backgroundColor,
            fontSize: getComputedStyle(document.documentElement).fontSize,
          })),
        )
        .toEqual({ background, fontSize });
    });
  }
});
