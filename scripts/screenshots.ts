// `npm run screenshots`: builds the app, serves it with `vite preview` on a free port and has
// Chromium photograph the screens in SHOTS, each in English and Bengali, light and dark, at the
// sizes the shot names, into docs/screenshots/<name>-<lang>-<theme>-<size>.png. The clock is
// fixed, so a shot changes only when the screen does. The maps draw the end-to-end tests' tiles:
// the build names their host, which resolves nowhere, and every tile request is answered here.
// The phone stands at the timetable's first located station, for the nearby stations.
//
// To add a screen, add a row to SHOTS: how to reach it from the root (clicks, after the home
// screen has shown), the test id that shows once it is ready, and the settings it needs beyond
// the language and the theme, which every shot is taken in. A screen that shows what other
// passengers posted is taken on a second build whose realtime database is a local one
// (scripts/live_app.ts), which the row fills first, its records timed by the fixed clock.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { build, preview } from 'vite';
import { button, storeTicket, ticketPhoto, walkTo } from '../e2e/screen_ways.ts';
import { dataset, pairNeeding, pickStation, planRoute, trainThat } from '../e2e/support.ts';
import { serveTestTiles, TEST_PACK_TILE_HOST, TEST_TILE_HOST } from '../e2e/test_tiles.ts';
import { pick, type Lang } from '../src/core/lang.ts';
import type { Preferences } from '../src/platform/preferences.ts';
import { openWebPreferences } from '../src/platform/preferences_web.ts';
import { AppSettings, AppSettingsStore, type AppSettingsFields } from '../src/settings/app_settings.ts';
import { EstimateStatus } from '../src/domain/estimator.ts';
import { chromiumPath } from './chromium_path.ts';
import { freePort } from './free_port.ts';
import { type LiveApp, serveLiveApp } from './live_app.ts';
import type { FakeRealtimeDb } from '../src/test_support/fake_realtime_db.ts';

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
  /** Other records of the phone's preferences. */
  readonly stored?: (preferences: Preferences) => Promise<void>;
  /** Fills the local realtime database; the shot is then taken on the build that reads it. */
  readonly database?: (db: FakeRealtimeDb) => void;
  readonly sizes: readonly SizeName[];
  /** The themes to take it in; both unless given. */
  readonly themes?: readonly Theme[];
  /** The picture to keep in place of the page's own, such as an image the screen makes. */
  readonly image?: (page: Page, lang: Lang) => Promise<Buffer>;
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

/** The shown train as the timetable holds it, for the records of its crowd screens. */
const CROWD_TRAIN = (() => {
  const train = dataset.trains.find((candidate) => candidate.train_number === SHOWN_TRAIN);
  if (train === undefined) throw new Error(`the timetable has no train ${SHOWN_TRAIN}`);
  return train;
})();

/** The train's station codes in stop order. */
const CROWD_STATIONS = dataset.schedule
  .filter((stop) => stop.train_id === CROWD_TRAIN.train_id)
  .sort((a, b) => a.stop_order - b.stop_order)
  .map((stop) => stop.station_code);

/** This phone's own chat author id, so that some messages read as "You". */
const OWN_CHAT_ID = 'passenger-0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f';
const GROUP_CODE = 'K7M2PQXR';

