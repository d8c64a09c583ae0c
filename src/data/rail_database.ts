// The SQLite file that holds the offline timetable: opened once per process, created or
// rebuilt on first use, seeded from the built-in dataset whenever a core table is empty, and
// replaced wholesale when a newer dataset arrives.
import type { AssetBundle } from '../platform/assets';
import type { BackgroundDecoder } from '../platform/background_json';
import type { SqlDatabase, SqlExecutor, SqliteOpener, SqlStatement } from '../platform/sqlite';
import { StateError } from '../errors/error_types';
import { validateDataset, type JsonObject, type TableCounts } from './dataset';

export const DATABASE_FILE = 'varnolt_bd.db';
const SCHEMA_VERSION = 2;
export const BUILT_IN_DATASET_ASSET = 'assets/data/varnolt_dataset.json';

export interface RailDatabaseDeps {
  readonly sqlite: SqliteOpener;
  readonly assets: AssetBundle;
  readonly decoder: BackgroundDecoder;
}

export interface ReplaceOptions {
  /** When true the store's current counts serve as size floors. */
  readonly enforceFloors: boolean;
}

const CREATE_SCHEMA = [
  `CREATE TABLE trains (
    train_id TEXT PRIMARY KEY,
    train_number TEXT NOT NULL,
    name_bn TEXT NOT NULL,
    name_en TEXT NOT NULL,
    train_type TEXT NOT NULL,
    off_day TEXT
  )`,
  `CREATE TABLE stations (
    station_code TEXT PRIMARY KEY,
    name_bn TEXT NOT NULL,
    name_en TEXT,
    latitude REAL,
    longitude REAL
  )`,
  `CREATE TABLE train_schedule (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    train_id TEXT NOT NULL REFERENCES trains(train_id),
    station_code TEXT NOT NULL REFERENCES stations(station_code),
    stop_order INTEGER NOT NULL,
    arrival_time TEXT,
    departure_time TEXT,
    halt_minutes INTEGER NOT NULL DEFAULT 0,
    distance_km REAL NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX idx_schedule_train ON train_schedule (train_id, stop_order)',
  'CREATE INDEX idx_schedule_station ON train_schedule (station_code)',
  `CREATE TABLE fares (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    train_id TEXT NOT NULL REFERENCES trains(train_id),
    from_station_code TEXT NOT NULL,
    to_station_code TEXT NOT NULL,
    seat_class TEXT NOT NULL,
    fare_bdt INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_fares_train ON fares (train_id)',
];

const DROP_TABLES = ['fares', 'train_schedule', 'trains', 'stations'].map((t) => `DROP TABLE IF EXISTS ${t}`);

// Each list goes in as one JSON parameter and is unpacked by the engine, row by row in list
// order: far faster than a statement per row across the worker boundary.
const INSERT_STATIONS = `INSERT INTO stations (station_code, name_bn, name_en, latitude, longitude)
  SELECT value->>'station_code', value->>'name_bn', value->>'name_en',
    CAST(value->>'latitude' AS REAL), CAST(value->>'longitude' AS REAL)
  FROM json_each(?) ORDER BY key`;
const INSERT_TRAINS = `INSERT INTO trains (train_id, train_number, name_bn, name_en, train_type, off_day)
  SELECT value->>'train_id', value->>'train_number', value->>'name_bn', value->>'name_en',
    value->>'train_type', value->>'off_day'
  FROM json_each(?) ORDER BY key`;
const INSERT_SCHEDULE = `INSERT INTO train_schedule
    (train_id, station_code, stop_order, arrival_time, departure_time, halt_minutes, distance_km)
  SELECT value->>'train_id', value->>'station_code', value->>'stop_order',
    value->>'arrival_time', value->>'departure_time',
    COALESCE(CAST(value->>'halt_minutes' AS INTEGER), 0),
    COALESCE(CAST(value->>'distance_km' AS REAL), 0)
  FROM json_each(?) ORDER BY key`;
const INSERT_FARES = `INSERT INTO fares (train_id, from_station_code, to_station_code, seat_class, fare_bdt)
  SELECT value->>'train_id', value->>'from_station_code', value->>'to_station_code',
    value->>'seat_class', CAST(value->>'fare_bdt' AS INTEGER)
  FROM json_each(?) ORDER BY key`;

const COUNT_TABLES = `SELECT
  (SELECT COUNT(*) FROM train_schedule) AS schedule,
  (SELECT COUNT(*) FROM stations) AS stations,
  (SELECT COUNT(*) FROM trains) AS trains`;

function listJson(data: JsonObject, key: string): string {
  const value = data[key];
  return JSON.stringify(Array.isArray(value) ? value : []);
}

function hasAllTables(counts: TableCounts): boolean {
  return counts.trains > 0 && counts.stations > 0 && counts.schedule > 0;
}

async function createSchema(tx: SqlExecutor): Promise<void> {
  for (const sql of CREATE_SCHEMA) await tx.execute(sql);
}

export async function countTables(db: SqlExecutor): Promise<TableCounts> {
  const row = (await db.query(COUNT_TABLES))[0];
  return {
    schedule: Number(row?.['schedule'] ?? 0),
    stations: Number(row?.['stations'] ?? 0),
    trains: Number(row?.['trains'] ?? 0),
  };
}

export class RailDatabase {
  static readonly validateDataset = validateDataset;

  private readonly _deps: RailDatabaseDeps;
  private _handle: SqlDatabase | undefined;
  private _opening: Promise<SqlDatabase> | undefined;

  constructor(deps: RailDatabaseDeps) {
    this._deps = deps;
  }

  /**
   * The open handle. The first call opens the file, builds or rebuilds the schema and seeds an
   * empty store; calls made meanwhile share that open. A failed open keeps nothing, so the
   * next call starts over.
   */
  database(): Promise<SqlDatabase> {
    if (this._handle !== undefined) return Promise.resolve(this._handle);
    this._opening ??= this._open().then(
      (handle) => {
        this._handle = handle;
        this._opening = undefined;
        return handle;
      },
      (error: unknown) => {
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  /** Checks the dataset under the lenient rules, then replaces all four tables in one transaction. */
  async seedFromDataset(db: SqlDatabase, data: JsonObject): Promise<void> {
    validateDataset(data);
    const statements: SqlStatement[] = [
      { sql: 'DELETE FROM fares' },
      { sql: 'DELETE FROM train_schedule' },
      { sql: 'DELETE FROM trains' },
      { sql: 'DELETE FROM stations' },
      { sql: INSERT_STATIONS, params: [listJson(data, 'stations')] },
      { sql: INSERT_TRAINS, params: [listJson(data, 'trains')] },
      { sql: INSERT_SCHEDULE, params: [listJson(data, 'schedule')] },
      { sql: INSERT_FARES, params: [listJson(data, 'fares')] },
    ];
    await db.batch(statements);
  }

  /** Replaces the timetable under the strict rules; reached through the repository only. */
  async applyRefreshedDataset(data: JsonObject, { enforceFloors }: ReplaceOptions): Promise<void> {
    const db = await this.database();
    const currentCounts = enforceFloors ? await countTables(db) : undefined;
    validateDataset(
      data,
      currentCounts === undefined ? { downloaded: true } : { downloaded: true, currentCounts },
    );
    await this.seedFromDataset(db, data);
    if (!hasAllTables(await countTables(db))) {
      throw new StateError('Refreshed dataset failed to seed completely');
    }
  }

  private async _open(): Promise<SqlDatabase> {
    const db = await this._deps.sqlite.open(DATABASE_FILE, {
      version: SCHEMA_VERSION,
      onCreate: (tx) => createSchema(tx),
      onUpgrade: async (tx) => {
        // Older files hold a layout this build cannot read: their rows are rebuilt from the dataset.
        for (const sql of DROP_TABLES) await tx.execute(sql);
        await createSchema(tx);
      },
    });
    try {
      await this._seedIfEmpty(db);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async _seedIfEmpty(db: SqlDatabase): Promise<void> {
    if (hasAllTables(await countTables(db))) return;
    const text = await this._deps.assets.loadText(BUILT_IN_DATASET_ASSET);
    const data = await this._deps.decoder.decodeDataset(text);
    await this.seedFromDataset(db, data);
    if (!hasAllTables(await countTables(db))) {
      throw new StateError('Varnolt dataset failed to seed completely');
    }
  }
}
