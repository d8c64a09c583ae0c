// Hostile datasets for the decoder, the validator and the seeding. A small strict-clean dataset
// is mutated at random (values, rows, whole lists, the JSON text itself) and sent down the
// paths a dataset takes: the first start's lenient seeding, and a replacement under the strict
// rules with or without the size floors. Every case is held to one rule: a dataset that is
// accepted is stored exactly as given and reads back through the repository; one that is
// refused fails with the dataset's own error and leaves every table as it was.
import { FormatError } from '../core/errors';
import { decodeJsonObject, type JsonObject } from '../core/json';
import { seededRandom, type RandomSource } from '../core/random';
import type { RailDatabase } from '../data/rail_database';
import { RailRepository } from '../data/rail_repository';
import type { SqlDatabase } from '../platform/sqlite';
import { aFare, aStation, aStop, aTrain } from './datasets';
import { openTestDatabase } from './test_database';

export interface FuzzReport {
  readonly accepted: number;
  readonly refused: number;
  /** One line per case that broke the rule, with what to replay it. */
  readonly failures: readonly string[];
}

type Mode = 'lenient seeding' | 'strict replacement' | 'strict replacement with floors';
const MODES: readonly Mode[] = ['lenient seeding', 'strict replacement', 'strict replacement with floors'];
const LISTS = ['trains', 'stations', 'schedule', 'fares'] as const;
const KNOWN_KEYS = [
  'train_id',
  'train_number',
  'name_bn',
  'name_en',
  'train_type',
  'off_day',
  'station_code',
  'latitude',
  'longitude',
  'stop_order',
  'arrival_time',
  'departure_time',
  'halt_minutes',
  'distance_km',
  'from_station_code',
  'to_station_code',
  'seat_class',
  'fare_bdt',
];

/** A dataset as decoding gives it, open to change. */
type Dataset = Record<string, unknown>;
type Row = Record<string, unknown>;

function baseDataset(): Dataset {
  return {
    dataset_version: 9,
    trains: [aTrain('701'), aTrain('702', { off_day: 'Tuesday' }), aTrain('703', { off_day: null })],
    stations: [aStation('DA'), aStation('TG', { name_en: null, latitude: null }), aStation('CG')],
    schedule: [
      aStop('701', 'DA', 1, 0, '-07:00'),
      aStop('701', 'TG', 2, 22.5, '07:30-07:32'),
      aStop('701', 'CG', 3, 320, '12:30-'),
      aStop('702', 'CG', 1, 0, '-15:00'),
      aStop('702', 'DA', 2, 320, '20:40-'),
      aStop('703', 'TG', 1, 0, '-23:50'),
      aStop('703', 'CG', 2, 297.5, '05:10-'),
    ],
    fares: [aFare('701', 'DA', 'CG', 'Shovan', 265), aFare('702', 'CG', 'DA', 'Snigdha', 781)],
  };
}

/** Values that break, bend or sit on the edge of some rule. */
function hostileValue(random: RandomSource, pick: <T>(items: readonly T[]) => T): unknown {
  const depth = pick([2, 50, 999, 1001, 2000]);
  return pick<() => unknown>([
    () => null,
    () => true,
    () => pick([0, -1, 1, 1.5, 3.0, 200, 201, 1440, 1441, 5000, 5000.5, -0, 1e21, 2 ** 53 + 2]),
    () => Math.round(random() * 400) / 4,
    () => pick(['', ' ', '   \t', 'x'.repeat(40), 'x'.repeat(41), 'x'.repeat(120), 'x'.repeat(121)]),
    () => pick(['TR_7', 'TR_12345', 'tr_12', 'TR-7', 'TR_701', 'DA', 'CG', 'Dhk', 'ABCDEF', '701', '3']),
    () => pick(['00:00', '23:59', '24:00', '7:05', '07:05:00', '07:05\n', 'Monday', 'monday', 'None']),
    // Characters a name must not hide or carry, one inside an ordinary text.
    () =>
      `Subarna${pick(['\u0000', '\u001f', '\u0085', '\u061c', '\u200b', '\u200c', '\u200d', '\u202e', '\u2066', '\ufeff', '\ud800', '\udc00'])}Express`,
    () => pick(['সুবর্ণ এক্সপ্রেস', 'Subarna \u{1F686}', "'); DROP TABLE trains; --", '"quoted"', '\\']),
    () => pick([[], [1], {}, { name_bn: 'x' }, [{ train_id: 'TR_1' }]]),
    () => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown,
  ])();
}

