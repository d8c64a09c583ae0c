// The built app's cold start to its root view in headless Chromium, each visit in a browser
// started anew on one profile on disk: the first visit (which seeds the timetable store), the
// second (the service worker serves the app; the browser compiles its scripts for good) and a
// later one, each with and without a 4x CPU slow-down; and the JavaScript a first visit
// downloads before anything runs (the entry chunk and its static imports, gzipped), read from
// the build's manifest.
// Run: npm run bench:startup
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { freePort } from '../scripts/free_port.ts';
import { report, timingOf, type Timing } from './timing';

const RUNS = 10;
const ROOT = '[data-testid="screen-home"]';
const LATER_VISIT_TARGET_MS = 1000;
const INITIAL_JS_TARGET_KB = 250;
const OUT_DIR = mkdtempSync(join(tmpdir(), 'startup-bench-dist-'));

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** The entry chunk and every chunk it imports statically, directly or not. */
function initialChunks(manifest: Readonly<Record<string, ManifestChunk>>): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry === true);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  if (entry !== undefined) visit(entry);
  return [...seen].map((key) => manifest[key]?.file ?? key);
}

/** Milliseconds from the start of the navigation until the root view is on screen. */
async function startToRoot(context: BrowserContext, origin: string, cpuSlowdown: number): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript((selector) => {
    // The frame after the root view enters the page is the one that shows it.
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { rootShownAt: number }).rootShownAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, ROOT);
  await page.goto(origin);
  await page.waitForFunction(() => 'rootShownAt' in window, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { rootShownAt: number }).rootShownAt);
}

async function startups(origin: string, cpuSlowdown: number): Promise<Timing[]> {
  const launch = (profile: string) =>
    chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), serviceWorkers: 'allow' });
  const samples = { first: [] as number[], second: [] as number[], later: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'startup-bench-'));
    try {
      for (const visit of ['first', 'second', 'later'] as const) {
        const context = await launch(profile);
        samples[visit].push(await startToRoot(context, origin, cpuSlowdown));
        // The visits after the first find the store seeded and the app in the worker's cache.
        await context
          .pages()[0]
          ?.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
            timeout: 60_000,
          });
        await context.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const cpu = cpuSlowdown === 1 ? 'no slow-down' : `${cpuSlowdown}x CPU slow-down`;
  return [
    timingOf(`first visit (seeding), ${cpu}`, samples.first),
    // The browser keeps the compiled scripts for the visits after this one.
    timingOf(`second visit (compiling), ${cpu}`, samples.second),
    timingOf(`later visit, ${cpu}`, samples.later),
  ];
}

await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true } });
const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;
const initial = initialChunks(manifest);
const initialBytes = initial.reduce(
  (sum, file) => sum + gzipSync(readFileSync(join(OUT_DIR, file))).length,
  0,
);

const port = freePort();
const server = await preview({
  logLevel: 'warn',
  build: { outDir: OUT_DIR },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
try {
  const origin = `http://127.0.0.1:${port}/`;
  const timings = [...(await startups(origin, 1)), ...(await startups(origin, 4))];
  console.log(`start to the root view (${ROOT}), median of ${RUNS}:`);
  report(timings);
  const later = timings.find((timing) => timing.label === 'later visit, 4x CPU slow-down');
  const laterMet = later !== undefined && later.medianMs < LATER_VISIT_TARGET_MS;
  console.log(
    `later visit with a 4x CPU slow-down: median ${later?.medianMs.toFixed(0)} ms, target < ${LATER_VISIT_TARGET_MS} ms: ${laterMet ? 'met' : 'MISSED'}`,
  );
  const kb = initialBytes / 1024;
  console.log(
    `initial JavaScript (${initial.length} files: the entry chunk and its static imports): ${kb.toFixed(1)} KB gzip, target < ${INITIAL_JS_TARGET_KB} KB: ${kb < INITIAL_JS_TARGET_KB ? 'met' : 'MISSED'}`,
  );
} finally {
  await server.close();
  rmSync(OUT_DIR, { recursive: true, force: true });
}
