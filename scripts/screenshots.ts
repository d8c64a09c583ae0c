// `npm run screenshots`: builds the app, serves it with `vite preview` on a free port and has
// Chromium photograph the screens in SHOTS, each in English and Bengali, light and dark, at the
// sizes the shot names, into docs/screenshots/<name>-<lang>-<theme>-<size>.png. The clock is
// fixed, so a shot changes only when the screen does. The maps draw the end-to-end tests' tiles:
// the build names their host, which resolves nowhere, and every tile request is answered here.
// The phone stands at the timetable's first located station, for the nearby stations.
//
// To add a screen, add a row to SHOTS: how to reach it from the root (clicks, after the home
// screen has shown), the test id that shows once it is ready, and the settings it needs beyond
// the language and the theme, which every shot is taken in.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { build, preview } from 'vite';
import { dataset, trainThat } from '../e2e/support.ts';
import { serveTestTiles, TEST_PACK_TILE_HOST, TEST_TILE_HOST } from '../e2e/test_tiles.ts';
import { pick, type Lang } from '../src/core/lang.ts';
import { openWebPreferences } from '../src/platform/preferences_web.ts';
import { AppSettings, AppSettingsStore, type AppSettingsFields } from '../src/settings/app_settings.ts';
import { EstimateStatus } from '../src/domain/estimator.ts';
import { chromiumPath } from './chromium_path.ts';
import { freePort } from './free_port.ts';

const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
type SizeName = keyof typeof SIZES;

interface Shot {
  /** The file names' first part. */
  readonly name: string;
  /** The test id of the element that shows once the screen is ready. */
  readonly ready: string;
  /** What the passenger does on the home screen to open it; nothing for the home screen. */
  readonly reach?: (page: Page, lang: Lang) => Promise<void>;
  /** Settings beyond the language and the theme. */
  readonly settings?: Partial<AppSettingsFields>;
  readonly sizes: readonly SizeName[];
  /** The themes to take it in; both unless given. */
  readonly themes?: readonly Theme[];
  /** The picture to keep in place of the page's own, such as an image the screen makes. */
  readonly image?: (page: Page) => Promise<Buffer>;
}

/** Opens the settings screen from home, then the row titled `title` when one is given. */
async function throughSettings(page: Page, lang: Lang, title?: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: pick(lang, 'সেটিংস', 'Settings') }).click();
  if (title !== undefined) await page.getByRole('button', { name: title }).click();
}

/** The train the screens of one train show: Subarna Express, on its way at the fixed time. */
const SHOWN_TRAIN = '701';

/** Searches the shown train on the home screen and waits for the results. */
async function searchTrain(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('searchbox').fill(SHOWN_TRAIN);
  await page.getByRole('list', { name: pick(lang, 'ট্রেন খুঁজুন', 'Find your train') }).waitFor();
}

/** Opens the shown train's page from the home search. */
async function openTrain(page: Page, lang: Lang): Promise<void> {
  await searchTrain(page, lang);
  await page
    .getByRole('list', { name: pick(lang, 'ট্রেন খুঁজুন', 'Find your train') })
    .getByRole('button')
    .first()
    .click();
}

/** Adds a ticket through the wallet's file chooser and details dialog. */
async function addTicket(page: Page, lang: Lang, file: { name: string; mimeType: string; buffer: Buffer }) {
  const add = pick(lang, 'টিকিট যোগ করুন', 'Add ticket');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: add }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('dialog').getByRole('button', { name: add }).click();
  await page.getByRole('region', { name: file.name.replace(/\.\w+$/, '') }).waitFor();
}

/** A ticket photo, drawn by the page itself. */
async function ticketPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(900, 600);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, 900, 600);
    context.fillStyle = '#0B4A36';
    context.fillRect(0, 0, 900, 170);
    context.fillStyle = '#1B1B1B';
    context.font = '56px sans-serif';
    context.fillText('E-TICKET 701', 60, 320);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** A train under way at the shots' fixed time, with its journey from its first stop to its last. */
function journeyRecord(): string {
  const { train, stops } = trainThat(EstimateStatus.running, FIXED_TIME);
  return JSON.stringify(
    JSON.stringify({
      train_id: train.train_id,
      train_number: train.train_number,
      train_name: train.name_en,
      board_code: stops[0]?.code,
      dest_code: stops.at(-1)?.code,
      started_at: FIXED_TIME.getTime() - 3_600_000,
    }),
  );
}