/** From the home screen to the shown train's page, then its button of that name. */
async function openCrowdScreen(page: Page, lang: Lang, bengali: string, english: string): Promise<void> {
  await openTrain(page, lang);
  await page
    .getByTestId('screen-trainDetail')
    .getByRole('button', { name: pick(lang, bengali, english), exact: true })
    .click();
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
      await storeTicket(page, lang, {
        name: 'Subarna Express 701.png',
        mimeType: 'image/png',
        buffer: await ticketPhoto(page),
      });
      await storeTicket(page, lang, {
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
    name: 'route-results',
    ready: 'route-results',
    reach: async (page, lang) => {
      await planRoute(page, 'Dhaka', 'Chattogram', lang);
    },
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'route-results-changes',
    ready: 'route-results',
    reach: async (page, lang) => {
      const { from, to } = await pairNeeding(1);
      await planRoute(page, from.nameEn ?? '', to.nameEn ?? '', lang);
    },
    sizes: ['phone'],
  },
  {
    name: 'running-now',
    ready: 'screen-runningNow',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: pick(lang, 'এখন চলছে', 'Running now') }).click();
      await page.getByTestId('running-row').first().waitFor();
    },
    sizes: ['phone'],
  },
  {
    name: 'station-board',
    ready: 'screen-stationBoard',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: pick(lang, 'সব স্টেশন', 'All stations') }).click();
      await page.getByRole('searchbox', { name: pick(lang, 'স্টেশন খুঁজুন…', 'Search stations…') }).fill('Dhaka');
      await page
        .getByRole('button')
        .filter({ has: page.getByText('Dhaka', { exact: true }) })
        .first()
        .click();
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
    ready: 'stop-list',
    reach: (page, lang) => openTrain(page, lang),
    themes: ['light'],
    image: async (page, lang) => {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: pick(lang, 'অবস্থা শেয়ার করুন', 'Share status') }).click();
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
    name: 'offline_maps',
    ready: 'screen-offlineMaps',
    reach: (page, lang) => throughSettings(page, lang, pick(lang, /^অফলাইন ম্যাপ/, /^Offline maps/)),
    sizes: ['phone'],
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
  {
    name: 'status-board',
    ready: 'board-reports',
    reach: (page, lang) => openCrowdScreen(page, lang, 'যাত্রীদের আপডেট', 'Passenger updates'),
    database: (db) => {
      const reports = [
        { author_id: 'passenger-1a', kind: 'departed', delay_minutes: null, message: 'Left on time', at: 95 },
        { author_id: 'passenger-2b', kind: 'delay', delay_minutes: 20, message: null, at: 60 },
        {
          author_id: 'passenger-3c',
          kind: 'crowded',
          delay_minutes: null,
          crowd_level: 3,
          message: null,
          at: 40,
        },
        {
          author_id: 'passenger-4d',
          kind: 'note',
          delay_minutes: null,
          message: 'খাবারের গাড়ি খোলা আছে, চা পাওয়া যাচ্ছে',
          at: 25,
        },
        {
          author_id: 'passenger-2b',
          kind: 'delay',
          delay_minutes: 25,
          message: 'Held at the outer signal',
          at: 8,
        },
      ];
      reports.forEach(({ at, ...report }, i) => {
        db.set(`reports/${CROWD_TRAIN.train_id}/r${i}`, {
          ...report,
          station_code: null,
          station_name: null,
          created_at: minutesBefore(at),
        });
      });
    },
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'chat',
    ready: 'chat-messages',
    reach: (page, lang) => openCrowdScreen(page, lang, 'যাত্রীদের চ্যাট', 'Passenger chat'),
    stored: async (preferences) => {
      await preferences.setString('varnolt.author_id.chat.v1', OWN_CHAT_ID);
      await preferences.setInt('varnolt.author_id.chat.born.v1', FIXED_TIME.getTime());
    },
    database: (db) => {
      const messages = [
        { author_id: 'passenger-77a1', text: 'Which coach has the canteen?', at: 50 },
        { author_id: OWN_CHAT_ID, text: 'Coach Ga, just behind the AC coaches', at: 46 },
        { author_id: 'passenger-91c3', text: 'ট্রেন কি টঙ্গীতে থামবে?', at: 30 },
        { author_id: 'passenger-5e2d', text: 'হ্যাঁ, দুই মিনিটের জন্য থামে', at: 27 },
        { author_id: 'passenger-77a1', text: 'Thanks! Running about 20 min late now.', at: 6 },
      ];
      messages.forEach(({ at, ...message }, i) => {
        db.set(`chat/${CROWD_TRAIN.train_id}/m${i}`, { ...message, created_at: minutesBefore(at) });
      });
    },
    sizes: ['phone', 'desktop'],
  },
  {
    name: 'platform-reports',
    ready: 'platform-consensus',
    reach: (page, lang) =>
      openCrowdScreen(page, lang, 'প্ল্যাটফর্ম ও কোচের অবস্থান', 'Platform & coach position'),
    database: (db) => {
      const [, second = '', third = ''] = CROWD_STATIONS;
      const reports = [
        { author_id: 'passenger-1a', station_code: second, platform: '2', coach_position: 'front', at: 70 },
        { author_id: 'passenger-2b', station_code: second, platform: '2', at: 52 },
        { author_id: 'passenger-3c', station_code: third, platform: '5', coach_position: 'rear', at: 12 },
      ];
      reports.forEach(({ at, ...report }, i) => {
        db.set(`platform_reports/${CROWD_TRAIN.train_id}/p${i}`, {
          ...report,
          station_name: report.station_code,
          created_at: minutesBefore(at),
        });
      });
    },
    sizes: ['phone'],
  },
  {
    name: 'coach-guide',
    ready: 'coach-guide',
    reach: (page, lang) => openCrowdScreen(page, lang, 'কোচের অবস্থান গাইড', 'Coach position guide'),
    database: (db) => {
      const [first = ''] = CROWD_STATIONS;
      const reports = [
        { author_id: 'passenger-1a', coach_label: 'Ka', position_from_front: 3 },
        { author_id: 'passenger-2b', coach_label: 'Ka', position_from_front: 3 },
        { author_id: 'passenger-3c', coach_label: 'Kha', position_from_front: 4 },
        { author_id: 'passenger-4d', coach_label: 'Ja', position_from_front: 9 },
      ];
      reports.forEach((report, i) => {
        db.set(`coach_guide/${CROWD_TRAIN.train_id}/g${i}`, {
          ...report,
          station_code: first,
          created_at: minutesBefore(60 * 24 * (i + 1)),
        });
      });
    },
    sizes: ['phone'],
  },
  {
    name: 'coach-seats',
    ready: 'screen-coachSeats',
    reach: (page, lang) => openCrowdScreen(page, lang, 'কোচ ও আসন', 'Coach & seats'),
    sizes: ['phone'],
  },
  {
    name: 'group-journey',
    ready: 'group-members',
    reach: async (page, lang) => {
      await openCrowdScreen(page, lang, 'গ্রুপ যাত্রা', 'Group journey');
      const screen = page.getByTestId('screen-groupJourney');
      await screen.getByRole('textbox').fill(GROUP_CODE);
      await screen.getByRole('button', { name: pick(lang, 'কোড দিয়ে যুক্ত হোন', 'Join with a code') }).click();
    },
    database: (db) => {
      const members = [
        { key: 'passenger-5e2d', display_name: 'Nadia', at: 40 },
        { key: 'passenger-91c3', display_name: 'Rahim', at: 420 },
      ];
      for (const { key, at, ...member } of members) {
        const updated = FIXED_TIME.getTime() - at * 1000;
        db.set(`journey_groups/${GROUP_CODE}/members/${key}`, {
          ...member,
          train_id: CROWD_TRAIN.train_id,
          lat: 23.73,
          lng: 90.42,
          updated_at: updated,
          expires_at: updated + 3600_000,
        });
      }
    },
    sizes: ['phone'],
  },
  {
    name: 'assistant',
    ready: 'assistant-answer',
    reach: async (page, lang) => {
      await walkTo(page, lang, 'assistant');
      await button('পরের ট্রেন ঢাকা থেকে চট্টগ্রাম', 'Next train Dhaka to Chattogram')(page, lang);
    },
    sizes: ['phone'],
  },
  {
    name: 'fare-calculator',
    ready: 'fare-results',
    reach: async (page, lang) => {
      await walkTo(page, lang, 'fareCalculator');
      await pickStation(page, 'From', pick(lang, 'ঢাকা', 'Dhaka'), lang);
      await pickStation(page, 'To', pick(lang, 'চট্টগ্রাম', 'Chattogram'), lang);
      await button('ভাড়া দেখুন', 'Show fares')(page, lang);
    },
    sizes: ['phone'],
  },
  {
    name: 'off-day-calendar',
    ready: 'screen-offDayCalendar',
    reach: (page, lang) => walkTo(page, lang, 'offDayCalendar'),
    sizes: ['phone'],
  },
];

