import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '../core/errors';
import { decodeJsonObject, type JsonObject } from '../core/json';
import type { SqlDatabase, SqliteOpener } from '../platform/sqlite';
import { memorySqliteOpener } from '../platform/sqlite_memory';
import { aFare, aStation, aStop, aTrain, tinyDataset } from '../test_support/datasets';
import { builtInDatasetText, openTestDatabase, testDatabaseDeps } from '../test_support/test_database';
import { validateDataset } from './dataset';
import { Fare, ScheduleStop, Station, Train } from './model';
import { countTables, DATABASE_FILE, RailDatabase } from './rail_database';

const STOPS_SQL = `SELECT ts.*, s.name_bn AS s_name_bn, s.name_en AS s_name_en, s.latitude AS s_lat, s.longitude AS s_lng
  FROM train_schedule ts JOIN stations s ON s.station_code = ts.station_code
  WHERE ts.train_id = ? ORDER BY ts.stop_order`;

async function contents(db: SqlDatabase) {
  return {
    trains: (await db.query('SELECT * FROM trains ORDER BY rowid')).map(Train.fromMap),
    stations: (await db.query('SELECT * FROM stations ORDER BY rowid')).map(Station.fromMap),
    fares: (await db.query('SELECT * FROM fares ORDER BY id')).map(Fare.fromMap),
  };
}

/** A JSON value `depth` lists deep, built as decoding would build it. */
function nested(depth: number): unknown {
  return JSON.parse('['.repeat(depth) + ']'.repeat(depth));
}

function twoTrainDataset(): JsonObject {
  return tinyDataset({
    trains: [aTrain('701'), aTrain('702', { off_day: 'Tuesday' })],
    schedule: [
      aStop('701', 'DA', 1, 0, '-07:00'),
      aStop('701', 'CG', 2, 320, '12:30-'),
      aStop('702', 'CG', 1, 0, '-15:00'),
      aStop('702', 'DA', 2, 320, '20:40-'),
    ],
    fares: [aFare('701', 'DA', 'CG', 'Shovan', 265), aFare('702', 'CG', 'DA', 'Snigdha', 781)],
  });
}

