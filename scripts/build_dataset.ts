// Builds the built-in timetable (assets/data/varnolt_dataset.json) from the hand-edited text
// sources in data-src/. Every consistency rule is checked here, before anything is written, so a
// typo in a source file fails the build with the train or station it concerns instead of
// shipping a timetable that contradicts itself.
//
// Run with `npm run dataset`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STATION_CODE_PATTERN } from '../src/core/ids';
import {
  CLOCK_PATTERN,
  DATASET_CAPS,
  forbiddenCharacterIn,
  OFF_DAY_VALUES,
  TRAIN_NUMBER_PATTERN,
} from '../src/data/dataset';
import { BUILT_IN_DATASET_VERSION } from '../src/data/dataset_settings';
import { haversineKm } from '../src/live/geo';

const SEAT_CLASSES = [
  'Shovan',
  'S-Chair',
  'Snigdha',
  'AC-S',
  'AC-B',
  'F-Seat',
  'F-Berth',
  'F-Chair',
] as const;
export type SeatClass = (typeof SEAT_CLASSES)[number];

/** Average speed allowed between two consecutive stops, km/h. */
const MIN_SPEED_KMH = 15;
const MAX_SPEED_KMH = 110;
/** The track between two stops may wind, but not to more than this multiple of the straight line. */
const MAX_DETOUR_FACTOR = 2;
/** A halt longer than this is a departure typed before its arrival, not a real halt. */
const MAX_HALT_MINUTES = 180;
/** A run between two stops longer than this is a time typed earlier than the one before it. */
const MAX_RUN_MINUTES = 720;

// Stations lie inside Bangladesh; a point outside this box is a swapped or mistyped coordinate.
const LATITUDE_RANGE = [20.5, 26.7] as const;
const LONGITUDE_RANGE = [88.0, 92.7] as const;

export interface TrainRow {
  train_id: string;
  train_number: string;
  name_bn: string;
  name_en: string;
  train_type: string;
  off_day: string;
}

export interface StationRow {
  station_code: string;
  name_bn: string;
  name_en: string;
  latitude: number;
  longitude: number;
}

export interface ScheduleRow {
  train_id: string;
  station_code: string;
  stop_order: number;
  arrival_time?: string;
  departure_time?: string;
  halt_minutes: number;
  distance_km: number;
}

export interface FareRow {
  train_id: string;
  from_station_code: string;
  to_station_code: string;
  seat_class: SeatClass;
  fare_bdt: number;
}

export interface BuiltDataset {
  dataset_version: number;
  trains: TrainRow[];
  stations: StationRow[];
  schedule: ScheduleRow[];
  fares: FareRow[];
}

/** The text of each source file in data-src/. */
export interface DatasetSources {
  stations: string;
  lines: string;
  pontage: string;
  trains: string;
  fareRates: string;
}

const SOURCE_FILES: Record<keyof DatasetSources, string> = {
  stations: 'stations.tsv',
  lines: 'lines.txt',
  pontage: 'pontage.tsv',
  trains: 'trains.txt',
  fareRates: 'fare_rates.tsv',
};

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const OUTPUT_PATH = join(REPO_ROOT, 'assets', 'data', 'varnolt_dataset.json');

function readSources(root: string = REPO_ROOT): DatasetSources {
  const read = (name: string) => readFileSync(join(root, 'data-src', name), 'utf8');
  return {
    stations: read(SOURCE_FILES.stations),
    lines: read(SOURCE_FILES.lines),
    pontage: read(SOURCE_FILES.pontage),
    trains: read(SOURCE_FILES.trains),
    fareRates: read(SOURCE_FILES.fareRates),
  };
}

export function buildDataset(): BuiltDataset {
  return buildFrom(readSources());
}

// ---------------------------------------------------------------------------------------------
// Source parsing

interface SourceLine {
  readonly no: number;
  readonly text: string;
}

/** Non-blank lines that are not comments, with their 1-based line numbers. */
function contentLines(text: string): SourceLine[] {
  const out: SourceLine[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const trimmed = raw.trim();
    if (trimmed !== '' && !trimmed.startsWith('#')) out.push({ no: index + 1, text: raw });
  });
  return out;
}

function sourceError(file: keyof DatasetSources, line: SourceLine, message: string): Error {
  return new Error(`${SOURCE_FILES[file]}:${line.no}: ${message}`);
}