/** Puts the active journey in the page's storage and starts the app again on it. */
async function withJourney(page: Page): Promise<void> {
  await page.evaluate((record) => {
    localStorage.setItem('varnolt.journey.v1', record);
  }, journeyRecord());
  await page.reload();
  await page.getByTestId('journey-card').click();
}

/** Waits until every map tile on screen has loaded, and the markers over them show. */
async function mapDrawn(page: Page): Promise<void> {
  await page.locator('.varnolt-map-marker').first().waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.leaflet-tile-loaded').length > 0 &&
      document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0,
  );
}

const SHOTS: readonly Shot[] = [
  { name: 'home', ready: 'screen-home', sizes: ['phone', 'desktop'] },
  {
    name: 'settings',
    ready: 'screen-settings',
    reach: (page, lang) => throughSettings(page, lang),
    sizes: ['phone'],
  },
  {
    name: 'app-health',
    ready: 'screen-appHealth',
    reach: async (page, lang) => {
      await throughSettings(page, lang);
      await page.getByRole('heading', { name: pick(lang, 'আরও অপশন', 'Advanced') }).click();
      await page.getByRole('button', { name: pick(lang, /^অ্যাপের অবস্থা/, /^App health/) }).click();
      await page.getByText(pick(lang, 'ট্রেন', 'Trains'), { exact: true }).waitFor();
    },
    sizes: ['phone'],
  },
  {
    name: 'wallet',
    ready: 'screen-ticketWallet',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: pick(lang, 'টিকিট ওয়ালেট', 'Ticket wallet') }).click();
      await addTicket(page, lang, {
        name: 'Subarna Express 701.png',
        mimeType: 'image/png',
        buffer: await ticketPhoto(page),
      });
      await addTicket(page, lang, {
        name: 'e-ticket 16 March.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
      });
      // The photo's thumbnail is decoded after its card shows.
      await page.getByRole('region', { name: 'Subarna Express 701' }).locator('img').waitFor();
    },
    sizes: ['phone'],
  },
  {
    name: 'about',
    ready: 'screen-about',
    reach: (page, lang) => throughSettings(page, lang, pick(lang, 'সম্পর্কে', 'About')),
    sizes: ['phone'],
  },
  {
    name: 'help',
    ready: 'screen-help',
    reach: (page, lang) => throughSettings(page, lang, pick(lang, 'সাহায্য ও সাধারণ প্রশ্ন', 'Help & FAQ')),
    sizes: ['phone'],
  },
  {
    name: 'home-search',
    ready: 'screen-home',
    reach: (page, lang) => searchTrain(page, lang),
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'train',
    ready: 'stop-list',
    reach: (page, lang) => openTrain(page, lang),
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'live-card',
    ready: 'live-card',
    reach: async (page, lang) => {
      await openTrain(page, lang);
      const card = page.getByTestId('live-card');
      await card.getByRole('button', { name: pick(lang, 'ডেমো ফিড দেখুন', 'Preview demo feed') }).click();
      await card.getByRole('button', { name: pick(lang, 'ডেমো বন্ধ করুন', 'Stop demo') }).waitFor();
      // Its top just under the screen's bar.
      await card.evaluate((element) => {
        window.scrollBy(0, element.getBoundingClientRect().top - 72);
      });
    },
    sizes: ['phone'],
  },
  { name: 'journey', ready: 'journey-code', reach: withJourney, sizes: ['phone', 'desktop'] },
  {
    name: 'follow',
    ready: 'follow-card',
    reach: async (page) => {
      const { train, stops } = trainThat(EstimateStatus.running, FIXED_TIME);
      await page.goto(`${page.url()}?follow=${train.train_number}-${stops.at(-1)?.code ?? ''}`);
    },
    sizes: ['phone'],
  },
  {
    name: 'status-card',
    ready: 'screen-home',
    themes: ['light'],
    image: async (page) => {
      const { train } = trainThat(EstimateStatus.running, FIXED_TIME);
      const download = page.waitForEvent('download');
      await page.evaluate(
        (trainId) =>
          (
            window as unknown as {
              varnoltTest: { shareStatusCard: (id: string, line: string) => Promise<void> };
            }
          ).varnoltTest.shareStatusCard(trainId, 'Estimated from schedule'),
        train.train_id,
      );
      return readFileSync(await (await download).path());
    },
    sizes: ['phone'],
  },
  {
    name: 'network_map',
    ready: 'screen-networkMap',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: pick(lang, 'এখন চলছে', 'Running now') }).click();
      await page.getByRole('button', { name: pick(lang, 'নেটওয়ার্ক ম্যাপ', 'Network map') }).click();
      await mapDrawn(page);
    },
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'route_map',
    ready: 'screen-trainMap',
    reach: async (page, lang) => {
      await openTrain(page, lang);
      const trainPage = page.getByTestId('screen-trainDetail');
      await trainPage.getByRole('button', { name: pick(lang, 'ডেমো ফিড দেখুন', 'Preview demo feed') }).click();
      await trainPage.getByRole('button', { name: pick(lang, 'ম্যাপে দেখুন', 'View on map') }).click();
      await mapDrawn(page);
    },
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'nearby',
    ready: 'screen-nearby',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: pick(lang, 'আমার কাছে', 'Near me') }).click();
      await page.getByRole('heading', { level: 2 }).first().waitFor();
    },
    sizes: ['phone'],
  },
];

