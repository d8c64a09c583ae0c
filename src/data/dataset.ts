// The dataset document: the whole timetable as one JSON object, for the built-in asset and for
// downloaded replacements alike. Every dataset passes `validateDataset` before it reaches the
// store: lenient rules for the built-in asset at first start, strict rules for anything that
// replaces the store's contents while the app runs.
import { FormatError } from '../core/errors';
import { STATION_CODE_PATTERN, TRAIN_ID_PATTERN } from '../core/ids';
import { isJsonObject, type JsonObject } from '../core/json';
import { englishWeekdays } from '../core/weekdays';

/** The store's row counts; fares are never counted. */
export interface TableCounts {
  readonly schedule: number;
  readonly stations: number;
  readonly trains: number;
}

export interface ValidateOptions {
  /** The store's current counts; switches on the size floors. */
  readonly currentCounts?: TableCounts;
  /** True selects the strict rules. */
  readonly downloaded?: boolean;
}

export const DATASET_CAPS = { trains: 2000, stations: 5000, schedule: 60000, fares: 60000 } as const;

const PREFIX = 'Varnolt dataset is corrupt: ';

function fail(rule: string): never {
  throw new FormatError(PREFIX + rule);
}

const LENIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const LENIENT_NUMBER = /^[A-Za-z0-9_-]{1,16}$/;
/** One to four digits: the public number of every train in a downloaded dataset. */
export const TRAIN_NUMBER_PATTERN = /^[0-9]{1,4}$/;
/** "HH:MM" on the 24-hour clock. */
export const CLOCK_PATTERN = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
/** What a train's off day may hold: an English weekday name, or "None" for a daily train. */
export const OFF_DAY_VALUES: ReadonlySet<string> = new Set([...englishWeekdays, 'None']);

// The dataset's text rule and the remote-text cleaner (sanitizeRemoteText in
// src/live/sanitize.ts) differ on purpose. The timetable is the app's own data, checked before
// it is stored: a name holding an invisible or direction-changing character, or half of a
// surrogate pair, is a fault in the dataset, which is refused whole and never altered, so the
// store keeps exactly what was built. Text from the network and from other passengers is not
// ours to refuse: it is repaired instead, over a wider set (soft hyphens, variation selectors,
// letters that draw nothing), keeping the joiners that Bengali spelling needs, and cut to a cap.
const FORBIDDEN_TEXT =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what this rule rejects
  /[\u0000-\u001F\u007F-\u009F\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]|\p{Cs}/u;

/**
 * The first character of `text` that no timetable text may hold (see the note above); none
 * when there is none.
 */
export function forbiddenCharacterIn(text: string): string | undefined {
  return FORBIDDEN_TEXT.exec(text)?.[0];
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function isTextValue(value: unknown, maxLength: number): value is string {
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= maxLength &&
    forbiddenCharacterIn(value) === undefined
  );
}

