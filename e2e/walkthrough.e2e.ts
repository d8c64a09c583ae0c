// Every screen of the app, opened from the home screen by clicking as a first user would, in
// both languages, with no console error, uncaught exception or content-security violation on
// the way. A screen joins the walk with its row in WAYS (screen_ways.ts).
import { expect, test, type Page } from '@playwright/test';
import { pick, type Lang } from '../src/core/lang.ts';
import { screens as registry } from '../src/screens/registry.ts';
import { WAYS } from './screen_ways';
import { openAt, watchProblems } from './support';
import { serveTestTiles } from './test_tiles.ts';

test.use({ timezoneId: 'Asia/Dhaka' });

/** Back, screen by screen, until only the home screen is left: each one gone before the next. */
async function backHome(page: Page, lang: Lang): Promise<void> {
  const screens = page.locator('[data-testid^="screen-"]');
  const back = page.getByRole('button', { name: pick(lang, 'ফিরে যান', 'Back'), exact: true });
  for (let open = await screens.count(); open > 1; open--) {
    // The top screen's Back comes last.
    await back.last().click();
    await expect(screens).toHaveCount(open - 1);
  }
  await expect(page.getByTestId('screen-home')).toBeVisible();
}

test('every screen of the app has its way from the home screen', () => {
  const walked = new Set(WAYS.map((way) => way.screen));
  expect(Object.keys(registry).filter((screen) => screen !== 'home' && !walked.has(screen))).toEqual([]);
});

for (const lang of ['en', 'bn'] as const) {
  test(`every screen opens from the home screen without a problem, in ${pick(lang, 'Bengali', 'English')}`, async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    // The maps draw over the test tiles, as no test reaches a public tile server.
    await serveTestTiles(context);
    const problems = await watchProblems(page);
    await openAt(page, '2026-12-21T09:30');
    if (lang === 'bn') await page.getByRole('button', { name: 'বাংলা' }).click();
    for (const way of WAYS) {
      await test.step(way.screen, async () => {
        for (const step of way.steps) await step(page, lang);
        await expect(page.getByTestId(`screen-${way.screen}`)).toBeVisible();
        // Whatever the screen loads has arrived (no spinner; a bar with a value shows progress),
        // and said nothing wrong on the way.
        await expect(page.locator('[role="progressbar"]:not([aria-valuenow])')).toHaveCount(0);
        expect(problems).toEqual([]);
        await backHome(page, lang);
      });
    }
    expect(problems).toEqual([]);
  });
}