/** NFC-normalises a name and checks it against the rules every displayed text must pass. */
function cleanText(value: string, maxLength: number, what: string): string {
  const text = value.normalize('NFC').trim();
  if (text === '') throw new Error(`${what} is empty`);
  if (text.length > maxLength) throw new Error(`${what} is longer than ${maxLength} characters`);
  const bad = forbiddenCharacterIn(text);
  if (bad !== undefined) {
    const code = bad.codePointAt(0) ?? 0;
    throw new Error(
      `${what} contains the invisible character U+${code.toString(16).toUpperCase().padStart(4, '0')}`,
    );
  }
  return text;
}

function parseNumber(text: string | undefined, what: string): number {
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value)) {
    throw new Error(`${what} is not a number: "${text ?? ''}"`);
  }
  return value;
}

interface Station {
  readonly row: StationRow;
  readonly major: boolean;
}

function parseStations(text: string): Map<string, Station> {
  const stations = new Map<string, Station>();
  for (const line of contentLines(text)) {
    const cells = line.text.split('\t').map((cell) => cell.trim());
    const [code = '', nameEn = '', nameBn = '', lat, lon, major = ''] = cells;
    if (code === 'code') continue;
    try {
      if (!STATION_CODE_PATTERN.test(code)) throw new Error(`bad station code "${code}"`);
      if (stations.has(code)) throw new Error(`duplicate station code ${code}`);
      const latitude = parseNumber(lat, `station ${code} latitude`);
      const longitude = parseNumber(lon, `station ${code} longitude`);
      if (latitude < LATITUDE_RANGE[0] || latitude > LATITUDE_RANGE[1]) {
        throw new Error(`station ${code} latitude ${latitude} is outside Bangladesh`);
      }
      if (longitude < LONGITUDE_RANGE[0] || longitude > LONGITUDE_RANGE[1]) {
        throw new Error(`station ${code} longitude ${longitude} is outside Bangladesh`);
      }
      if (major !== '' && major !== 'y') throw new Error(`station ${code} major flag must be "y" or empty`);
      stations.set(code, {
        row: {
          station_code: code,
          name_bn: cleanText(nameBn, 120, `station ${code} Bengali name`),
          name_en: cleanText(nameEn, 120, `station ${code} English name`),
          latitude,
          longitude,
        },
        major: major === 'y',
      });
    } catch (error) {
      throw sourceError('stations', line, messageOf(error));
    }
  }
  if (stations.size === 0) throw new Error(`${SOURCE_FILES.stations}: no stations`);
  return stations;
}

/** One stretch of track between neighbouring stations of a line. */
interface Link {
  /** Length along the track. */
  readonly km: number;
  /** Distance added for fares on top of `km` (a bridge's pontage). */
  readonly extraKm: number;
}

/** Undirected track graph: station code to its neighbours and the link to each. */
type Network = Map<string, Map<string, Link>>;

function parseLines(text: string, stations: ReadonlyMap<string, Station>): Network {
  const network: Network = new Map();
  const link = (a: string, b: string, km: number) => {
    const edges = network.get(a) ?? new Map<string, Link>();
    network.set(a, edges);
    if (km < (edges.get(b)?.km ?? Infinity)) edges.set(b, { km, extraKm: 0 });
  };
  let lineName: string | null = null;
  let previous: { code: string; km: number } | null = null;
  let seen = new Set<string>();
  for (const line of contentLines(text)) {
    const trimmed = line.text.trim();
    if (trimmed.startsWith('line ')) {
      lineName = trimmed.slice(5).trim();
      previous = null;
      seen = new Set();
      continue;
    }
    try {
      if (lineName === null) throw new Error('station listed before any "line"');
      const [code = '', kmText, ...rest] = trimmed.split(/\s+/);
      if (rest.length > 0) throw new Error(`expected "<CODE> <km>", got "${trimmed}"`);
      if (!stations.has(code)) throw new Error(`line ${lineName}: unknown station ${code}`);
      if (seen.has(code)) throw new Error(`line ${lineName}: station ${code} listed twice`);
      seen.add(code);
      const km = parseNumber(kmText, `line ${lineName} chainage at ${code}`);
      if (previous !== null) {
        if (km <= previous.km) {
          throw new Error(
            `line ${lineName}: chainage goes from ${previous.km} at ${previous.code} to ${km} at ${code}`,
          );
        }
        link(previous.code, code, km - previous.km);
        link(code, previous.code, km - previous.km);
      }
      previous = { code, km };
    } catch (error) {
      throw sourceError('lines', line, messageOf(error));
    }
  }
  for (const code of stations.keys()) {
    if (!network.has(code)) throw new Error(`${SOURCE_FILES.lines}: station ${code} is on no line`);
  }
  return network;
}

