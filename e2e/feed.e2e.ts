import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { respond, startHttpsTestServer, type HttpsTestServer } from '../src/test_support/https_test_server';
import { dataset as shipped, type Dataset } from './support';

// This build's feed host is this server: the port is fixed by playwright.config.ts.
let feed: HttpsTestServer;

const favourite = shipped.trains[0];
if (favourite === undefined) throw new Error('the built-in timetable has no train');
const origin = shipped.schedule.find((stop) => stop.train_id === favourite.train_id && stop.stop_order === 1);
const oldDeparture = origin?.departure_time ?? '';
// Ten minutes earlier, which keeps every later time of the train after it.
const [hours = 0, minutes = 0] = oldDeparture.split(':').map(Number);
const newDeparture = new Date(Date.UTC(2025, 0, 1, hours, minutes - 10)).toISOString().slice(11, 16);

test.beforeAll(async () => {
  feed = await startHttpsTestServer({ port: Number(process.env.E2E_FEED_PORT) });
  const newer: Dataset = {
    ...shipped,
    dataset_version: shipped.dataset_version + 1,
    schedule: shipped.schedule.map((stop) =>
      stop === origin ? { ...stop, departure_time: newDeparture } : stop,
    ),
  };
  const body = JSON.stringify(newer);
  // The app reads the feed from another origin than its own.
  const cors = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
  feed.route(
    '/dataset.json',
    respond(
      200,
      JSON.stringify({
        datasetVersion: newer.dataset_version,
        url: 'varnolt_dataset_next.json',
        sha256: createHash('sha256').update(body).digest('hex'),
        size: Buffer.byteLength(body),
      }),
      cors,
    ),
  );
  feed.route('/varnolt_dataset_next.json', respond(200, body, cors));
  feed.route('/version.json', respond(404, 'no update feed here', cors));
});

test.afterAll(async () => {
  await feed.close();
});

test('the start-up job applies a newer timetable from the feed and tells what changed for a favourite', async ({
  page,
}) => {
  await page.addInitScript((id) => {
    localStorage.setItem(
      'varnolt.collections.v1',
      JSON.stringify(JSON.stringify({ favourites: [id], recents: [] })),
    );
  }, favourite.train_id);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });

  const notice = page.getByText(favourite.train_number, { exact: false }).filter({
    hasText: newDeparture,
  });
  await expect(notice.first()).toBeVisible({ timeout: 20_000 });
  await expect(notice.first()).toContainText(oldDeparture);
  expect(feed.requestsTo('/dataset.json')).toHaveLength(1);
  expect(feed.requestsTo('/varnolt_dataset_next.json')).toHaveLength(1);

  // The next start finds the check recorded, so it asks no feed, and the notice kept.
  await page.reload();
  await expect(notice.first()).toBeVisible({ timeout: 20_000 });
  expect(feed.requestsTo('/dataset.json')).toHaveLength(1);
});
