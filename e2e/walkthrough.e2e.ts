// Every screen of the app, opened from the home screen by clicking as a first user would, in
// both languages and both themes, with no console error, uncaught exception or content-security
// violation on the way, and no barrier that axe finds against WCAG 2.1 A and AA on any screen.
// A screen joins the walk with its row in WAYS (screen_ways.ts).
import { expect, test } from '@playwright/test';
import { pick } from '../src/core/lang.ts';
import { screens as registry } from '../src/screens/registry.ts';
import { walkEveryScreen, WAYS } from './screen_ways';
import { accessibilityViolations, openAt, watchProblems } from './support';
import { serveTestTiles } from './test_tiles.ts';

test.use({ timezoneId: 'Asia/Dhaka' });

test('every screen of the app has its way from the home screen', () => {
  const walked = new Set(WAYS.map((way) => way.screen));
  expect(Object.keys(registry).filter((screen) => screen !== 'home' && !walked.has(screen))).toEqual([]);
});

for (const lang of ['en', 'bn'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`every screen opens from the home screen without a problem, in ${pick(lang, 'Bengali', 'English')} and the ${theme} theme`, async ({
      page,
      context,
    }) => {
      test.setTimeout(300_000);
      // The maps draw over the test tiles, as no test reaches a public tile server.
      await serveTestTiles(context);
      const problems = await watchProblems(page);
      // The theme follows the platform's until the passenger chooses one.
      await page.emulateMedia({ colorScheme: theme });
      await openAt(page, '2026-12-21T09:30');
      if (lang === 'bn') await page.getByRole('button', { name: 'বাংলা' }).click();
      const barriers: string[] = [];
      await walkEveryScreen(page, lang, async (screen) => {
        // Whatever the screen did on the way said nothing wrong.
        expect(problems).toEqual([]);
        barriers.push(...(await accessibilityViolations(page)).map((found) => `${screen}: ${found}`));
      });
      expect(problems).toEqual([]);
      expect(barriers).toEqual([]);
    });
  }
}
