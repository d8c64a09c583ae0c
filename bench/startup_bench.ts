// The built app's cold start in headless Chromium, each visit in a browser started anew on one
// profile on disk: the first visit (which seeds the timetable store), the second (the service
// worker serves the app) and a later one, each with and without a 4x CPU slow-down. A visit is
// timed from the start of its navigation until the frame that shows the splash, and the one that
// shows the root view, has been drawn. The browser runs with no debugger instrumentation beyond
// the slow-down (see bare_chromium.ts). Also the JavaScript a first visit downloads before
// anything runs (the entry chunk and its static imports, gzipped), read from the build's manifest,
// and that plus the home screen's chunk, which the page fetches at the same time.
// Run: npm run bench:startup
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { freePort } from '../scripts/free_port.ts';
import { FIRST_SCREEN_CHUNK } from '../scripts/startup_chunks.ts';
import { BareChromium } from './bare_chromium';
import { report, timingOf, type Timing } from './timing';

const RUNS = 10;
const SPLASH = '[data-testid="splash"]';
const ROOT = '[data-testid="screen-home"]';
const LATER_VISIT_TARGET_MS = 1000;
const INITIAL_JS_TARGET_KB = 250;
const VISIT_TIMEOUT_MS = 60_000;
const OUT_DIR = mkdtempSync(join(tmpdir(), 'startup-bench-dist-'));

// Notes when the splash and the root view first enter the page, then the time once the frame
// that shows each has been drawn: the task that follows that frame's animation callbacks.
const SHOWN_SCRIPT = `(() => {
  const shown = (window.startupShown = {});
  const watched = { splash: '${SPLASH}', root: '${ROOT}' };
  const observer = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(watched)) {
      if (document.querySelector(selector) === null) continue;
      delete watched[name];
      requestAnimationFrame(() => setTimeout(() => { shown[name] = performance.now(); }));
    }
    if (Object.keys(watched).length === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface ManifestChunk {
  readonly file: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The chunks of `keys` and every chunk they import statically, directly or not. */
function staticClosure(manifest: Manifest, keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return [...seen].map((key) => manifest[key]?.file ?? key);
}

function gzipKb(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(OUT_DIR, file))).length, 0) / 1024;
}

interface Shown {
  readonly splash?: number;
  readonly root: number;
}

/** One visit in a browser started on `profile`: when the splash and the root view were on screen. */
async function visit(profile: string, origin: string, cpuSlowdown: number): Promise<Shown> {
  const browser = BareChromium.launch(chromiumPath(), profile);
  try {
    const page = await browser.page();
    await page.send('Page.enable');
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: SHOWN_SCRIPT });
    await page.send('Page.navigate', { url: origin });
    const shown = await page.waitFor<Shown>(
      'window.startupShown?.root === undefined ? null : window.startupShown',
      VISIT_TIMEOUT_MS,
    );
    // The visits after the first find the store seeded and the app in the worker's cache.
    await page.waitFor('navigator.serviceWorker.controller !== null', VISIT_TIMEOUT_MS);
    return shown;
  } finally {
    await browser.close();
  }
}

const VISITS = ['first', 'second', 'later'] as const;
const VISIT_LABELS: Readonly<Record<(typeof VISITS)[number], string>> = {
  first: 'first visit (seeding)',
  second: 'second visit',
  later: 'later visit',
};

async function startups(origin: string, cpuSlowdown: number): Promise<{ root: Timing[]; splash: Timing[] }> {
  const samples = Object.fromEntries(VISITS.map((name) => [name, [] as Shown[]])) as Record<
    (typeof VISITS)[number],
    Shown[]
  >;
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'startup-bench-'));
    try {
      for (const name of VISITS) samples[name].push(await visit(profile, origin, cpuSlowdown));
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const cpu = cpuSlowdown === 1 ? 'no slow-down' : `${cpuSlowdown}x CPU slow-down`;
  const timings = (of: (shown: Shown) => number | undefined) =>
    VISITS.map((name) =>
      timingOf(
        `${VISIT_LABELS[name]}, ${cpu}`,
        samples[name].map(of).filter((ms): ms is number => ms !== undefined),
      ),
    );
  return { root: timings((shown) => shown.root), splash: timings((shown) => shown.splash) };
}

await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true } });
const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite/manifest.json'), 'utf8')) as Manifest;
const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry === true) ?? '';
const initial = staticClosure(manifest, [entry]);
const home = Object.keys(manifest).find((key) => manifest[key]?.name === FIRST_SCREEN_CHUNK) ?? '';
const withHome = staticClosure(manifest, [entry, home]);

const port = freePort();
const server = await preview({
  logLevel: 'warn',
  build: { outDir: OUT_DIR },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
try {
  const origin = `http://127.0.0.1:${port}/`;
  const unthrottled = await startups(origin, 1);
  const slowed = await startups(origin, 4);
  console.log(`start to the root view (${ROOT}) on screen, median of ${RUNS}:`);
  report([...unthrottled.root, ...slowed.root]);
  console.log(`start to the splash (${SPLASH}) on screen, median of ${RUNS}:`);
  report([...unthrottled.splash, ...slowed.splash]);
  const later = slowed.root.find((timing) => timing.label.startsWith(VISIT_LABELS.later));
  const laterMet = later !== undefined && later.medianMs < LATER_VISIT_TARGET_MS;
  console.log(
    `later visit with a 4x CPU slow-down: median ${later?.medianMs.toFixed(0)} ms, target < ${LATER_VISIT_TARGET_MS} ms: ${laterMet ? 'met' : 'MISSED'}`,
  );
  const kb = gzipKb(initial);
  console.log(
    `initial JavaScript (${initial.length} files: the entry chunk and its static imports): ${kb.toFixed(1)} KB gzip, target < ${INITIAL_JS_TARGET_KB} KB: ${
      kb < INITIAL_JS_TARGET_KB ? 'met' : 'MISSED'
    }`,
  );
  console.log(
    `with the home screen's chunk, which a first visit fetches at the same time (${withHome.length} files): ${gzipKb(withHome).toFixed(1)} KB gzip`,
  );
} finally {
  await server.close();
  rmSync(OUT_DIR, { recursive: true, force: true });
}