/** Mutates `data` in place by one random step. */
function mutate(data: Dataset, random: RandomSource, pick: <T>(items: readonly T[]) => T): void {
  const listName = pick(LISTS);
  const list = data[listName];
  const rows = Array.isArray(list) ? (list as unknown[]) : undefined;
  const index = rows === undefined ? 0 : Math.floor(random() * rows.length);
  const row = rows?.[index];
  const step = Math.floor(random() * 10);
  if (step <= 3 && row !== null && typeof row === 'object' && !Array.isArray(row)) {
    // A known key most often, else one the rules do not know.
    const key = random() < 0.8 ? pick(KNOWN_KEYS) : pick(['notes', 'extra', 'id', 'stop_order ']);
    if (random() < 0.2) Reflect.deleteProperty(row, key);
    else (row as Row)[key] = hostileValue(random, pick);
  } else if (step === 4 && rows !== undefined && rows.length > 0) {
    rows.splice(index, 1);
  } else if (step === 5 && rows !== undefined && row !== undefined) {
    // A copy of a row: a repeated id, or one more stop or fare.
    rows.splice(Math.floor(random() * (rows.length + 1)), 0, structuredClone(row));
  } else if (step === 6 && rows !== undefined) {
    rows.splice(index, 1, hostileValue(random, pick));
  } else if (step === 7) {
    if (random() < 0.3) Reflect.deleteProperty(data, listName);
    else data[listName] = hostileValue(random, pick);
  } else if (step === 8) {
    data[pick(['notes', 'dataset_version', 'trainz'])] = hostileValue(random, pick);
  } else {
    // Shift a value between rows of the same list, so that references and orders change.
    const other = rows?.[Math.floor(random() * rows.length)];
    const key = pick(KNOWN_KEYS);
    if (row !== null && typeof row === 'object' && other !== null && typeof other === 'object') {
      (row as Row)[key] = (other as Row)[key];
    }
  }
}

/** The JSON text, now and then damaged as a download could be. */
function damage(text: string, random: RandomSource, pick: <T>(items: readonly T[]) => T): string {
  const at = Math.floor(random() * text.length);
  switch (Math.floor(random() * 8)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + pick(['"', ',', '{', ']', '\\', ' ', '\u0000', 'null']) + text.slice(at);
    case 2:
      return text.slice(0, at) + text.slice(at + 1);
    default:
      return text;
  }
}

const TABLE_READS = {
  stations: 'SELECT station_code, name_bn, name_en, latitude, longitude FROM stations ORDER BY rowid',
  trains: 'SELECT train_id, train_number, name_bn, name_en, train_type, off_day FROM trains ORDER BY rowid',
  schedule: `SELECT train_id, station_code, stop_order, arrival_time, departure_time, halt_minutes,
    distance_km FROM train_schedule ORDER BY id`,
  fares: 'SELECT train_id, from_station_code, to_station_code, seat_class, fare_bdt FROM fares ORDER BY id',
} as const;

/** Every row of the four tables as one text; JSON keeps a lone surrogate apart from U+FFFD. */
async function tablesText(db: SqlDatabase): Promise<string> {
  const tables: Record<string, unknown[]> = {};
  for (const list of LISTS) {
    tables[list] = (await db.query(TABLE_READS[list])).map((row) => Object.values(row));
  }
  return JSON.stringify(tables);
}

