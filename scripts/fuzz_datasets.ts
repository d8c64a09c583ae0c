// A long run of the dataset fuzz test: mutated datasets through the decoder, the validator and
// the seeding, held to the same rule as the test suite's few hundred cases.
// Run: npx tsx scripts/fuzz_datasets.ts [cases, default 5000] [seed, default the time]
// The engine reports each refused insert on stderr; only the summary on stdout counts.
import { fuzzDatasets } from '../src/test_support/dataset_fuzz.ts';

const cases = Number(process.argv[2] ?? 5000);
const seed = Number(process.argv[3] ?? Date.now() % 2_147_483_648);
if (!Number.isInteger(cases) || cases < 1 || !Number.isInteger(seed)) {
  console.error('usage: npx tsx scripts/fuzz_datasets.ts [cases] [seed]');
  process.exit(2);
}
const report = await fuzzDatasets({ seed, cases });
for (const failure of report.failures) console.log(failure);
console.log(
  `seed ${seed}: ${cases} datasets, ${report.accepted} accepted, ${report.refused} refused, ${report.failures.length} broke the rule`,
);
process.exitCode = report.failures.length === 0 ? 0 : 1;
