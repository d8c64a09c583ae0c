// Seeding the built-in timetable in headless Chromium through the database worker.
// Run: npx tsx bench/seed_bench_browser.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { report, type Timing } from './timing';

const server = await createServer({
  configFile: 'vite.config.ts',
  server: { host: '127.0.0.1', port: 0 },
  logLevel: 'warn',
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? '';
// A profile on disk, as a passenger's browser has: a private window keeps its storage in
// memory behind a round trip to the browser process for every read and write.
const profile = mkdtempSync(join(tmpdir(), 'seed-bench-'));
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });

/** Opens the benchmark page at `query` in a new tab and gives what it measured; `close` closes the tab after. */
async function measure(query: string, close: boolean): Promise<{ timings: Timing[]; persistent: boolean }> {
  const page = await context.newPage();
  await page.goto(`${address}bench/browser/seed.html${query}`);
  await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 120_000 });
  const result = await page.evaluate(() => window.benchResult);
  if (result === undefined || 'error' in result) throw new Error(result?.error ?? 'no result');
  if (close) await page.close();
  return result;
}

try {
  const first = await measure('', false);
  console.log(`storage: ${first.persistent ? 'opfs-sahpool' : 'in memory'}`);
  // The first tab stays open and keeps the storage; each further tab opens a copy of its own.
  const seconds: Timing[] = [];
  for (let tab = 0; tab < 5; tab++) {
    const second = await measure('?second-tab', true);
    if (second.persistent) throw new Error('a second tab took the storage');
    seconds.push(...second.timings);
  }
  const opens = seconds.map((t) => t.medianMs).sort((a, b) => a - b);
  const secondTab: Timing = {
    label: 'second tab: open in memory',
    medianMs: opens[Math.floor(opens.length / 2)] ?? 0,
    worstMs: opens[opens.length - 1] ?? 0,
  };
  report([...first.timings, secondTab], {
    'seeding transaction in the db worker': 150,
    'decode + validate + seed': 300,
    'second tab: open in memory': 500,
  });
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
