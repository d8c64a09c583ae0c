import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { freePort } from '../scripts/free_port.ts';

/** Resolves once a service worker controls the page, which it does once it has cached the app. */
async function servedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

async function homeShown(page: Page): Promise<void> {
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
}

/** The about page's line of how far the timetable reaches, read from the timetable store. */
async function timetableCoverage(page: Page): Promise<string> {
  await homeShown(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  const coverage = page.getByTestId('coverage');
  await expect(coverage).toBeVisible({ timeout: 20_000 });
  const text = (await coverage.textContent()) ?? '';
  await page.goBack();
  await page.goBack();
  await homeShown(page);
  return text;
}

test('the first visit loads every file it asks for, the favicon included', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
  await page.goto('/');
  await homeShown(page);
  const icon = page.locator('link[rel="icon"]');
  await expect(icon).toHaveCount(1);
  expect((await page.request.get((await icon.getAttribute('href')) ?? '')).status()).toBe(200);
  expect(failed).toEqual([]);
});

test('the app is installable: its manifest names it, gives its colours and icons that load', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Varnolt BD', start_url: '/', display: 'standalone' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('after one visit the app starts with the network cut and still reads the timetable', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const coverage = await timetableCoverage(page);
  expect(coverage).toMatch(/\d+ train\(s\)/);
  await servedByWorker(page);

  await context.setOffline(true);
  await page.reload();
  // The settings and about pages' own chunks come from the cache too.
  expect(await timetableCoverage(page)).toBe(coverage);
  // The Bengali font is not used on this page yet: asking for it must still find it.
  const bengaliFaces = await page.evaluate(
    async () => (await document.fonts.load('16px "Noto Sans Bengali"', 'বাংলা')).length,
  );
  expect(bengaliFaces).toBeGreaterThan(0);

  // A second tab cannot share the stored timetable: it seeds a copy in memory from the built-in
  // timetable and the SQLite engine, which must therefore come from the cache as well.
  const second = await context.newPage();
  await second.goto('/');
  expect(await timetableCoverage(second)).toBe(coverage);
});

test.describe('a new build', () => {
  let site: PreviewServer | undefined;
  const builds: string[] = [];
  test.afterEach(async () => {
    await site?.close();
    for (const dir of builds) rmSync(dir, { recursive: true, force: true });
  });

  /** The built app at `outDir`, on the one origin every version of this test is served from. */
  async function serve(outDir: string, port: number): Promise<string> {
    await site?.close();
    site = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    return `http://127.0.0.1:${port}/`;
  }

  /** A release in which every script differs from the one already built in dist/. */
  async function buildNextRelease(): Promise<string> {
    const outDir = mkdtempSync(join(tmpdir(), 'varnolt-next-'));
    builds.push(outDir);
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          // Changes the page's entry and the workers' own scripts, and so their file names.
          name: 'next-release',
          transform: (code, id) =>
            /\/src\/(main\.tsx|platform\/\w+_worker\.ts)$/.test(id)
              ? `${code}\nObject.assign(globalThis, { nextRelease: true });\n`
              : undefined,
        },
      ],
    });
    return outDir;
  }

  const scriptsOf = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );

  test('takes over once every window of the app has closed, whole: no old file is loaded or kept', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const next = await buildNextRelease();
    const nextFiles = new Set(readdirSync(join(next, 'assets')).map((file) => `/assets/${file}`));
    const port = freePort();
    const entryOf = (page: Page) => page.locator('script[type="module"]').getAttribute('src');

    const origin = await serve('dist', port);
    const page = await context.newPage();
    await page.goto(origin);
    await homeShown(page);
    await servedByWorker(page);
    const oldEntry = await entryOf(page);

    // The next release is published. The open app, reloaded, still runs the old version as a
    // whole, while the new worker fetches the new files beside it and then waits.
    await serve(next, port);
    await page.reload();
    await homeShown(page);
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        { timeout: 30_000 },
      )
      .toBe('installed');
    await page.reload();
    await homeShown(page);
    expect(await entryOf(page)).toBe(oldEntry);

    // Closed and started again, the app runs the new version, and the old files are gone.
    await page.close();
    const started = await context.newPage();
    await started.goto(origin);
    await homeShown(started);
    expect(await entryOf(started)).not.toBe(oldEntry);
    const outdated = (paths: string[]) =>
      paths.filter((path) => path.startsWith('/assets/') && !nextFiles.has(path));
    expect(outdated(await scriptsOf(started))).toEqual([]);
    const cached = await started.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(outdated(cached)).toEqual([]);
  });
});
