// Seeding the store in Node: decoding, validation and the seeding transaction, for the
// built-in timetable and for a synthetic dataset at the caps.
// Run: npm run bench   (the browser worker: npx tsx bench/seed_bench_browser.ts)
import { decodeJsonObject } from '../src/core/json';
import { validateDataset } from '../src/data/dataset';
import { RailDatabase } from '../src/data/rail_database';
import { CAPPED_SIZE, syntheticDataset } from '../src/test_support/synthetic_dataset';
import { builtInDatasetText, testDatabaseDeps } from '../src/test_support/test_database';
import { report, timeRuns, type Timing } from './timing';

async function benchDataset(name: string, text: string, runs: number): Promise<Timing[]> {
  const data = decodeJsonObject(text);
  const store = new RailDatabase(testDatabaseDeps(text));
  const db = await store.database();
  const seedTotal = await timeRuns(`${name}: decode + validate + seed`, runs, async () => {
    await store.seedFromDataset(db, decodeJsonObject(text));
  });
  return [
    await timeRuns(`${name}: decode`, runs, () => decodeJsonObject(text)),
    await timeRuns(`${name}: validate (strict)`, runs, () => {
      validateDataset(data, { downloaded: true });
    }),
    await timeRuns(`${name}: seeding transaction`, runs, () => store.seedFromDataset(db, data)),
    seedTotal,
  ];
}

const builtIn = builtInDatasetText();
const capped = JSON.stringify(syntheticDataset(CAPPED_SIZE));
console.log(
  `built-in timetable: ${(builtIn.length / 1024).toFixed(0)} KiB; capped dataset: ${(capped.length / 1024).toFixed(0)} KiB`,
);
report([...(await benchDataset('built-in', builtIn, 9)), ...(await benchDataset('capped', capped, 5))], {
  'capped: decode + validate + seed': 3000,
});