/** The shots named on the command line (`npm run screenshots -- train home`); all when none is. */
const ONLY = process.argv.slice(2);
const LANGS: readonly Lang[] = ['en', 'bn'];
type Theme = 'light' | 'dark';
const THEMES: readonly Theme[] = ['light', 'dark'];
/** A Sunday morning in Dhaka, when the timetable has trains on the move. */
const FIXED_TIME = new Date('2026-03-15T09:30:00+06:00');
const minutesBefore = (minutes: number): number => FIXED_TIME.getTime() - minutes * 60_000;
const OUT_DIR = fileURLToPath(new URL('../docs/screenshots', import.meta.url));

const here = dataset.stations.find((station) => station.latitude != null && station.longitude != null);

/** localStorage as the app's own preferences seam writes it for `settings` and the shot's records. */
async function storedSettings(settings: AppSettings, shot: Shot): Promise<Record<string, string>> {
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
  await shot.stored?.(await openWebPreferences(storage));
  return Object.fromEntries(entries);
}

async function take(browser: Browser, origin: string, shot: Shot): Promise<string[]> {
  const written: string[] = [];
  for (const lang of LANGS) {
    for (const themeMode of shot.themes ?? THEMES) {
      const settings = AppSettings.defaults.copyWith({ ...shot.settings, lang, themeMode });
      const stored = await storedSettings(settings, shot);
      for (const size of shot.sizes) {
        const context = await browser.newContext({
          viewport: SIZES[size],
          timezoneId: 'Asia/Dhaka',
          reducedMotion: 'reduce',
          serviceWorkers: 'block',
          // The local database's certificate is made for the run.
          ignoreHTTPSErrors: true,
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
        await page.getByTestId(shot.ready).waitFor({ timeout: 20_000 });
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // The pointer is left where the last click was: off the page, it lights no row up.
        await page.mouse.move(0, 0);
        // A tap's ripple or a hover's change of colour, still under way, would be drawn into the
        // picture.
        await page.waitForFunction(
          () =>
            document.querySelectorAll('.MuiTouchRipple-child').length === 0 &&
            document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
        );
        const path = join(OUT_DIR, `${shot.name}-${lang}-${themeMode}-${size}.png`);
        if (shot.image === undefined) await page.screenshot({ path });
        else writeFileSync(path, await shot.image(page, lang));
        written.push(path);
        await context.close();
      }
    }
  }
  return written;
}

async function main(): Promise<void> {
  // The pages run on Dhaka time; the trains they show are picked here by the same clock.
  process.env.TZ = 'Asia/Dhaka';
  process.env.VITE_TILE_HOST = TEST_TILE_HOST;
  process.env.VITE_PACK_TILE_HOST = TEST_PACK_TILE_HOST;
  const live: LiveApp | undefined = SHOTS.some((shot) => shot.database !== undefined)
    ? await serveLiveApp({ port: freePort(), dbPort: freePort() })
    : undefined;
  await build({ logLevel: 'warn' });
  const port = freePort();
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    mkdirSync(OUT_DIR, { recursive: true });
    for (const shot of SHOTS.filter(({ name }) => ONLY.length === 0 || ONLY.includes(name))) {
      let origin = `http://127.0.0.1:${port}/`;
      if (shot.database !== undefined && live !== undefined) {
        shot.database(live.db);
        origin = `${live.origin}/`;
      }
      for (const path of await take(browser, origin, shot)) console.log(path);
    }
  } finally {
    await browser.close();
    await server.close();
    await live?.close();
  }
}

await main();
