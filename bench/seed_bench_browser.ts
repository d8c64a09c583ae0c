// Seeding the built-in timetable in headless Chromium through the database worker.
// Run: npx tsx bench/seed_bench_browser.ts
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
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.goto(`${address}bench/browser/seed.html`);
  await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 120_000 });
  const result = await page.evaluate(() => window.benchResult);
  if (result === undefined || 'error' in result) throw new Error(result?.error ?? 'no result');
  console.log(`storage: ${result.persistent ? 'opfs-sahpool' : 'in memory'}`);
  report(result.timings, { 'decode + validate + seed': 300 });
} finally {
  await browser.close();
  await server.close();
}
