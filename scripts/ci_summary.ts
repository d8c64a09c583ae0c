// Adds up the JSON reports of Vitest and Playwright into CI's closing line. A test command
// that failed before any runner reported (type check, lint, a crash) counts as one failure.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

interface Counts {
  passed: number;
  failed: number;
}

function readJson(path: string | undefined): unknown {
  if (path === undefined || !existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

function numberAt(value: unknown, ...keys: string[]): number {
  let at: unknown = value;
  for (const key of keys) {
    if (typeof at !== 'object' || at === null) return 0;
    at = (at as Record<string, unknown>)[key];
  }
  return typeof at === 'number' ? at : 0;
}

/** Every Vitest report of this run: one per time zone the tests ran in, named `<stem>.<zone>.json`. */
function vitestReports(path: string | undefined): string[] {
  if (path === undefined) return [];
  const stem = basename(path).replace(/\.json$/, '.');
  const folder = dirname(path);
  return readdirSync(folder)
    .filter((name) => name.startsWith(stem) && name.endsWith('.json'))
    .map((name) => join(folder, name));
}

const [statusArg = '1', vitestPath, playwrightPath] = process.argv.slice(2);
const counts: Counts = { passed: 0, failed: 0 };

const reports = vitestReports(vitestPath);
for (const report of reports) {
  const vitest = readJson(report);
  counts.passed += numberAt(vitest, 'numPassedTests');
  counts.failed += numberAt(vitest, 'numFailedTests');
}

const playwright = readJson(playwrightPath);
counts.passed += numberAt(playwright, 'stats', 'expected') + numberAt(playwright, 'stats', 'flaky');
counts.failed += numberAt(playwright, 'stats', 'unexpected');

const status = Number(statusArg);
if (status !== 0 && counts.failed === 0) counts.failed = 1;
if (reports.length === 0 && status === 0) counts.failed += 1; // the unit tests never reported

console.log(`${counts.passed} passed, ${counts.failed} failed`);
process.exitCode = counts.failed === 0 ? 0 : 1;
