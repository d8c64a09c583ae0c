// The maps on the built app: the network map, its tile-free scatter, the route map, an
// offline pack that keeps a map drawn offline, and the nearby stations, each under the app's
// content security policy. Every tile comes from the local test tile server; the trains and
// stations expected come from the built-in timetable.
import { expect, test, type Page } from '@playwright/test';
import {
  dataset,
  openAt,
  openTrain,
  placePhone,
  timetableOf,
  watchViolations,
  type DatasetTrain,
} from './support';
import { serveTestTiles } from './test_tiles.ts';

// A Tuesday morning in Dhaka.
const MORNING = '2025-03-11T10:00';
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/**
 * The trains under way at `moment` by the timetable: today's run between its first departure
 * and its last arrival, or yesterday's run of a train that runs past midnight.
 */
function trainsRunningAt(moment: string): DatasetTrain[] {
  const now = minutes(moment.slice(11));
  const day = new Date(`${moment.slice(0, 10)}T12:00:00Z`).getUTCDay();
  return dataset.trains.filter((train) => {
    const { stops } = timetableOf(train);
    const start = stops[0]?.departure;
    const end = stops.at(-1)?.arrival;
    if (start === undefined || end === undefined) return false;
    const elapsedToday = now - minutes(start);
    const today = train.off_day !== WEEKDAYS[day] && elapsedToday >= 0;
    const length = (minutes(end) - minutes(start) + 1440) % 1440;
    if (today && elapsedToday < length) return true;
    const yesterday = train.off_day !== WEEKDAYS[(day + 6) % 7];
    return yesterday && elapsedToday + 1440 < length;
  });
}

const estimatedLabel = (train: DatasetTrain) =>
  `${train.train_number} • ${train.name_en} — Estimated — from the timetable`;

test.use({ timezoneId: 'Asia/Dhaka' });

let violations: string[] = [];
test.beforeEach(async ({ page }) => {
  violations = await watchViolations(page);
});
test.afterEach(() => {
  expect(violations).toEqual([]);
});

async function openNetworkMap(page: Page) {
  await page.clock.install({ time: new Date(`${MORNING}:00+06:00`) });
  await openAt(page);
  await page.getByRole('button', { name: 'Running now' }).click();
  await page.getByRole('button', { name: 'Network map' }).click();
  await expect(page.getByRole('heading', { name: 'Network map' })).toBeVisible();
}

/** Leaves the screen on top by its Back button. */
async function back(page: Page, screen: string) {
  await page.getByTestId(`screen-${screen}`).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId(`screen-${screen}`)).toHaveCount(0);
}

const running = trainsRunningAt(MORNING);
const routeTrain = running[0];

