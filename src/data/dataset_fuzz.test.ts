import { expect, it } from 'vitest';
import { fuzzDatasets } from '../test_support/dataset_fuzz';

// Longer runs: npx tsx scripts/fuzz_datasets.ts [cases] [seed]
it('stores exactly what it accepts and leaves the tables as they were when it refuses', async () => {
  const report = await fuzzDatasets({ seed: 20_260_101, cases: 300 });
  expect(report.failures).toEqual([]);
  // Both ways out are taken, or the mutations have stopped reaching the rules.
  expect(report.accepted).toBeGreaterThan(30);
  expect(report.refused).toBeGreaterThan(30);
});
