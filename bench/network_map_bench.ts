// The network map's 30-second recompute with the built-in timetable at its busiest minute, in
// headless Chromium slowed down 4 times: the renderer main thread's busy time from the tick to
// the moved markers, from a trace of a window that holds that tick and no other timer. A
// production build of the app's own screen, with the map tiles answered locally.
// Run: npx tsx bench/network_map_bench.ts [--profile]
// --profile builds without minifying and names where the ticks spend their time: the
// browser's own steps from the trace, and the functions from a sampled profile.
import { chromium, type CDPSession, type Page } from 'playwright';
import { serveTestTiles, TEST_TILE_HOST } from '../e2e/test_tiles.ts';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { RailRepository } from '../src/data/rail_repository.ts';
import { computeRunningNow } from '../src/live/running_now.ts';
import { openTestDatabase } from '../src/test_support/test_database.ts';
import { servedBuild } from './served_build.ts';
import { report, timingOf } from './timing.ts';

// The timetable's clock texts are Dhaka's, as the page reads them: the busiest minute is looked
// for in that zone, whatever the machine's.
process.env['TZ'] = 'Asia/Dhaka';

const RECOMPUTE_MS = 30_000;
// Each live position is worked out again every 20 s from the moment its train's subscription
// began, which is the map's first recompute. The odd 30-second ticks (30, 90, 150 s ...) never
// fall on one of those, so a window around such a tick holds the recompute alone.
const TICKS = 9;
const WINDOW_MS = 2_000;
const SETTLE_MS = 800;
const DAY = '2025-03-11';
const TARGET_MS = 50;
const profiling = process.argv.includes('--profile');

/** The minute of the day, in steps of 5, at which the most trains run. */
async function busiestMoment(): Promise<{ at: Date; running: number; trains: number }> {
  const repository = new RailRepository(await openTestDatabase());
  const trains = await repository.allTrains();
  const stops = await repository.stopsForTrains(trains.map((train) => train.trainId));
  let best = { at: new Date(`${DAY}T00:00:00+06:00`), running: -1, trains: trains.length };
  for (let minute = 0; minute < 1440; minute += 5) {
    const at = new Date(new Date(`${DAY}T00:00:00+06:00`).getTime() + minute * 60_000);
    const running = computeRunningNow(at, stops, trains).length;
    if (running > best.running) best = { ...best, at, running };
  }
  return best;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

async function trace(client: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  client.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => {
    client.once('Tracing.tracingComplete', () => {
      resolve();
    });
  });
  await client.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await during();
  await client.send('Tracing.end');
  await done;
  client.off('Tracing.dataCollected', collect);
  return events;
}

/** The renderer main thread's complete events of the trace. */
function mainThread(events: readonly TraceEvent[]): TraceEvent[] {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  return events.filter((event) => event.tid === main && event.ph === 'X');
}

/** The main thread's busy time in the trace, in ms. */
function busyMs(events: readonly TraceEvent[]): number {
  return mainThread(events)
    .filter((event) => event.name === 'RunTask')
    .reduce((sum, event) => sum + (event.dur ?? 0) / 1000, 0);
}

const BROWSER_STEPS = new Set([
  'FunctionCall',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MinorGC',
  'MajorGC',
]);

function addSteps(events: readonly TraceEvent[], into: Map<string, number>): void {
  for (const event of mainThread(events)) {
    if (BROWSER_STEPS.has(event.name))
      into.set(event.name, (into.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
}

interface Profile {
  readonly nodes: readonly {
    readonly id: number;
    readonly children?: readonly number[];
    readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** Each function's time with what it calls, over the sampled profiles. */
function inclusiveTimes(profiles: readonly Profile[], into: Map<string, number>): void {
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const deltas = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const counted = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const frame = byId.get(at)?.callFrame;
        if (frame === undefined || frame.functionName.startsWith('(')) continue;
        const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
        if (counted.has(key)) continue;
        counted.add(key);
        into.set(key, (into.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
      }
    });
  }
}

function printPerTick(title: string, totals: ReadonlyMap<string, number>, count: number): void {
  console.log(title);
  for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`${(ms / TICKS).toFixed(2).padStart(8)} ms  ${name}`);
  }
}

/** The page's own clock, as the app reads it. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

const moment = await busiestMoment();

// Built as the end-to-end tests build the app: its tiles, and its content security policy,
// name the host the runner answers.
process.env.VITE_TILE_HOST = TEST_TILE_HOST;
const served = await servedBuild({ minify: !profiling, input: 'bench/browser/network_map.html' });
const address = served.address;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Dhaka',
  });
  await serveTestTiles(context);
  const page = await context.newPage();
  await page.clock.install({ time: moment.at });
  await page.goto(`${address}bench/browser/network_map.html`);
  await page.locator('.varnolt-map-marker').first().waitFor({ timeout: 60_000 });
  const started = await page.evaluate(() => window.benchMapStarted);
  if (started === undefined) throw new Error('the network map did not start');
  // From here the page's clock moves only when the runner moves it.
  await page.clock.pauseAt(new Date((await pageNow(page)) + 500));
  await page.waitForTimeout(2_000);
  const client = await context.newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profiling) {
    await client.send('Profiler.enable');
    await client.send('Profiler.setSamplingInterval', { interval: 100 });
  }

  const ticks: number[] = [];
  const quiet: number[] = [];
  const steps = new Map<string, number>();
  const functions = new Map<string, number>();
  for (let i = 0; i < TICKS; i++) {
    const tick = started + (2 * i + 1) * RECOMPUTE_MS;
    // Up to a moment before the tick, every timer on the way run and its work settled.
    await page.clock.runFor(tick - WINDOW_MS / 2 - (await pageNow(page)));
    await page.waitForTimeout(SETTLE_MS);
    if (profiling) await client.send('Profiler.start');
    const events = await trace(client, async () => {
      await page.clock.runFor(WINDOW_MS);
      await page.waitForTimeout(SETTLE_MS);
    });
    if (profiling) inclusiveTimes([(await client.send('Profiler.stop')).profile], functions);
    ticks.push(busyMs(events));
    addSteps(events, steps);
    // The next window holds no timer: what moving the clock and tracing cost by themselves.
    quiet.push(
      busyMs(
        await trace(client, async () => {
          await page.clock.runFor(WINDOW_MS);
          await page.waitForTimeout(SETTLE_MS);
        }),
      ),
    );
  }
  const markers = await page.locator('.varnolt-map-marker').count();
  console.log(
    `${moment.trains} trains in the timetable, ${moment.running} running at ${moment.at.toISOString()}, ${markers} markers drawn`,
  );
  console.log(`each tick (ms): ${ticks.map((ms) => ms.toFixed(1)).join(', ')}`);
  const label = 'recompute tick, main thread (4x slow-down)';
  report([timingOf(label, ticks), timingOf('a window with no timer due', quiet)], { [label]: TARGET_MS });
  if (profiling) {
    printPerTick('Per tick, by step of the browser (trace):', steps, BROWSER_STEPS.size);
    printPerTick('Per tick, by function with what it calls (profile):', functions, 30);
  }
} finally {
  await browser.close();
  await served.close();
}