/** What the tables must hold after `data` was accepted: each row's known values, as the store keeps them. */
function expectedText(data: JsonObject): string {
  const rows = (list: string): JsonObject[] =>
    Array.isArray(data[list]) ? (data[list] as JsonObject[]) : [];
  const value = (row: JsonObject, key: string, absent: unknown = null): unknown => row[key] ?? absent;
  return JSON.stringify({
    trains: rows('trains').map((r) =>
      ['train_id', 'train_number', 'name_bn', 'name_en', 'train_type', 'off_day'].map((k) => value(r, k)),
    ),
    stations: rows('stations').map((r) =>
      ['station_code', 'name_bn', 'name_en', 'latitude', 'longitude'].map((k) => value(r, k)),
    ),
    schedule: rows('schedule').map((r) => [
      ...['train_id', 'station_code', 'stop_order', 'arrival_time', 'departure_time'].map((k) => value(r, k)),
      Math.trunc(value(r, 'halt_minutes', 0) as number),
      value(r, 'distance_km', 0),
    ]),
    fares: rows('fares').map((r) => [
      ...['train_id', 'from_station_code', 'to_station_code', 'seat_class'].map((k) => value(r, k)),
      Math.trunc(r['fare_bdt'] as number),
    ]),
  });
}

/** Reads everything a screen may ask for; throws when a stored row does not read as a record. */
async function readThroughRepository(store: RailDatabase): Promise<void> {
  const repository = new RailRepository(store);
  await repository.allStations();
  for (const train of await repository.allTrains()) {
    await repository.stopsForTrain(train.trainId);
    await repository.faresForTrain(train.trainId);
  }
}

/**
 * The failures that refuse a decoded dataset: its format error and, for the lenient seeding
 * only, the table's refusal of a value that the lenient rules leave optional.
 */
function isRefusal(error: unknown, mode: Mode): boolean {
  if (error instanceof FormatError) return true;
  return (
    mode === 'lenient seeding' &&
    error instanceof Error &&
    /^SQLITE_CONSTRAINT_NOTNULL: .*NOT NULL constraint failed: \w+\.\w+$/.test(error.message)
  );
}

/** The text decoded, or none when the decoder refuses it with its own errors; others pass on. */
function decoded(text: string): JsonObject | undefined {
  try {
    return decodeJsonObject(text);
  } catch (error) {
    if (error instanceof FormatError || error instanceof TypeError) return undefined;
    throw error;
  }
}

/** How a case ended; `broke` says how it broke the rule. */
type Outcome = 'accepted' | 'refused' | { readonly broke: string };

async function runCase(store: RailDatabase, text: string, mode: Mode): Promise<Outcome> {
  const db = await store.database();
  const before = await tablesText(db);
  let data: JsonObject | undefined;
  try {
    data = decoded(text);
    if (data === undefined) return 'refused';
    if (mode === 'lenient seeding') await store.seedFromDataset(db, data);
    else
      await store.applyRefreshedDataset(data, { enforceFloors: mode === 'strict replacement with floors' });
  } catch (error) {
    if (!isRefusal(error, mode)) return { broke: `refused with the wrong kind of error: ${String(error)}` };
    return (await tablesText(db)) === before ? 'refused' : { broke: 'refused, but the tables changed' };
  }
  if ((await tablesText(db)) !== expectedText(data))
    return { broke: 'accepted, but stored other values than it was given' };
  try {
    await readThroughRepository(store);
  } catch (error) {
    return { broke: `accepted, but does not read back: ${String(error)}` };
  }
  return 'accepted';
}

/** Runs `cases` mutated datasets from `seed`; the same seed gives the same cases. */
export async function fuzzDatasets({ seed, cases }: { seed: number; cases: number }): Promise<FuzzReport> {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const store = await openTestDatabase(baseDataset());
  let accepted = 0;
  let refused = 0;
  const failures: string[] = [];
  for (let n = 0; n < cases; n++) {
    // Each case starts from the base dataset in the tables.
    await store.seedFromDataset(await store.database(), baseDataset());
    const data = baseDataset();
    const steps = 1 + Math.floor(random() * 3);
    for (let step = 0; step < steps; step++) mutate(data, random, pick);
    const text = damage(JSON.stringify(data), random, pick);
    const mode = pick(MODES);
    const outcome = await runCase(store, text, mode);
    if (outcome === 'accepted') accepted++;
    else if (outcome === 'refused') refused++;
    else
      failures.push(`case ${n} of seed ${seed} (${mode}): ${outcome.broke}; dataset ${text.slice(0, 400)}`);
  }
  return { accepted, refused, failures };
}
