// What the end-to-end tests share: the built-in timetable as the app ships it, read from the
// built dataset so that no test hard-codes a time or a fare, the app opened at a pinned clock,
// records put in a page's storage before the app starts, as an earlier visit leaves them, and a
// watch on the content security policy.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { pick, type Lang } from '../src/core/lang';
import type { Station } from '../src/data/model';
import { buildEstimatorStops } from '../src/data/stop_timeline';
import { RailRepository } from '../src/data/rail_repository';
import { estimateTrain, type EstimateStatus } from '../src/domain/estimator';
import { openTestDatabase } from '../src/test_support/test_database';

export interface DatasetTrain {
  readonly train_id: string;
  readonly train_number: string;
  readonly name_bn: string;
  readonly name_en: string;
  readonly off_day?: string | null;
}

export interface DatasetStation {
  readonly station_code: string;
  readonly name_bn: string;
  readonly name_en?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

interface DatasetStop {
  readonly train_id: string;
  readonly station_code: string;
  readonly stop_order: number;
  readonly arrival_time?: string | null;
  readonly departure_time?: string | null;
  readonly halt_minutes: number;
  readonly distance_km: number;
}

interface DatasetFare {
  readonly train_id: string;
  readonly from_station_code: string;
  readonly to_station_code: string;
  readonly seat_class: string;
  readonly fare_bdt: number;
}

export interface Dataset {
  readonly dataset_version: number;
  readonly trains: readonly DatasetTrain[];
  readonly stations: readonly DatasetStation[];
  readonly schedule: readonly DatasetStop[];
  readonly fares: readonly DatasetFare[];
}

export const dataset = JSON.parse(readFileSync('assets/data/varnolt_dataset.json', 'utf8')) as Dataset;

export interface TimetableStop {
  readonly code: string;
  readonly nameEn: string;
  readonly nameBn: string;
  readonly arrival: string | undefined;
  readonly departure: string | undefined;
  readonly halt: number;
  readonly km: number;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

export interface TimetableTrain {
  readonly train: DatasetTrain;
  readonly stops: readonly TimetableStop[];
  /** From the first stop to the last, cheapest first. */
  readonly fares: readonly DatasetFare[];
}

export function timetableOf(train: DatasetTrain): TimetableTrain {
  const stations = new Map(dataset.stations.map((station) => [station.station_code, station]));
  const rows = dataset.schedule
    .filter((row) => row.train_id === train.train_id)
    .sort((a, b) => a.stop_order - b.stop_order);
  const stops = rows.map((row) => {
    const station = stations.get(row.station_code);
    if (station === undefined) throw new Error(`no station ${row.station_code}`);
    return {
      code: row.station_code,
      nameEn: station.name_en ?? station.name_bn,
      nameBn: station.name_bn,
      arrival: row.arrival_time ?? undefined,
      departure: row.departure_time ?? undefined,
      halt: row.halt_minutes,
      km: row.distance_km,
      latitude: station.latitude ?? undefined,
      longitude: station.longitude ?? undefined,
    };
  });
  const first = rows[0]?.station_code;
  const last = rows.at(-1)?.station_code;
  const fares = dataset.fares
    .filter(
      (fare) =>
        fare.train_id === train.train_id && fare.from_station_code === first && fare.to_station_code === last,
    )
    .sort((a, b) => a.fare_bdt - b.fare_bdt);
  return { train, stops, fares };
}

/**
 * A train of the timetable that runs within one day and stands at a stop on the way for at
 * least two minutes, with that stop: a clock pinned inside the halt has one estimate to show.
 */
export function trainWithHalt(): { readonly timetable: TimetableTrain; readonly haltAt: number } {
  for (const train of dataset.trains) {
    const timetable = timetableOf(train);
    const { stops, fares } = timetable;
    const times = stops.flatMap((stop) => [stop.arrival, stop.departure]).filter((t) => t !== undefined);
    const sameDay = times.every((time, i) => i === 0 || (times[i - 1] ?? '') <= time);
    const haltAt = stops.findIndex(
      (stop, i) =>
        i > 0 && i < stops.length - 1 && stop.halt >= 2 && (stop.arrival ?? '') < (stop.departure ?? ''),
    );
    if (sameDay && haltAt > 0 && fares.length > 0 && stops.length >= 3) return { timetable, haltAt };
  }
  throw new Error('the timetable has no train with a halt on the way');
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A day of the week after 2026-12-21 (a Monday) on which the train runs. */
export function runningDay(train: DatasetTrain): string {
  for (let day = 21; day < 28; day++) {
    const weekday = WEEKDAYS[new Date(Date.UTC(2026, 11, day)).getUTCDay()];
    if (weekday !== train.off_day) return `2026-12-${day}`;
  }
  throw new Error(`train ${train.train_number} never runs`);
}

/** "HH:MM" moved on by `minutes` within the day. */
export function addMinutes(clock: string, minutes: number): string {
  const total = Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5)) + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Opens the app with its clock pinned at `moment` (Dhaka time, "YYYY-MM-DDTHH:MM"), at home. */
export async function openAt(page: Page, moment?: string): Promise<void> {
  if (moment !== undefined) await page.clock.setFixedTime(new Date(`${moment}:00+06:00`));
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
}

/** Types into the home search. */
export async function searchHome(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search train by name or number…' }).fill(text);
}

/** Finds the train by its number on the home screen and opens its page. */
export async function openTrain(page: Page, train: DatasetTrain): Promise<Locator> {
  await searchHome(page, train.train_number);
  await page
    .getByRole('list', { name: 'Find your train' })
    .getByText(train.name_en, { exact: true })
    .first()
    .click();
  const trainPage = page.getByTestId('screen-trainDetail');
  await expect(trainPage).toBeVisible();
  return trainPage;
}

/**
 * The app's own timetable code over the built dataset, in this process: the tests ask it what
 * the app will answer (the planner's journeys, the running trains), so they follow the data.
 */
let plannerRepository: Promise<RailRepository> | undefined;
export function timetableRepository(): Promise<RailRepository> {
  plannerRepository ??= openTestDatabase().then((db) => new RailRepository(db));
  return plannerRepository;
}

/** A station of the built dataset by its English name. */
export async function stationNamed(name: string): Promise<Station> {
  const found = (await (await timetableRepository()).allStations()).find(
    (station) => station.nameEn === name,
  );
  if (found === undefined) throw new Error(`the timetable has no station ${name}`);
  return found;
}

/** The stations with an English name, those most trains call at first. */
export async function busiestStations(): Promise<Station[]> {
  const repository = await timetableRepository();
  const trains = await repository.allTrains();
  const stops = await repository.stopsForTrains(trains.map((train) => train.trainId));
  const calls = new Map<string, { station: Station; trains: number }>();
  for (const list of stops.values()) {
    for (const stop of list) {
      const entry = calls.get(stop.stationCode) ?? { station: stop.station, trains: 0 };
      entry.trains += 1;
      calls.set(stop.stationCode, entry);
    }
  }
  return [...calls.values()]
    .filter((entry) => entry.station.nameEn !== undefined)
    .sort((a, b) => b.trains - a.trains)
    .map((entry) => entry.station);
}

/**
 * The first pair of stations, busiest first, with no direct train whose best journeys need
 * exactly `changes` changes of train.
 */
export async function pairNeeding(changes: 1 | 2): Promise<{ readonly from: Station; readonly to: Station }> {
  const repository = await timetableRepository();
  const busiest = await busiestStations();
  for (const from of busiest) {
    for (const to of busiest) {
      if (from === to || (await repository.trainsBetween(from.stationCode, to.stationCode)).length > 0)
        continue;
      const one = await repository.trainsWithOneChange(from.stationCode, to.stationCode);
      if (changes === 1 && one.length > 0) return { from, to };
      if (changes === 2 && one.length === 0) {
        if ((await repository.trainsWithTwoChanges(from.stationCode, to.stationCode)).length > 0)
          return { from, to };
      }
    }
  }
  throw new Error(`no pair of stations needs ${changes} changes`);
}

/**
 * Picks a station for the route planner's From or To field through the station picker, by its
 * English name, which the picker finds and shows in either language.
 */
export async function pickStation(
  page: Page,
  field: 'From' | 'To',
  name: string,
  lang: Lang = 'en',
): Promise<void> {
  const label = field === 'From' ? pick(lang, 'যাত্রা শুরু', 'From') : pick(lang, 'গন্তব্য', 'To');
  await page.getByRole('button', { name: new RegExp(`^${label}: `) }).click();
  await page.getByRole('searchbox', { name: pick(lang, 'স্টেশন খুঁজুন…', 'Search stations…') }).fill(name);
  await page
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first()
    .click();
  await page.getByTestId('screen-stationPicker').waitFor({ state: 'detached' });
}

/** Plans a route on the home screen and waits for every kind of journey to be in. */
export async function planRoute(page: Page, from: string, to: string, lang: Lang = 'en'): Promise<Locator> {
  await pickStation(page, 'From', from, lang);
  await pickStation(page, 'To', to, lang);
  await page.getByRole('button', { name: pick(lang, 'ট্রেন খুঁজুন', 'Find trains') }).click();
  const results = page.getByTestId('route-results');
  await expect(results).toHaveAttribute('aria-busy', 'false');
  return results;
}

/** Where the timetable puts the train at `now`, read by the app's own estimator. */
export function statusAt({ train, stops }: TimetableTrain, now: Date): EstimateStatus | undefined {
  const departure = stops[0]?.departure;
  if (departure === undefined || stops.length < 2) return undefined;
  const table = buildEstimatorStops(
    stops.map((stop) => ({
      arr: stop.arrival,
      code: stop.code,
      dep: stop.departure,
      km: stop.km,
      name: stop.nameEn,
    })),
  );
  const offDay = train.off_day === 'None' ? undefined : (train.off_day ?? undefined);
  return estimateTrain(now, offDay, departure, table).status;
}

/**
 * A train with at least `minStops` stops, every one placed on the map, that the timetable has
 * in the state asked for at `now`.
 */
export function trainThat(status: EstimateStatus, now: Date, minStops = 3): TimetableTrain {
  const found = dataset.trains
    .map(timetableOf)
    .find(
      ({ stops }, i, all) =>
        stops.length >= minStops &&
        stops.every((stop) => stop.latitude !== undefined && stop.longitude !== undefined) &&
        statusAt(all[i] as TimetableTrain, now) === status,
    );
  if (found === undefined) throw new Error(`no train of the built-in timetable is ${status} now`);
  return found;
}

/** The passenger's journey on `train` from its first stop to `destination`, already under way. */
export async function seedJourney(
  page: Page,
  { train, stops }: TimetableTrain,
  destination: TimetableStop,
): Promise<void> {
  const journey = {
    train_id: train.train_id,
    train_number: train.train_number,
    train_name: train.name_en,
    board_code: stops[0]?.code,
    dest_code: destination.code,
    started_at: Date.now() - 60_000,
  };
  // The preferences keep each record as its JSON text, itself stored as a JSON string.
  await page.addInitScript((record) => {
    localStorage.setItem('varnolt.journey.v1', JSON.stringify(record));
  }, JSON.stringify(journey));
}

/**
 * A wednesday afternoon and late evening in Dhaka, when the built-in timetable has trains under
 * way and trains whose run is over; the tests pin the page's clock there.
 */
export const AFTERNOON = new Date('2025-03-12T13:30:00+06:00');
export const LATE_EVENING = new Date('2025-03-12T23:40:00+06:00');

/**
 * Pins the page's clock at `now`, and stamps each position fix the browser reports with that
 * clock: the browser's own stamps follow the real time, which a pinned clock would take for a
 * fix from far in the future.
 */
export async function pinClock(page: Page, now: Date): Promise<void> {
  await page.clock.install({ time: now });
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.watchPosition = (success, failure, options) =>
      watch(
        (position) => {
          success({ coords: position.coords, timestamp: Date.now(), toJSON: () => ({}) });
        },
        failure,
        options,
      );
  });
}

