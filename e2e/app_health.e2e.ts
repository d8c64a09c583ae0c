import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { freePort } from '../scripts/free_port.ts';
import { startHttpsTestServer, type HttpsTestServer } from '../src/test_support/https_test_server.ts';
import { dataset as builtIn, openAt, type Dataset } from './support';

interface Health {
  readonly trains: string;
  readonly stations: string;
  readonly scheduleRows: string;
  readonly fareRows: string;
  readonly appliedVersion: string;
}

const countsOf = (dataset: Dataset, version: number): Health => ({
  trains: String(dataset.trains.length),
  stations: String(dataset.stations.length),
  scheduleRows: String(dataset.schedule.length),
  fareRows: String(dataset.fares.length),
  appliedVersion: String(version),
});

async function openHealth(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Advanced' }).click();
  await page.getByRole('button', { name: /^App health/ }).click();
  await expect(page.getByText('Trains', { exact: true })).toBeVisible({ timeout: 20_000 });
}

async function healthShown(page: Page): Promise<Health> {
  const value = (label: string) =>
    page
      .getByRole('listitem')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('> :last-child')
      .innerText();
  return {
    trains: await value('Trains'),
    stations: await value('Stations'),
    scheduleRows: await value('Schedule rows'),
    fareRows: await value('Fare rows'),
    appliedVersion: await value('Applied data version'),
  };
}

test('app health counts the built-in timetable and says what the live layer runs on', async ({ page }) => {
  await openAt(page);
  await openHealth(page);
  expect(await healthShown(page)).toEqual(countsOf(builtIn, builtIn.dataset_version));
  await expect(page.getByRole('listitem').filter({ hasText: /^Live service/ })).toContainText(
    'Demo simulation (this phone only)',
  );
});

test.describe('with a dataset feed', () => {
  let feed: HttpsTestServer | undefined;
  let site: PreviewServer | undefined;
  let outDir: string | undefined;
  test.use({ ignoreHTTPSErrors: true });
  test.afterEach(async () => {
    await site?.close();
    await feed?.close();
    if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
  });

  /** The built-in timetable and one more train, as the feed's next version. */
  function newerDataset(): Dataset {
    const copyOf = <T extends { readonly train_id: string }>(rows: readonly T[]): T[] =>
      rows.filter((row) => row.train_id === 'TR_701').map((row) => ({ ...row, train_id: 'TR_9701' }));
    return {
      ...builtIn,
      dataset_version: builtIn.dataset_version + 1,
      trains: [
        ...builtIn.trains,
        ...copyOf(builtIn.trains).map((train) => ({ ...train, train_number: '9701' })),
      ],
      schedule: [...builtIn.schedule, ...copyOf(builtIn.schedule)],
      fares: [...builtIn.fares, ...copyOf(builtIn.fares)],
    };
  }

  /** Serves `body` as JSON to the page's origin. */
  function serveJson(server: HttpsTestServer, path: string, body: string | Buffer): void {
    server.route(path, (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      response.end(body);
    });
  }

  test('the reload of the built-in timetable restores it after a newer one came from the feed', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    feed = await startHttpsTestServer();
    const newer = newerDataset();
    const bytes = Buffer.from(JSON.stringify(newer));
    serveJson(
      feed,
      '/version.json',
      JSON.stringify({
        version: '1.11.2',
        versionCode: 26,
        apkUrl: feed.url('/varnolt.apk'),
        sha256: '0'.repeat(64),
      }),
    );
    serveJson(
      feed,
      '/dataset.json',
      JSON.stringify({
        datasetVersion: newer.dataset_version,
        url: feed.url('/varnolt_dataset.json'),
        sha256: createHash('sha256').update(bytes).digest('hex'),
        size: bytes.length,
      }),
    );
    serveJson(feed, '/varnolt_dataset.json', bytes);

    // The feed host is fixed when the app is built: this test builds its own.
    outDir = mkdtempSync(join(tmpdir(), 'varnolt-feed-'));
    process.env['VITE_FEED_HOST'] = `127.0.0.1:${feed.port}`;
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      delete process.env['VITE_FEED_HOST'];
    }
    const port = freePort();
    site = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });

    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Settings' }).click();
    // The check is told first; the dataset check follows it without a word.
    await page.getByRole('button', { name: /^Check for updates/ }).click();
    await expect(page.getByText('You are on the latest version.')).toBeVisible();
    await expect.poll(() => feed?.requestsTo('/varnolt_dataset.json').length).toBe(1);
    await page.goBack();
    await expect(page.getByTestId('screen-settings')).toHaveCount(0);
    await expect
      .poll(
        async () => {
          await openHealth(page);
          const shown = await healthShown(page);
          await page.goBack();
          await page.goBack();
          // A screen that was left stays on the page while it fades out.
          await expect(page.getByTestId('screen-settings')).toHaveCount(0);
          return shown;
        },
        { timeout: 20_000 },
      )
      .toEqual(countsOf(newer, newer.dataset_version));

    // From now on the feed offers nothing newer than the built-in timetable, so no later check
    // can bring the newer one back.
    serveJson(
      feed,
      '/dataset.json',
      JSON.stringify({
        datasetVersion: builtIn.dataset_version,
        url: feed.url('/varnolt_dataset.json'),
        sha256: '0'.repeat(64),
      }),
    );
    await openHealth(page);
    await page.getByRole('button', { name: 'Reload schedule data' }).click();
    await expect(page.getByText('Schedule data reloaded.')).toBeVisible({ timeout: 20_000 });
    expect(await healthShown(page)).toEqual(countsOf(builtIn, builtIn.dataset_version));

    await page.reload();
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
    await openHealth(page);
    expect(await healthShown(page)).toEqual(countsOf(builtIn, builtIn.dataset_version));
  });
});