test('the network map at a pinned clock shows a named marker for every running train, opened by keyboard', async ({
  page,
  context,
}) => {
  expect(running.length).toBeGreaterThan(2);
  const tiles = await serveTestTiles(context);
  await openNetworkMap(page);
  const map = page.getByRole('region', { name: 'Map of the running trains' });
  await expect(map.getByRole('button', { name: /Estimated — from the timetable$/ })).toHaveCount(
    running.length,
  );
  for (const train of running) {
    await expect(map.getByRole('button', { name: estimatedLabel(train) })).toHaveCount(1);
  }
  const screen = page.getByTestId('screen-networkMap');
  await expect(screen.getByText(`${running.length} trains running now · 0 live`)).toBeVisible();
  await expect(
    screen.getByText('Map tiles © OpenStreetMap contributors — tiles need internet'),
  ).toBeVisible();
  await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  expect(tiles.requests.every((request) => request.host === 'tiles.e2e.test')).toBe(true);

  // Tab reaches the markers; Enter opens the train's page.
  const first = map.getByRole('button', { name: /Estimated — from the timetable$/ }).first();
  const name = await first.getAttribute('aria-label');
  for (let i = 0; i < 10 && (await first.evaluate((element) => element !== document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(first).toBeFocused();
  await page.keyboard.press('Enter');
  const trainPage = page.getByTestId('screen-trainDetail');
  await expect(trainPage).toBeVisible();
  await expect(trainPage.getByRole('heading', { level: 1 })).toHaveText(name?.split(' — ')[0] ?? '');
});

test('Leaflet and the network map load only once the map opens', async ({ page, context }) => {
  if (routeTrain === undefined) throw new Error('no train running');
  await serveTestTiles(context);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  /** Whether any of the scripts holds Leaflet, which names its site in its attribution. */
  const holdLeaflet = async (urls: readonly string[]) => {
    for (const url of urls)
      if ((await (await page.request.get(url)).text()).includes('leafletjs.com')) return true;
    return false;
  };
  const mapScreens = (urls: readonly string[]) =>
    urls.filter((url) => /\/(network|train)_map-[^/]*\.js$/.test(url));

  await page.clock.install({ time: new Date(`${MORNING}:00+06:00`) });
  await openAt(page);
  await openTrain(page, routeTrain);
  await back(page, 'trainDetail');
  await page.getByRole('button', { name: 'Running now' }).click();
  await expect(page.getByRole('button', { name: 'Network map' })).toBeVisible();
  expect(mapScreens(scripts)).toEqual([]);
  expect(await holdLeaflet(scripts)).toBe(false);

  const before = scripts.length;
  await page.getByRole('button', { name: 'Network map' }).click();
  await expect(page.getByRole('region', { name: 'Map of the running trains' })).toBeVisible();
  const opened = scripts.slice(before);
  expect(mapScreens(opened)).toEqual([expect.stringMatching(/\/network_map-[^/]*\.js$/)]);
  expect(await holdLeaflet(opened)).toBe(true);
});

test('with every tile failing, the network map falls back to the scatter after the fourth failure', async ({
  page,
  context,
}) => {
  const tiles = await serveTestTiles(context);
  tiles.failing = true;
  await openNetworkMap(page);
  await expect(
    page.getByText('The detailed map needs internet — showing train positions from offline data'),
  ).toBeVisible();
  expect(tiles.requests.length).toBeGreaterThanOrEqual(4);
  const scatter = page.getByTestId('network-scatter');
  await expect(scatter.getByRole('button')).toHaveCount(running.length);
  await expect(page.getByText('Map tiles © OpenStreetMap contributors — tiles need internet')).toHaveCount(0);
});

test('the route map shows the estimate and the live marker side by side', async ({ page, context }) => {
  if (routeTrain === undefined) throw new Error('no train running');
  await serveTestTiles(context);
  await page.clock.install({ time: new Date(`${MORNING}:00+06:00`) });
  await openAt(page);
  const trainPage = await openTrain(page, routeTrain);
  await trainPage.getByRole('button', { name: 'Preview demo feed' }).click();
  await trainPage.getByRole('button', { name: 'View on map' }).click();
  const map = page.getByRole('region', { name: `Route map of train ${routeTrain.train_number}` });
  await expect(map.getByRole('img', { name: 'Estimated from schedule' })).toBeVisible();
  await expect(map.getByRole('img', { name: 'Live position' })).toBeVisible();
  const screen = page.getByTestId('screen-trainMap');
  await expect(screen.getByText(/^Live position · Updated/)).toBeVisible();
  await expect(screen.getByText('Estimated from schedule', { exact: true })).toBeVisible();
});

test('an offline pack downloads with its progress, and the map then draws its tiles offline', async ({
  page,
  context,
}) => {
  if (routeTrain === undefined) throw new Error('no train running');
  test.setTimeout(120_000);
  const tiles = await serveTestTiles(context);
  await page.clock.install({ time: new Date(`${MORNING}:00+06:00`) });
  await openAt(page);
  // A first look at the route map with no tiles to be had: it shows its diagram and caches nothing.
  tiles.failing = true;
  await (await openTrain(page, routeTrain)).getByRole('button', { name: 'View on map' }).click();
  await expect(page.getByText(/showing the route diagram from offline data/)).toBeVisible();
  await back(page, 'trainMap');
  await back(page, 'trainDetail');
  tiles.failing = false;
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Offline maps/ }).click();
  await expect(
    page
      .getByRole('listitem')
      .filter({ hasText: 'Whole Bangladesh (overview)' })
      .getByText('About 387 map tiles'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Download: Whole Bangladesh (overview)' }).click();
  await expect(page.getByText(/^\d+ \/ 387 tiles downloaded$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download: Dhaka area' })).toBeDisabled();
  await expect(page.getByText(/^Downloaded — using \d+(\.\d)? (B|KB|MB)$/)).toBeVisible({ timeout: 90_000 });
  await expect(page.getByText(/^Offline map storage: (?!0 B)/)).toBeVisible();
  const pack = new Set(tiles.requests.filter((r) => r.host === 'packs.e2e.test').map((r) => r.key));
  expect(pack.size).toBe(387);

  await context.setOffline(true);
  const asked = tiles.requests.length;
  await back(page, 'offlineMaps');
  await back(page, 'settings');
  await (await openTrain(page, routeTrain)).getByRole('button', { name: 'View on map' }).click();
  await expect(
    page.getByRole('region', { name: `Route map of train ${routeTrain.train_number}` }),
  ).toBeVisible();
  await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  await expect(page.getByText(/showing the route diagram from offline data/)).toHaveCount(0);
  // Offline, only tiles beyond the pack's area were asked of the network.
  expect(tiles.requests.slice(asked).filter((request) => pack.has(request.key))).toEqual([]);
});

test.describe('nearby stations', () => {
  const located = dataset.stations.flatMap(({ name_en, name_bn, latitude, longitude }) =>
    latitude == null || longitude == null ? [] : [{ name: name_en ?? name_bn, latitude, longitude }],
  );
  const here = located[0];
  if (here === undefined) throw new Error('no located station');

  test('at a station, list it first and its neighbours by distance', async ({ page, context }) => {
    await placePhone(context, here);
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const km = (s: { latitude: number; longitude: number }) => {
      const a =
        Math.sin(rad(s.latitude - here.latitude) / 2) ** 2 +
        Math.cos(rad(here.latitude)) *
          Math.cos(rad(s.latitude)) *
          Math.sin(rad(s.longitude - here.longitude) / 2) ** 2;
      return 2 * 6371 * Math.asin(Math.sqrt(a));
    };
    const nearest = [...located].sort((a, b) => km(a) - km(b)).slice(0, 8);
    await openAt(page, MORNING);
    await page.getByRole('button', { name: 'Near me' }).click();
    const screen = page.getByTestId('screen-nearby');
    // Each heading is the station's name and its distance.
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText(
      nearest.map((station) => new RegExp(`^${station.name}\\d+\\.\\d km away$`)),
    );
    await expect(screen.getByText('0.0 km away')).toBeVisible();
    // Every text of the list is set in the app's fonts, which hold the Bengali letters.
    const families = await screen
      .getByRole('listitem')
      .locator('*')
      .evaluateAll((elements) =>
        elements
          .filter((element) =>
            [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
            ),
          )
          .map((element) => getComputedStyle(element).fontFamily),
      );
    expect(families.length).toBeGreaterThan(0);
    expect(families.filter((family) => !family.includes('Noto Sans Bengali'))).toEqual([]);
    // A station's header opens its board.
    await screen.getByRole('button', { name: `${here.name} 0.0 km away` }).click();
    await expect(page.getByTestId('screen-stationBoard')).toBeVisible();
  });

  test('with the permission refused, say so and offer a station pick that opens its board', async ({
    page,
  }) => {
    await openAt(page);
    await page.getByRole('button', { name: 'All stations' }).click();
    await page.getByRole('button', { name: 'Near me' }).click();
    await expect(
      page.getByText(
        'Location permission was not given — nearby stations cannot be shown. Pick your station below instead.',
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Pick a station' }).click();
    const picker = page.getByTestId('screen-stationPicker');
    await expect(picker).toBeVisible();
    await picker.getByRole('searchbox').fill(here.name);
    await picker.getByText(here.name, { exact: true }).first().click();
    await expect(page.getByTestId('screen-stationBoard')).toBeVisible();
  });
});