/** The phone's position, with location permission given, for the pages of `context`. */
export async function placePhone(context: BrowserContext, stop: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...stop, accuracy: 10 });
}

/** The passenger's own share, as the test build tells it. */
export function sharingOf(page: Page): Promise<{ state: string; trainId: string | undefined }> {
  return page.evaluate(() => {
    const view = (
      window as unknown as { varnoltTest: { sharing: () => { state: string; trainId: string | undefined } } }
    ).varnoltTest;
    return view.sharing();
  });
}

/** A station of the built dataset, as its file holds it, by its English name. */
function datasetStation(nameEn: string): DatasetStation {
  const station = dataset.stations.find((each) => each.name_en === nameEn);
  if (station === undefined) throw new Error(`no station ${nameEn}`);
  return station;
}

function clockMinutes(clock: string): number {
  return Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
}

export interface DirectTrain {
  readonly train: DatasetTrain;
  readonly departure: string;
  readonly arrival: string;
  /** How many midnights the run has passed when it leaves the first station. */
  readonly daysAfterStart: number;
  /** Between the two stations, cheapest first. */
  readonly fares: readonly DatasetFare[];
}

/** Every train that calls at `fromEn` and later at `toEn`, by its departure there. */
export function directTrains(fromEn: string, toEn: string): DirectTrain[] {
  const from = datasetStation(fromEn).station_code;
  const to = datasetStation(toEn).station_code;
  const found: DirectTrain[] = [];
  for (const train of dataset.trains) {
    const rows = dataset.schedule
      .filter((row) => row.train_id === train.train_id)
      .sort((a, b) => a.stop_order - b.stop_order);
    const board = rows.findIndex((row) => row.station_code === from);
    const alight = rows.findIndex((row, i) => i > board && row.station_code === to);
    const departure = rows[board]?.departure_time;
    const arrival = rows[alight]?.arrival_time;
    if (board < 0 || alight < 0 || departure == null || arrival == null) continue;
    // Each time that reads earlier than the one before it is on the next day.
    let days = 0;
    let last = -1;
    for (const row of rows.slice(0, board + 1)) {
      for (const time of [row.arrival_time, row.departure_time]) {
        if (time == null) continue;
        if (clockMinutes(time) < last) days += 1;
        last = clockMinutes(time);
      }
    }
    const fares = dataset.fares
      .filter(
        (fare) =>
          fare.train_id === train.train_id && fare.from_station_code === from && fare.to_station_code === to,
      )
      .sort((a, b) => a.fare_bdt - b.fare_bdt);
    found.push({ train, departure, arrival, daysAfterStart: days, fares });
  }
  return found.sort((a, b) => (a.departure < b.departure ? -1 : a.departure > b.departure ? 1 : 0));
}