function isIntegral(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isFiniteIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

function matches(value: unknown, pattern: RegExp): value is string {
  return typeof value === 'string' && pattern.test(value);
}

/** A key whose value, when present (or always, when required), must pass `ok`. */
function check(
  row: JsonObject,
  key: string,
  required: boolean,
  ok: (value: unknown) => boolean,
  rule: string,
) {
  const value = row[key];
  if (isAbsent(value)) {
    if (required) fail(rule);
    return;
  }
  if (!ok(value)) fail(rule);
}

function listOf(data: JsonObject, key: 'trains' | 'stations' | 'schedule'): readonly unknown[] {
  const value = data[key];
  if (!Array.isArray(value) || value.length === 0 || value.length > DATASET_CAPS[key]) {
    fail(`"${key}" is missing, empty or oversized`);
  }
  return value;
}

export function validateDataset(data: JsonObject, options: ValidateOptions = {}): void {
  const strict = options.downloaded ?? false;

  const trains = listOf(data, 'trains');
  const stations = listOf(data, 'stations');
  const schedule = listOf(data, 'schedule');
  const faresValue = data['fares'];
  let fares: readonly unknown[] = [];
  if (!isAbsent(faresValue)) {
    if (!Array.isArray(faresValue) || faresValue.length > DATASET_CAPS.fares) fail('"fares" size');
    fares = faresValue;
  }

  const counts = options.currentCounts;
  if (counts !== undefined) {
    const floors: [number, number][] = [
      [counts.trains, trains.length],
      [counts.stations, stations.length],
      [counts.schedule, schedule.length],
    ];
    for (const [current, next] of floors) {
      if (current > 0 && next * 2 < current) fail('below size floor vs current');
    }
  }

  const trainIds = new Set<string>();
  for (const row of trains) {
    if (!isJsonObject(row)) fail('trains row shape');
    check(
      row,
      'train_id',
      true,
      (v) => matches(v, strict ? TRAIN_ID_PATTERN : LENIENT_ID),
      'trains.train_id',
    );
    const id = row['train_id'] as string;
    if (trainIds.has(id)) fail('trains duplicate id');
    trainIds.add(id);
    check(
      row,
      'train_number',
      strict,
      (v) => matches(v, strict ? TRAIN_NUMBER_PATTERN : LENIENT_NUMBER),
      'trains.train_number',
    );
    check(row, 'name_bn', strict, (v) => isTextValue(v, 120), 'trains.name_bn');
    check(row, 'name_en', strict, (v) => isTextValue(v, 120), 'trains.name_en');
    check(row, 'train_type', strict, (v) => isTextValue(v, 40), 'trains.train_type');
    check(row, 'off_day', false, (v) => typeof v === 'string' && OFF_DAY_VALUES.has(v), 'trains.off_day');
  }

  const stationCodes = new Set<string>();
  for (const row of stations) {
    if (!isJsonObject(row)) fail('stations row shape');
    check(
      row,
      'station_code',
      true,
      (v) => matches(v, strict ? STATION_CODE_PATTERN : LENIENT_ID),
      'stations.station_code',
    );
    const code = row['station_code'] as string;
    if (stationCodes.has(code)) fail('stations duplicate code');
    stationCodes.add(code);
    check(row, 'name_bn', strict, (v) => isTextValue(v, 120), 'stations.name_bn');
    check(row, 'name_en', false, (v) => isTextValue(v, 120), 'stations.name_en');
    check(row, 'latitude', false, (v) => isFiniteIn(v, -90, 90), 'stations.latitude');
    check(row, 'longitude', false, (v) => isFiniteIn(v, -180, 180), 'stations.longitude');
  }

  const stopsByTrain = new Map<string, JsonObject[]>();
  for (const row of schedule) {
    if (!isJsonObject(row)) fail('schedule row shape');
    check(row, 'train_id', true, (v) => matches(v, LENIENT_ID), 'schedule.train_id');
    check(row, 'station_code', true, (v) => matches(v, LENIENT_ID), 'schedule.station_code');
    const trainId = row['train_id'] as string;
    if (strict && (!trainIds.has(trainId) || !stationCodes.has(row['station_code'] as string))) {
      fail('schedule reference');
    }
    check(row, 'stop_order', strict, (v) => isIntegral(v, 1, 200), 'schedule.stop_order');
    check(row, 'arrival_time', false, (v) => matches(v, CLOCK_PATTERN), 'schedule.arrival_time');
    check(row, 'departure_time', false, (v) => matches(v, CLOCK_PATTERN), 'schedule.departure_time');
    check(row, 'halt_minutes', false, (v) => isIntegral(v, 0, 1440), 'schedule.halt_minutes');
    check(row, 'distance_km', strict, (v) => isFiniteIn(v, 0, 5000), 'schedule.distance_km');
    let rows = stopsByTrain.get(trainId);
    if (rows === undefined) {
      rows = [];
      stopsByTrain.set(trainId, rows);
    }
    rows.push(row);
  }

  if (strict) {
    for (const trainId of trainIds) checkTrainStops(stopsByTrain.get(trainId) ?? []);
  }

  for (const row of fares) {
    if (!isJsonObject(row)) fail('fares row shape');
    check(row, 'train_id', true, (v) => matches(v, LENIENT_ID), 'fares.train_id');
    if (strict && !trainIds.has(row['train_id'] as string)) fail('fares reference');
    for (const key of ['from_station_code', 'to_station_code']) {
      check(row, key, strict, (v) => matches(v, LENIENT_ID), `fares.${key}`);
      if (strict && !stationCodes.has(row[key] as string)) fail(`fares.${key} reference`);
    }
    check(row, 'seat_class', strict, (v) => isTextValue(v, 60), 'fares.seat_class');
    check(row, 'fare_bdt', true, (v) => isIntegral(v, 0, 1000000), 'fares.fare_bdt');
  }
}

// Strict mode has already required stop_order and distance_km on every row.
function checkTrainStops(rows: readonly JsonObject[]): void {
  if (rows.length < 2) fail('schedule missing for train');
  const ordered = rows
    .map((row) => ({ order: row['stop_order'] as number, distance: row['distance_km'] as number }))
    .sort((a, b) => a.order - b.order);
  for (let i = 1; i < ordered.length; i++) {
    if (ordered[i]?.order === ordered[i - 1]?.order) fail('schedule duplicate stop_order');
  }
  for (let i = 1; i < ordered.length; i++) {
    if ((ordered[i]?.distance ?? 0) < (ordered[i - 1]?.distance ?? 0)) fail('schedule distance decreasing');
  }
}
