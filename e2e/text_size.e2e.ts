// Every screen at twice the text size clips no text: on a phone whose text is set twice as
// large, and on a desktop browser zoomed to 200 % with the app's own largest text size.
import { expect, test, type Page } from '@playwright/test';
import { pick } from '../src/core/lang.ts';
import { walkEveryScreen } from './screen_ways';
import { clippedTexts, openAt } from './support';
import { serveTestTiles } from './test_tiles.ts';

test.use({ timezoneId: 'Asia/Dhaka', reducedMotion: 'reduce' });

const SIZES = [
  {
    name: 'a phone with its text at twice the size',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    // The page's own text size, as the phone's setting hands it to the browser.
    prepare: (page: Page) =>
      page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const size = document.createElement('style');
          size.textContent = 'html { font-size: 200%; }';
          document.head.append(size);
        });
      }),
  },
  {
    name: 'a desktop browser zoomed to 200 % with the largest text setting',
    // 1280 × 800 at 200 %: half as many CSS pixels, each drawn twice as large.
    viewport: { width: 640, height: 400 },
    deviceScaleFactor: 2,
    prepare: (page: Page) =>
      page.addInitScript(() => {
        // The preferences keep each record as its JSON text, itself stored as a JSON string.
        localStorage.setItem('varnolt.settings.v1', JSON.stringify(JSON.stringify({ textScale: 1.3 })));
      }),
  },
] as const;

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
    for (const lang of ['en', 'bn'] as const) {
      test(`no screen clips a text, in ${pick(lang, 'Bengali', 'English')}`, async ({ page, context }) => {
        test.setTimeout(300_000);
        await serveTestTiles(context);
        await size.prepare(page);
        await openAt(page, '2026-12-21T09:30');
        if (lang === 'bn') await page.getByRole('button', { name: 'বাংলা' }).click();
        const clipped: string[] = [];
        await walkEveryScreen(page, lang, async (screen) => {
          clipped.push(...(await clippedTexts(page)).map((found) => `${screen}: ${found}`));
        });
        expect(clipped).toEqual([]);
      });
    }
  });
}