/**
 * Adds each bridge's pontage to the link it lies on. A bridge names two neighbouring stations of
 * a line, so the fare distance only grows for trains that actually cross it.
 */
function applyPontage(text: string, network: Network): void {
  const seen = new Set<string>();
  for (const line of contentLines(text)) {
    const [from = '', to = '', extra, ...name] = line.text.split('\t').map((cell) => cell.trim());
    if (from === 'from') continue;
    try {
      const extraKm = parseNumber(extra, `pontage ${from}-${to}`);
      if (extraKm <= 0) throw new Error(`pontage ${from}-${to} must add a positive distance`);
      if (name.join('').trim() === '') throw new Error(`pontage ${from}-${to} names no bridge`);
      const key = [from, to].sort().join('-');
      if (seen.has(key)) throw new Error(`pontage ${from}-${to} listed twice`);
      seen.add(key);
      const forward = network.get(from)?.get(to);
      const backward = network.get(to)?.get(from);
      if (forward === undefined || backward === undefined) {
        throw new Error(`pontage ${from}-${to}: the two stations are not neighbours on any line`);
      }
      network.get(from)?.set(to, { ...forward, extraKm });
      network.get(to)?.set(from, { ...backward, extraKm });
    } catch (error) {
      throw sourceError('pontage', line, messageOf(error));
    }
  }
}

interface TrackLeg {
  /** Shortest distance along the track. */
  readonly km: number;
  /** The same way's distance for fares: track plus the pontage of the bridges on it. */
  readonly chargeableKm: number;
}

/** Shortest way along the track (Dijkstra; the network is small enough for a linear scan). */
function trackDistance(network: Network, from: string, to: string): TrackLeg | null {
  const best = new Map<string, TrackLeg>([[from, { km: 0, chargeableKm: 0 }]]);
  const settled = new Set<string>();
  for (;;) {
    let current: string | null = null;
    let currentLeg: TrackLeg | null = null;
    for (const [code, leg] of best) {
      if (!settled.has(code) && leg.km < (currentLeg?.km ?? Infinity)) {
        current = code;
        currentLeg = leg;
      }
    }
    if (current === null || currentLeg === null) return null;
    if (current === to) return currentLeg;
    settled.add(current);
    for (const [next, link] of network.get(current) ?? []) {
      const km = currentLeg.km + link.km;
      if (km < (best.get(next)?.km ?? Infinity)) {
        best.set(next, { km, chargeableKm: currentLeg.chargeableKm + link.km + link.extraKm });
      }
    }
  }
}

interface FareRule {
  /** Taka per chargeable km, or undefined for a class that is sold but has no published rate. */
  readonly perKm: number | undefined;
  readonly vatPercent: number;
}

interface FareChart {
  readonly rules: ReadonlyMap<SeatClass, FareRule>;
  /** Per cent added to the base fare of every train of this type. */
  readonly premiums: ReadonlyMap<string, number>;
}

function isSeatClass(value: string): value is SeatClass {
  return (SEAT_CLASSES as readonly string[]).includes(value);
}

function parseFareRates(text: string): FareChart {
  const rules = new Map<SeatClass, FareRule>();
  const premiums = new Map<string, number>();
  for (const line of contentLines(text)) {
    const [name = '', first, second] = line.text.split('\t').map((cell) => cell.trim());
    if (name === 'class') continue;
    try {
      if (name === 'premium') {
        const type = cleanText(first ?? '', 40, 'premium train type');
        if (premiums.has(type)) throw new Error(`premium for ${type} listed twice`);
        const percent = parseNumber(second, `premium for ${type}`);
        if (percent <= 0) throw new Error(`premium for ${type} must be positive`);
        premiums.set(type, percent);
        continue;
      }
      if (!isSeatClass(name)) throw new Error(`unknown seat class "${name}"`);
      if (rules.has(name)) throw new Error(`seat class ${name} listed twice`);
      const perKm = first === '-' ? undefined : parseNumber(first, `${name} taka per km`);
      const vatPercent = parseNumber(second, `${name} VAT`);
      if ((perKm !== undefined && perKm <= 0) || vatPercent < 0)
        throw new Error(`${name} has a negative rate`);
      rules.set(name, { perKm, vatPercent });
    } catch (error) {
      throw sourceError('fareRates', line, messageOf(error));
    }
  }
  return { rules, premiums };
}

