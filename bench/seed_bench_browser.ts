// Seeding the built-in timetable in headless Chromium through the database worker.
// Run: npx tsx bench/seed_bench_browser.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { report } from './timing';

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
try {
  const page = await context.newPage();
  await page.goto(`${address}bench/browser/seed.html`);
  await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 120_000 });
  const result = await page.evaluate(() => window.benchResult);
  if (result === undefined || 'error' in result) throw new Error(result?.error ?? 'no result');
  console.log(`storage: ${result.persistent ? 'opfs-sahpool' : 'in memory'}`);
  report(result.timings, { 'seeding transaction in the db worker': 150, 'decode + validate + seed': 300 });
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