const here = dataset.stations.find((station) => station.latitude != null && station.longitude != null);

const LANGS: readonly Lang[] = ['en', 'bn'];
type Theme = 'light' | 'dark';
const THEMES: readonly Theme[] = ['light', 'dark'];
/** A Sunday morning in Dhaka, when the timetable has trains on the move. */
const FIXED_TIME = new Date('2026-03-15T09:30:00+06:00');
const OUT_DIR = fileURLToPath(new URL('../docs/screenshots', import.meta.url));

/** localStorage as the app's own preferences seam writes it for `settings`. */
async function storedSettings(settings: AppSettings): Promise<Record<string, string>> {
  const entries = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => entries.set(key, value),
    removeItem: (key) => entries.delete(key),
    clear: () => {
      entries.clear();
    },
  };
  const store = await AppSettingsStore.create(() => openWebPreferences(storage));
  await store.save(settings);
  return Object.fromEntries(entries);
}

async function take(browser: Browser, origin: string, shot: Shot): Promise<string[]> {
  const written: string[] = [];
  for (const lang of LANGS) {
    for (const themeMode of shot.themes ?? THEMES) {
      const settings = AppSettings.defaults.copyWith({ ...shot.settings, lang, themeMode });
      const stored = await storedSettings(settings);
      for (const size of shot.sizes) {
        const context = await browser.newContext({
          viewport: SIZES[size],
          timezoneId: 'Asia/Dhaka',
          reducedMotion: 'reduce',
          serviceWorkers: 'block',
        });
        await serveTestTiles(context);
        if (here?.latitude != null && here.longitude != null) {
          await context.grantPermissions(['geolocation']);
          await context.setGeolocation({ latitude: here.latitude, longitude: here.longitude });
        }
        await context.addInitScript((items) => {
          for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        }, stored);
        const page = await context.newPage();
        await page.clock.setFixedTime(FIXED_TIME);
        await page.goto(origin);
        await page.getByTestId('screen-home').waitFor({ timeout: 20_000 });
        await shot.reach?.(page, lang);
        // The pointer is left where the last click was: off the page, it lights no row up.
        await page.mouse.move(0, 0);
        await page.getByTestId(shot.ready).waitFor({ timeout: 20_000 });
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const path = join(OUT_DIR, `${shot.name}-${lang}-${themeMode}-${size}.png`);
        if (shot.image === undefined) await page.screenshot({ path });
        else writeFileSync(path, await shot.image(page));
        written.push(path);
        await context.close();
      }
    }
  }
  return written;
}

async function main(): Promise<void> {
  // The test hooks make the status card without the train page's button.
  process.env.VITE_TEST_HOOKS = '1';
  process.env.VITE_TILE_HOST = TEST_TILE_HOST;
  process.env.VITE_PACK_TILE_HOST = TEST_PACK_TILE_HOST;
  await build({ logLevel: 'warn' });
  const port = freePort();
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    mkdirSync(OUT_DIR, { recursive: true });
    for (const shot of SHOTS) {
      for (const path of await take(browser, `http://127.0.0.1:${port}/`, shot)) console.log(path);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