/** Rounds to the nearest taka, an exact half upwards, after cutting binary noise. */
function roundTaka(value: number): number {
  return Math.round(Number(value.toFixed(6)));
}

/** The base fare is rounded first and the VAT is charged on it, as the published chart does. */
function fareFor(perKm: number, vatPercent: number, premiumPercent: number, km: number): number {
  const base = roundTaka((km * perKm * (100 + premiumPercent)) / 100);
  return roundTaka((base * (100 + vatPercent)) / 100);
}

interface StopSource {
  readonly line: SourceLine;
  readonly code: string;
  readonly arrival: string | null;
  readonly departure: string | null;
}

interface TrainSource {
  readonly line: SourceLine;
  readonly number: string;
  readonly nameEn: string;
  readonly nameBn: string;
  readonly type: string;
  readonly offDay: string;
  readonly classes: SeatClass[];
  readonly stops: StopSource[];
}

const SOURCE_COMMENT = /^#\s*source:\s*\S/;
const WEB_ADDRESS = /\bhttps?:\/\/\S+/;

/**
 * Whether the comment lines directly above line `index` (no blank line between) include a
 * "# source:" line that names a web address.
 */
function hasSourceComment(rawLines: readonly string[], index: number): boolean {
  for (let i = index - 1; i >= 0; i--) {
    const text = rawLines[i]?.trim() ?? '';
    if (!text.startsWith('#')) return false;
    if (SOURCE_COMMENT.test(text) && WEB_ADDRESS.test(text)) return true;
  }
  return false;
}

function parseTrains(text: string): TrainSource[] {
  const trains: TrainSource[] = [];
  const rawLines = text.split(/\r?\n/);
  let current: TrainSource | null = null;
  for (const line of contentLines(text)) {
    const trimmed = line.text.trim();
    try {
      if (trimmed.startsWith('train ')) {
        const fields = trimmed
          .slice(6)
          .split('|')
          .map((field) => field.trim());
        if (fields.length !== 6) {
          throw new Error(
            'expected "train <number> | <English> | <Bengali> | <type> | <off day> | <classes>"',
          );
        }
        const [number = '', nameEn = '', nameBn = '', type = '', offDay = '', classList = ''] = fields;
        if (!TRAIN_NUMBER_PATTERN.test(number)) throw new Error(`bad train number "${number}"`);
        const what = `train ${number}`;
        if (!hasSourceComment(rawLines, line.no - 1)) {
          throw new Error(
            `${what}: no source comment ("# source: <web address> ..." directly above its header)`,
          );
        }
        if (!OFF_DAY_VALUES.has(offDay))
          throw new Error(`${what}: off day "${offDay}" is not a weekday or None`);
        const classes: SeatClass[] = [];
        for (const name of classList.split(',').map((c) => c.trim())) {
          if (!isSeatClass(name)) throw new Error(`${what}: unknown seat class "${name}"`);
          if (classes.includes(name)) throw new Error(`${what}: seat class ${name} listed twice`);
          classes.push(name);
        }
        current = {
          line,
          number,
          nameEn: cleanText(nameEn, 120, `${what} English name`),
          nameBn: cleanText(nameBn, 120, `${what} Bengali name`),
          type: cleanText(type, 40, `${what} type`),
          offDay,
          classes,
          stops: [],
        };
        trains.push(current);
        continue;
      }
      if (current === null) throw new Error('stop listed before any "train"');
      const [code = '', arrival = '', departure = '', ...rest] = trimmed.split(/\s+/);
      if (rest.length > 0 || departure === '')
        throw new Error(`expected "<CODE> <arrival> <departure>", got "${trimmed}"`);
      for (const time of [arrival, departure]) {
        if (time !== '-' && !CLOCK_PATTERN.test(time))
          throw new Error(`train ${current.number}: bad time "${time}" at ${code}`);
      }
      current.stops.push({
        line,
        code,
        arrival: arrival === '-' ? null : arrival,
        departure: departure === '-' ? null : departure,
      });
    } catch (error) {
      throw sourceError('trains', line, messageOf(error));
    }
  }
  return trains;
}

