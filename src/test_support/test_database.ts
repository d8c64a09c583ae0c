// The timetable store over any dataset, on an in-memory engine: what every data test and
// benchmark builds on.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { JsonObject } from '../core/json';
import { BUILT_IN_DATASET_ASSET, RailDatabase, type RailDatabaseDeps } from '../data/rail_database';
import { memoryAssetBundle } from '../platform/assets_memory';
import { inProcessDecoder } from '../platform/background_json';
import type { SqliteOpener } from '../platform/sqlite';
import { memorySqliteOpener } from '../platform/sqlite_memory';

/** The text of the built-in timetable as it ships. */
export function builtInDatasetText(): string {
  return readFileSync(
    fileURLToPath(new URL('../../assets/data/varnolt_dataset.json', import.meta.url)),
    'utf8',
  );
}

/**
 * What a store needs, with `asset` as its built-in dataset: a dataset object, a raw text (to
 * show what broken JSON does), or the shipped timetable when none is given.
 */
export function testDatabaseDeps(
  asset?: JsonObject | string,
  sqlite: SqliteOpener = memorySqliteOpener(),
): RailDatabaseDeps {
  const text =
    asset === undefined ? builtInDatasetText() : typeof asset === 'string' ? asset : JSON.stringify(asset);
  return { sqlite, assets: memoryAssetBundle({ [BUILT_IN_DATASET_ASSET]: text }), decoder: inProcessDecoder };
}

/** A store on a fresh in-memory database, opened and seeded from `dataset`. */
export async function openTestDatabase(dataset?: JsonObject): Promise<RailDatabase> {
  const db = new RailDatabase(testDatabaseDeps(dataset));
  await db.database();
  return db;
}