describe('opening and seeding', () => {
  it('seeds an empty file from the built-in dataset and reads it back as model objects', async () => {
    const store = await openTestDatabase(twoTrainDataset());
    const db = await store.database();
    const read = await contents(db);
    expect(read.trains.map((t) => [t.trainId, t.offDay])).toEqual([
      ['TR_701', 'None'],
      ['TR_702', 'Tuesday'],
    ]);
    expect(read.stations.map((s) => s.nameFor('en'))).toEqual(['Station DA', 'Station CG']);
    expect(read.fares.map((f) => [f.fromStationCode, f.seatClass, f.fareBdt])).toEqual([
      ['DA', 'Shovan', 265],
      ['CG', 'Snigdha', 781],
    ]);
    const stops = (await db.query(STOPS_SQL, ['TR_702'])).map(ScheduleStop.fromMap);
    expect(stops.map((s) => [s.stationCode, s.arrivalTime, s.departureTime, s.distanceKm])).toEqual([
      ['CG', undefined, '15:00', 0],
      ['DA', '20:40', undefined, 320],
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('stores 0 for a missing halt or distance, and null for missing coordinates', async () => {
    const stop = aStop('701', 'CG', 2, 320, '12:30-');
    delete stop['halt_minutes'];
    delete stop['distance_km'];
    const store = await openTestDatabase(
      tinyDataset({
        stations: [aStation('DA'), aStation('CG', { latitude: null, longitude: undefined })],
        schedule: [aStop('701', 'DA', 1, 0, '-07:00'), stop],
      }),
    );
    const rows = (await (await store.database()).query(STOPS_SQL, ['TR_701'])).map(ScheduleStop.fromMap);
    expect(rows[1]).toMatchObject({ haltMinutes: 0, distanceKm: 0 });
    expect(rows[1]?.station.latitude).toBeUndefined();
  });

  it('shares one open between calls made while it runs', async () => {
    const store = new RailDatabase(testDatabaseDeps(tinyDataset()));
    const [a, b] = await Promise.all([store.database(), store.database()]);
    expect(a).toBe(b);
    expect(await countTables(a)).toEqual({ schedule: 2, stations: 2, trains: 1 });
  });

  it('does not seed again when only the fares are empty', async () => {
    const opener = memorySqliteOpener();
    const first = new RailDatabase(testDatabaseDeps(tinyDataset(), opener));
    const db = await first.database();
    await db.execute('DELETE FROM fares');
    await db.execute("UPDATE trains SET name_en = 'Kept'");
    const again = await new RailDatabase(testDatabaseDeps(twoTrainDataset(), opener)).database();
    expect((await contents(again)).trains.map((t) => t.nameEn)).toEqual(['Kept']);
    expect((await contents(again)).fares).toEqual([]);
  });

  it('seeds again when any core table is empty', async () => {
    const opener = memorySqliteOpener();
    const db = await new RailDatabase(testDatabaseDeps(tinyDataset(), opener)).database();
    await db.execute('DELETE FROM train_schedule');
    const again = await new RailDatabase(testDatabaseDeps(twoTrainDataset(), opener)).database();
    expect(await countTables(again)).toEqual({ schedule: 4, stations: 2, trains: 2 });
  });

  it('rebuilds a version 1 file and seeds it in the same open', async () => {
    const opener = memorySqliteOpener();
    const old = await opener.open(DATABASE_FILE, { version: 1 });
    await old.execute(
      "CREATE TABLE trains (train_id TEXT, legacy TEXT); INSERT INTO trains VALUES ('TR_1', 'x')",
    );
    await old.execute('CREATE TABLE train_schedule (id INTEGER)');
    const db = await new RailDatabase(testDatabaseDeps(tinyDataset(), opener)).database();
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect((await contents(db)).trains.map((t) => t.trainId)).toEqual(['TR_701']);
    const indexes = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((r) => r['name'])).toEqual([
      'idx_fares_train',
      'idx_schedule_station',
      'idx_schedule_train',
    ]);
  });

  it.each<[string, string, new (...args: never[]) => Error, string | undefined]>([
    ['a text that is not JSON', '{"trains": [', FormatError, undefined],
    ['a JSON list', '[]', TypeError, undefined],
    [
      'a dataset that breaks a rule',
      JSON.stringify(tinyDataset({ trains: [aTrain('701', { off_day: 'Funday' })] })),
      FormatError,
      'Varnolt dataset is corrupt: trains.off_day',
    ],
  ])('fails the open on %s and keeps nothing', async (_, asset, type, message) => {
    const opener = memorySqliteOpener();
    const store = new RailDatabase(testDatabaseDeps(asset, opener));
    const failure = store.database();
    await expect(failure).rejects.toThrow(type);
    if (message !== undefined) await expect(failure).rejects.toThrow(message);
    const db = await opener.open(DATABASE_FILE, { version: 2 });
    expect(await countTables(db)).toEqual({ schedule: 0, stations: 0, trains: 0 });
  });

  it('fails with the database error when a built-in row lacks a required column, leaving the tables empty', async () => {
    // Lenient rules let the number be absent; the table does not.
    const opener = memorySqliteOpener();
    const store = new RailDatabase(
      testDatabaseDeps(tinyDataset({ trains: [aTrain('701', { train_number: undefined })] }), opener),
    );
    await expect(store.database()).rejects.toThrow(/NOT NULL constraint failed: trains.train_number/);
    const db = await opener.open(DATABASE_FILE, { version: 2 });
    expect(await countTables(db)).toEqual({ schedule: 0, stations: 0, trains: 0 });
  });

  it('fails when a seeding leaves a core table empty', async () => {
    // An engine that acknowledges the batch but keeps nothing must not pass for a ready store.
    const memory = memorySqliteOpener();
    const dropsWrites: SqliteOpener = {
      open: async (name, options) => {
        const db = await memory.open(name, options);
        return Object.assign(Object.create(db) as SqlDatabase, { batch: () => Promise.resolve() });
      },
    };
    const store = new RailDatabase(testDatabaseDeps(tinyDataset(), dropsWrites));
    await expect(store.database()).rejects.toThrow(
      new StateError('Varnolt dataset failed to seed completely'),
    );
  });

  // A second tab's store opens empty in memory: its seeding need not wait for the engine.
  it.each([
    { keepsFiles: false, loadedDuringOpen: true },
    { keepsFiles: true, loadedDuringOpen: false },
    { keepsFiles: undefined, loadedDuringOpen: false },
  ])(
    'loads the built-in dataset during the open only when the store will open empty ($keepsFiles)',
    async ({ keepsFiles, loadedDuringOpen }) => {
      const deps = testDatabaseDeps(tinyDataset());
      let loads = 0;
      let loadsWhenOpened = -1;
      const opener: SqliteOpener = {
        open: async (name, options) => {
          await new Promise((resolve) => setTimeout(resolve, 20));
          loadsWhenOpened = loads;
          return deps.sqlite.open(name, options);
        },
        ...(keepsFiles === undefined ? {} : { keepsFiles: () => Promise.resolve(keepsFiles) }),
      };
      const store = new RailDatabase({
        ...deps,
        sqlite: opener,
        assets: {
          loadText: (path) => {
            loads++;
            return deps.assets.loadText(path);
          },
        },
      });
      expect(await countTables(await store.database())).toEqual({ schedule: 2, stations: 2, trains: 1 });
      expect([loadsWhenOpened, loads]).toEqual([loadedDuringOpen ? 1 : 0, 1]);
    },
  );

  it('retries the whole open after a failure', async () => {
    let calls = 0;
    const store = new RailDatabase({
      ...testDatabaseDeps(tinyDataset()),
      decoder: {
        decodeDataset: (text) =>
          ++calls === 1 ? Promise.reject(new Error('worker died')) : Promise.resolve(decodeJsonObject(text)),
      },
    });
    await expect(store.database()).rejects.toThrow('worker died');
    expect(await countTables(await store.database())).toEqual({ schedule: 2, stations: 2, trains: 1 });
  });
});

describe('replacing the dataset', () => {
  it('leaves no row of the old dataset, fares of dropped trains included', async () => {
    const store = await openTestDatabase(twoTrainDataset());
    const next = tinyDataset({
      trains: [aTrain('703')],
      schedule: [aStop('703', 'DA', 1, 0, '-08:00'), aStop('703', 'CG', 2, 320, '13:00-')],
      fares: [],
    });
    await store.applyRefreshedDataset(next, { enforceFloors: false });
    const read = await contents(await store.database());
    expect(read.trains.map((t) => t.trainId)).toEqual(['TR_703']);
    expect(read.fares).toEqual([]);
  });

  it('holds a replacement to the strict rules before touching a row', async () => {
    const store = await openTestDatabase(twoTrainDataset());
    const lenientOnly = tinyDataset({ trains: [aTrain('701', { train_id: 'T-701' })] });
    await expect(store.applyRefreshedDataset(lenientOnly, { enforceFloors: false })).rejects.toThrow(
      'Varnolt dataset is corrupt: trains.train_id',
    );
    expect(await countTables(await store.database())).toEqual({ schedule: 4, stations: 2, trains: 2 });
  });

  it('applies the size floors only when asked', async () => {
    const oneTrain = tinyDataset();
    // One train against two in the store is exactly half: allowed.
    const two = await openTestDatabase(twoTrainDataset());
    await two.applyRefreshedDataset(oneTrain, { enforceFloors: true });
    expect((await countTables(await two.database())).trains).toBe(1);

    const threeTrains = tinyDataset({
      trains: ['1', '2', '3'].map((n) => aTrain(n)),
      schedule: ['1', '2', '3'].flatMap((n) => [
        aStop(n, 'DA', 1, 0, '-07:00'),
        aStop(n, 'CG', 2, 320, '12:30-'),
      ]),
    });
    const three = await openTestDatabase(threeTrains);
    await expect(three.applyRefreshedDataset(oneTrain, { enforceFloors: true })).rejects.toThrow(
      'Varnolt dataset is corrupt: below size floor vs current',
    );
    await three.applyRefreshedDataset(oneTrain, { enforceFloors: false });
    expect((await countTables(await three.database())).trains).toBe(1);
  });

  // Validation ignores the keys it does not know, so the store must too: what passes is stored.
  it.each([
    { case: 'an unknown key nested 999 levels deep', extra: { notes: nested(999) } },
    { case: 'an unknown key nested 200,000 levels deep', extra: { notes: nested(200_000) } },
  ])('stores a row carrying $case, as its known columns', async ({ extra }) => {
    const store = await openTestDatabase(twoTrainDataset());
    const db = await store.database();
    const next = tinyDataset({
      trains: [aTrain('701', extra)],
      stations: [aStation('DA', extra), aStation('CG')],
    });
    await store.applyRefreshedDataset(next, { enforceFloors: false });
    expect(await db.query('SELECT * FROM trains')).toEqual([
      {
        train_id: 'TR_701',
        train_number: '701',
        name_bn: 'ট্রেন 701',
        name_en: 'Train 701',
        train_type: 'Intercity',
        off_day: 'None',
      },
    ]);
    expect((await contents(db)).stations.map((s) => s.stationCode)).toEqual(['DA', 'CG']);
  });

  it('rolls back every delete when an insert fails', async () => {
    const store = await openTestDatabase(twoTrainDataset());
    const db = await store.database();
    const failing = {
      ...twoTrainDataset(),
      fares: [{ train_id: 'TR_701', from_station_code: 'DA', to_station_code: 'CG', fare_bdt: 1 }],
    };
    // A fare without a seat class passes the lenient check but not the table.
    await expect(store.seedFromDataset(db, failing)).rejects.toThrow(
      /NOT NULL constraint failed: fares.seat_class/,
    );
    expect((await contents(db)).fares.map((f) => f.fareBdt)).toEqual([265, 781]);
    expect(await countTables(db)).toEqual({ schedule: 4, stations: 2, trains: 2 });
  });
});

describe('the built-in timetable', () => {
  it('passes the strict rules that the reload holds it to', () => {
    expect(() => {
      validateDataset(decodeJsonObject(builtInDatasetText()), { downloaded: true });
    }).not.toThrow();
  });

  it('seeds every row and reloads under the strict rules', async () => {
    const data = decodeJsonObject(builtInDatasetText());
    const store = await openTestDatabase();
    const counts = await countTables(await store.database());
    expect(counts).toEqual({
      trains: (data['trains'] as unknown[]).length,
      stations: (data['stations'] as unknown[]).length,
      schedule: (data['schedule'] as unknown[]).length,
    });
    await store.applyRefreshedDataset(data, { enforceFloors: false });
    expect(await countTables(await store.database())).toEqual(counts);
  });
});