// ---------------------------------------------------------------------------------------------
// Building and checking

function minutesOf(clock: string): number {
  return Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
}

/** Minutes from `earlier` to `later` on a 24-hour clock, running past midnight when needed. */
function minutesAfter(earlier: string, later: string): number {
  return (minutesOf(later) - minutesOf(earlier) + 1440) % 1440;
}

function roundKm(km: number): number {
  return Math.round(km * 10) / 10;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function buildFrom(sources: DatasetSources): BuiltDataset {
  const stations = parseStations(sources.stations);
  const network = parseLines(sources.lines, stations);
  applyPontage(sources.pontage, network);
  const fareChart = parseFareRates(sources.fareRates);
  const trainSources = parseTrains(sources.trains);

  const trains: TrainRow[] = [];
  const schedule: ScheduleRow[] = [];
  const fares: FareRow[] = [];
  const seenIds = new Set<string>();
  const legCache = new Map<string, TrackLeg | null>();

  for (const train of trainSources) {
    const trainId = `TR_${train.number}`;
    const what = `train ${train.number} (${train.nameEn})`;
    const fail = (stop: StopSource | null, message: string): never => {
      throw sourceError('trains', stop?.line ?? train.line, `${what}: ${message}`);
    };
    if (seenIds.has(trainId)) fail(null, 'train number listed twice');
    seenIds.add(trainId);
    if (train.stops.length < 2) fail(null, 'a train needs at least two stops');
    if (train.stops.length > 200) fail(null, 'more than 200 stops');
    if (train.classes.length === 0) fail(null, 'no seat classes');
    for (const seatClass of train.classes) {
      if (!fareChart.rules.has(seatClass)) fail(null, `no fare rate for seat class ${seatClass}`);
    }
    const premiumPercent = fareChart.premiums.get(train.type) ?? 0;

    trains.push({
      train_id: trainId,
      train_number: train.number,
      name_bn: train.nameBn,
      name_en: train.nameEn,
      train_type: train.type,
      off_day: train.offDay,
    });

    const distances: number[] = [];
    // Running distance for fares, kept unrounded: each leg adds its track km and pontage.
    const chargeable: number[] = [];
    const last = train.stops.length - 1;
    train.stops.forEach((stop, index) => {
      const station = stations.get(stop.code);
      if (station === undefined) return fail(stop, `unknown station ${stop.code}`);
      if (index === 0 && stop.arrival !== null) fail(stop, `origin ${stop.code} must have "-" as arrival`);
      if (index === last && stop.departure !== null)
        fail(stop, `terminus ${stop.code} must have "-" as departure`);
      if (index > 0 && stop.arrival === null) fail(stop, `no arrival time at ${stop.code}`);
      if (index < last && stop.departure === null) fail(stop, `no departure time at ${stop.code}`);

      let halt = 0;
      if (stop.arrival !== null && stop.departure !== null) {
        halt = minutesAfter(stop.arrival, stop.departure);
        if (halt > MAX_HALT_MINUTES) {
          fail(stop, `departs ${stop.code} at ${stop.departure}, before it arrives at ${stop.arrival}`);
        }
      }

      let distance = 0;
      let chargeableKm = 0;
      const previous = train.stops[index - 1];
      if (previous !== undefined) {
        const from = stations.get(previous.code);
        if (from === undefined) return fail(previous, `unknown station ${previous.code}`);
        if (previous.code === stop.code) fail(stop, `${stop.code} listed twice in a row`);
        const key = `${previous.code}>${stop.code}`;
        let trackLeg = legCache.get(key);
        if (trackLeg === undefined) {
          trackLeg = trackDistance(network, previous.code, stop.code);
          legCache.set(key, trackLeg);
        }
        if (trackLeg === null) return fail(stop, `no track joins ${previous.code} and ${stop.code}`);
        const km = roundKm(trackLeg.km);
        chargeableKm = (chargeable[index - 1] ?? 0) + trackLeg.chargeableKm;
        const straight = haversineKm(
          from.row.latitude,
          from.row.longitude,
          station.row.latitude,
          station.row.longitude,
        );
        const leg = `${previous.code} -> ${stop.code}`;
        if (km < straight) {
          fail(
            stop,
            `${leg} is ${km} km by track, shorter than the ${straight.toFixed(1)} km great-circle distance`,
          );
        }
        if (km > MAX_DETOUR_FACTOR * straight) {
          fail(
            stop,
            `${leg} is ${km} km by track, over ${MAX_DETOUR_FACTOR}x the ${straight.toFixed(1)} km great-circle distance`,
          );
        }
        // Both times exist here: checked above for every stop but the origin's arrival.
        const run = minutesAfter(previous.departure ?? '', stop.arrival ?? '');
        if (run === 0) fail(stop, `${leg} takes no time`);
        if (run > MAX_RUN_MINUTES) {
          fail(
            stop,
            `time goes backwards on ${leg}: departs ${previous.departure ?? ''}, arrives ${stop.arrival ?? ''}`,
          );
        }
        const speed = km / (run / 60);
        if (speed < MIN_SPEED_KMH || speed > MAX_SPEED_KMH) {
          fail(
            stop,
            `${leg} averages ${speed.toFixed(1)} km/h (${km} km in ${run} min), outside ${MIN_SPEED_KMH}-${MAX_SPEED_KMH} km/h`,
          );
        }
        distance = roundKm((distances[index - 1] ?? 0) + km);
        if (distance <= (distances[index - 1] ?? 0)) fail(stop, `distance does not increase at ${stop.code}`);
      }
      distances.push(distance);
      chargeable.push(chargeableKm);

      schedule.push({
        train_id: trainId,
        station_code: stop.code,
        stop_order: index + 1,
        ...(stop.arrival === null ? {} : { arrival_time: stop.arrival }),
        ...(stop.departure === null ? {} : { departure_time: stop.departure }),
        halt_minutes: halt,
        distance_km: distance,
      });
    });

    // Fares: from the origin to every stop, and between every two major stations on the way,
    // for each class the chart prices.
    for (let from = 0; from < last; from++) {
      const fromStop = train.stops[from];
      if (fromStop === undefined) continue;
      const fromMajor = stations.get(fromStop.code)?.major ?? false;
      for (let to = from + 1; to <= last; to++) {
        const toStop = train.stops[to];
        if (toStop === undefined) continue;
        const toMajor = stations.get(toStop.code)?.major ?? false;
        if (from !== 0 && !(fromMajor && toMajor)) continue;
        const km = roundKm((chargeable[to] ?? 0) - (chargeable[from] ?? 0));
        for (const seatClass of train.classes) {
          const rule = fareChart.rules.get(seatClass);
          if (rule?.perKm === undefined) continue;
          fares.push({
            train_id: trainId,
            from_station_code: fromStop.code,
            to_station_code: toStop.code,
            seat_class: seatClass,
            fare_bdt: fareFor(rule.perKm, rule.vatPercent, premiumPercent, km),
          });
        }
      }
    }
  }

  const dataset: BuiltDataset = {
    dataset_version: BUILT_IN_DATASET_VERSION,
    trains,
    stations: [...stations.values()].map((station) => station.row),
    schedule,
    fares,
  };
  for (const key of ['trains', 'stations', 'schedule', 'fares'] as const) {
    if (dataset[key].length > DATASET_CAPS[key])
      throw new Error(`${dataset[key].length} ${key} rows exceed the cap of ${DATASET_CAPS[key]}`);
  }
  return dataset;
}

/** The committed text: one row per line keeps the file small and its diffs readable. */
export function formatDataset(dataset: BuiltDataset): string {
  const list = (rows: readonly object[]) => `[\n${rows.map((row) => JSON.stringify(row)).join(',\n')}\n]`;
  return (
    `{\n"dataset_version": ${JSON.stringify(dataset.dataset_version)},\n` +
    `"trains": ${list(dataset.trains)},\n` +
    `"stations": ${list(dataset.stations)},\n` +
    `"schedule": ${list(dataset.schedule)},\n` +
    `"fares": ${list(dataset.fares)}\n}\n`
  );
}

function main(): void {
  const dataset = buildDataset();
  const text = formatDataset(dataset);
  mkdirSync(dirname(OUTPUT_PATH), { recursive: true });
  writeFileSync(OUTPUT_PATH, text);
  const counts = (['trains', 'stations', 'schedule', 'fares'] as const).map(
    (key) => `${dataset[key].length} ${key}`,
  );
  console.log(`wrote ${OUTPUT_PATH}: ${counts.join(', ')}, ${Buffer.byteLength(text)} bytes`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