/** The English weekday of a "YYYY-MM-DD" date, `daysBefore` days earlier. */
export function weekdayOf(date: string, daysBefore = 0): string {
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() - daysBefore);
  return WEEKDAYS[day.getUTCDay()] ?? '';
}

/** Every content security policy violation the page reports, and every console line about one. */
export async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) seen.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  return seen;
}

/** Back, screen by screen, until only the home screen is left: each one gone before the next. */
export async function backHome(page: Page, lang: Lang): Promise<void> {
  const screens = page.locator('[data-testid^="screen-"]');
  const back = page.getByRole('button', { name: pick(lang, 'ফিরে যান', 'Back'), exact: true });
  for (let open = await screens.count(); open > 1; open--) {
    // The top screen's Back comes last.
    await back.last().click();
    await expect(screens).toHaveCount(open - 1);
  }
  await expect(page.getByTestId('screen-home')).toBeVisible();
}

/** Waits for the entrances and moves on the page to end; endless ones (a spinner, a pulse) do not count. */
async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The WCAG 2.1 A and AA rules that axe finds broken on the screen on top, one line each. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // A screen or card still fading in reads as text of too little contrast.
  await animationsEnded(page);
  const results = await new AxeBuilder({ page })
    // The screens below the top one are hidden and inert; the dialogs and sheets stand apart.
    .exclude('[data-testid^="screen-"][inert]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.help}): ${node.target.join(' ')}`),
  );
}

