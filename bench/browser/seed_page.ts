// Runs in the browser: seeds the built-in timetable through the database worker, the way the
// app's first start does, then times each step of a reseed.
import datasetUrl from '../../assets/data/varnolt_dataset.json?url';
import { validateDataset } from '../../src/data/dataset';
import { RailDatabase } from '../../src/data/rail_database';
import { workerDecoder } from '../../src/platform/background_json_web';
import { webRailDatabaseDeps } from '../../src/shell/web_platform';
import { timeRuns, type Timing } from '../timing';

declare global {
  interface Window {
    benchResult?: { timings: Timing[]; persistent: boolean } | { error: string };
  }
}

/** A second tab while the first holds the storage: it opens and seeds a copy in memory. */
async function runSecondTab(): Promise<{ timings: Timing[]; persistent: boolean }> {
  const started = performance.now();
  const db = await new RailDatabase(webRailDatabaseDeps()).database();
  const ms = performance.now() - started;
  return { timings: [{ label: 'second tab', medianMs: ms, worstMs: ms }], persistent: db.persistent };
}

async function run(): Promise<{ timings: Timing[]; persistent: boolean }> {
  const started = performance.now();
  const store = new RailDatabase(webRailDatabaseDeps());
  const db = await store.database();
  const firstOpen: Timing = { label: 'first open of an empty store', medianMs: 0, worstMs: 0 };
  const firstMs = performance.now() - started;
  const text = await (await fetch(datasetUrl)).text();
  const decoder = workerDecoder();
  const data = await decoder.decodeDataset(text);
  const runs = 7;
  const timings = [
    { ...firstOpen, medianMs: firstMs, worstMs: firstMs },
    await timeRuns('decode in a worker', runs, () => decoder.decodeDataset(text)),
    await timeRuns('validate (strict)', runs, () => {
      validateDataset(data, { downloaded: true });
    }),
    await timeRuns('seeding transaction in the db worker', runs, () => store.seedFromDataset(db, data)),
    await timeRuns('decode + validate + seed', runs, async () => {
      await store.seedFromDataset(db, await decoder.decodeDataset(text));
    }),
  ];
  return { timings, persistent: db.persistent };
}

(new URLSearchParams(location.search).has('second-tab') ? runSecondTab() : run()).then(
  (result) => {
    window.benchResult = result;
  },
  (error: unknown) => {
    window.benchResult = { error: String(error) };
  },
);
