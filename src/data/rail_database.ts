// The SQLite file that holds the offline timetable: opened once per process, created or
// rebuilt on first use, seeded from the built-in dataset whenever a core table is empty, and
// replaced wholesale when a newer dataset arrives.
import { StateError } from '../core/errors';
import { type JsonObject } from '../core/json';
import type { AssetBundle } from '../platform/assets';
import type { BackgroundDecoder } from '../platform/background_json';
import type { SqlDatabase, SqlExecutor, SqliteOpener, SqlStatement } from '../platform/sqlite';
import { validateDataset, type TableCounts } from './dataset';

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

type DatasetList = 'stations' | 'trains' | 'schedule' | 'fares';

/** A table filled from one list of the dataset, in one statement. */
interface TableFill {
  readonly list: DatasetList;
  /** The row keys the table stores, in the insert's order; every other key is left behind. */
  readonly columns: readonly string[];
  readonly sql: string;
}

const asIs = (value: string): string => value;
const real = (value: string): string => `CAST(${value} AS REAL)`;
const integer = (value: string): string => `CAST(${value} AS INTEGER)`;
const realOrZero = (value: string): string => `COALESCE(${real(value)}, 0)`;
const integerOrZero = (value: string): string => `COALESCE(${integer(value)}, 0)`;

// A list goes in as one JSON parameter, each row as the list of its known columns' values,
// and the engine unpacks it row by row in list order: far faster than a statement per row
// across the worker boundary. Only the values that validation checked reach the engine, so a
// row's other keys, however large or deep, cannot make the insert fail.
function tableFill(
  list: DatasetList,
  table: string,
  columns: readonly (readonly [column: string, read?: (value: string) => string])[],
): TableFill {
  const names = columns.map(([column]) => column);
  const reads = columns.map(([, read = asIs], index) => read(`value->>${index}`));
  return {
    list,
    columns: names,
    sql: `INSERT INTO ${table} (${names.join(', ')}) SELECT ${reads.join(', ')} FROM json_each(?) ORDER BY key`,
  };
}

const TABLE_FILLS: readonly TableFill[] = [
  tableFill('stations', 'stations', [
    ['station_code'],
    ['name_bn'],
    ['name_en'],
    ['latitude', real],
    ['longitude', real],
  ]),
  tableFill('trains', 'trains', [
    ['train_id'],
    ['train_number'],
    ['name_bn'],
    ['name_en'],
    ['train_type'],
    ['off_day'],
  ]),
  tableFill('schedule', 'train_schedule', [
    ['train_id'],
    ['station_code'],
    ['stop_order'],
    ['arrival_time'],
    ['departure_time'],
    ['halt_minutes', integerOrZero],
    ['distance_km', realOrZero],
  ]),
  tableFill('fares', 'fares', [
    ['train_id'],
    ['from_station_code'],
    ['to_station_code'],
    ['seat_class'],
    ['fare_bdt', integer],
  ]),
];

const COUNT_TABLES = `SELECT
  (SELECT COUNT(*) FROM train_schedule) AS schedule,
  (SELECT COUNT(*) FROM stations) AS stations,
  (SELECT COUNT(*) FROM trains) AS trains`;

/** The list's rows as JSON, each row reduced to the values of `columns`; a missing list is empty. */
function rowsJson(data: JsonObject, fill: TableFill): string {
  const rows = data[fill.list];
  if (!Array.isArray(rows)) return '[]';
  // Validation has made every row an object whose known values are texts or numbers.
  return JSON.stringify(rows.map((row: JsonObject) => fill.columns.map((column) => row[column] ?? null)));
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
      ...TABLE_FILLS.map((fill) => ({ sql: fill.sql, params: [rowsJson(data, fill)] })),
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
    const builtIn = this._builtInIfOpeningEmpty();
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
      await this._seedIfEmpty(db, builtIn);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The built-in dataset, loading and decoding from now on when the store is sure to open
   * empty (a second tab's copy in memory), alongside the engine's start; none otherwise.
   */
  private _builtInIfOpeningEmpty(): Promise<JsonObject | undefined> {
    const kept = this._deps.sqlite.keepsFiles?.().catch(() => true) ?? Promise.resolve(true);
    const builtIn = kept.then((keeps) => (keeps ? undefined : this._loadBuiltIn()));
    // Its failure counts only where the dataset is needed.
    builtIn.catch(() => undefined);
    return builtIn;
  }

  private async _loadBuiltIn(): Promise<JsonObject> {
    const text = await this._deps.assets.loadText(BUILT_IN_DATASET_ASSET);
    return this._deps.decoder.decodeDataset(text);
  }

  private async _seedIfEmpty(db: SqlDatabase, builtIn: Promise<JsonObject | undefined>): Promise<void> {
    if (hasAllTables(await countTables(db))) return;
    const data = (await builtIn) ?? (await this._loadBuiltIn());
    await this.seedFromDataset(db, data);
    if (!hasAllTables(await countTables(db))) {
      throw new StateError('Varnolt dataset failed to seed completely');
    }
  }
}