/**
 * The texts on the screen on top that do not fit their boxes (cut off, ended with an ellipsis
 * or running out of them), the fields' hints that do not fit their fields, and a page wider
 * than the window.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  await animationsEnded(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const screens = [...document.querySelectorAll('[data-testid^="screen-"]')];
    const top = screens.at(-1);
    if (top === undefined) return ['no screen'];
    for (const element of top.querySelectorAll<HTMLElement>('*')) {
      if (element.getClientRects().length === 0) continue;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const style = getComputedStyle(element);
      const cutDown =
        ['hidden', 'clip'].includes(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      if (element.scrollWidth > element.clientWidth + 1 || cutDown)
        found.push(`${element.tagName.toLowerCase()} "${element.textContent.trim().slice(0, 60)}"`);
    }
    // A field's hint, which a browser keeps to one line, cut off by the field's end.
    const measure = document.createElement('canvas').getContext('2d');
    for (const field of top.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      const hint = getComputedStyle(field, '::placeholder');
      if (measure === null || field.getClientRects().length === 0 || hint.opacity === '0') continue;
      measure.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const style = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1)
        found.push(`the hint "${field.placeholder}"`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1)
      found.push('the page is wider than the window');
    return found;
  });
}

/**
 * Picks the file in the file chooser that "Add ticket" (in the language shown) opens, and takes
 * the details as they come.
 */
export async function addTicket(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  lang: Lang = 'en',
): Promise<void> {
  const add = pick(lang, 'টিকিট যোগ করুন', 'Add ticket');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: add }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('dialog').getByRole('button', { name: add }).click();
}

/** What went wrong on the page, as it comes: console errors, uncaught exceptions, policy violations. */
export async function watchProblems(page: Page): Promise<string[]> {
  const problems = await watchViolations(page);
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return problems;
}
