// From a tap on "Find trains" to the route results on screen, for 20 station pairs of the
// built-in timetable, in the production build in headless Chromium with the CPU slowed down
// four times, as a mid-range phone runs it. The pairs are between the busiest stations, so
// each has direct trains or journeys with changes to draw. Run: npx tsx bench/route_results_bench.ts
import { chromium, type Page } from 'playwright';
import { busiestStations, pickStation } from '../e2e/support';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { servedBuild } from './served_build.ts';
import type { Timing } from './timing';

const BUSIEST = 5;
/**
 * Each pair is searched this many times and counts with its middle run: other work on the
 * machine stretches single runs far more than the app's own differences do.
 */
const REPEATS = 3;
const CPU_SLOWDOWN = 4;
const TARGET_MEDIAN_MS = 100;
const TARGET_WORST_MS = 300;

interface Pair {
  readonly from: string;
  readonly to: string;
}

/** Every pair of the five busiest stations, each way: twenty pairs. */
async function busyPairs(): Promise<Pair[]> {
  const names = (await busiestStations()).slice(0, BUSIEST).map((station) => station.nameEn ?? '');
  return names.flatMap((from) => names.filter((to) => to !== from).map((to) => ({ from, to })));
}

// Runs in the page. Kept as text: the script runner renames functions it compiles, and the
// page would lack the helper it calls for that.
//
// A frame callback that finds the results in place runs just before that frame paints them; a
// timer set from it runs just after. The time is taken there: waiting for the next frame's
// callback would also count the work the screen starts once its answer is painted.
const TIME_SEARCH = `new Promise((resolve) => {
  const find = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Find trains');
  const started = performance.now();
  let firstMs;
  const painted = (then) => setTimeout(() => then(performance.now() - started), 0);
  const check = () => {
    const list = document.querySelector('[data-testid="route-results"], [data-testid="route-empty"]');
    if (list === null) {
      requestAnimationFrame(check);
    } else if (firstMs === undefined) {
      painted((ms) => {
        firstMs = ms;
        requestAnimationFrame(check);
      });
    } else if (list.getAttribute('aria-busy') === 'true') {
      requestAnimationFrame(check);
    } else {
      painted((completeMs) => resolve({ firstMs, completeMs }));
    }
  };
  find.click();
  requestAnimationFrame(check);
})`;

/** Taps "Find trains" and times the paint of the first results, and of all of them. */
function timeSearch(page: Page): Promise<{ firstMs: number; completeMs: number }> {
  return page.evaluate<{ firstMs: number; completeMs: number }>(TIME_SEARCH);
}

function timing(label: string, samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { label, medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0, worstMs: sorted.at(-1) ?? 0 };
}

function line(t: Timing): string {
  return `${t.label.padEnd(40)} median ${t.medianMs.toFixed(1).padStart(7)} ms   worst ${t.worstMs.toFixed(1).padStart(7)} ms`;
}

function verdict(t: Timing): string {
  const met = t.medianMs < TARGET_MEDIAN_MS && t.worstMs < TARGET_WORST_MS;
  return `${line(t)}   target median < ${TARGET_MEDIAN_MS}, worst < ${TARGET_WORST_MS}: ${met ? 'met' : 'MISSED'}`;
}

const pairs = await busyPairs();
const served = await servedBuild();
const address = served.address;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(address);
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let coldRun: number | undefined;
  const first: number[] = [];
  const complete: number[] = [];
  const everyRun: number[] = [];
  const middle = (values: readonly number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  for (const pair of pairs) {
    const runs: { firstMs: number; completeMs: number }[] = [];
    for (let run = 0; run < REPEATS; run++) {
      await pickStation(page, 'From', pair.from);
      await pickStation(page, 'To', pair.to);
      const measured = await timeSearch(page);
      coldRun ??= measured.firstMs;
      runs.push(measured);
      everyRun.push(measured.firstMs);
      await page.goBack();
      await page.getByTestId('screen-home').waitFor();
    }
    const firstMs = middle(runs.map((r) => r.firstMs));
    const completeMs = middle(runs.map((r) => r.completeMs));
    first.push(firstMs);
    complete.push(completeMs);
    console.log(
      `${`${pair.from} → ${pair.to}`.padEnd(40)} first ${firstMs.toFixed(1).padStart(7)} ms   complete ${completeMs.toFixed(1).padStart(7)} ms   (runs: ${runs.map((r) => r.firstMs.toFixed(0)).join(', ')})`,
    );
  }
  console.log(
    `\n${pairs.length} pairs, each the middle of ${REPEATS} runs, CPU slowed down ${CPU_SLOWDOWN}x`,
  );
  console.log(verdict(timing('tap to first results', first)));
  // Unfiltered: how far the machine's other work stretched the slowest single run.
  console.log(line(timing(`every single run (${everyRun.length})`, everyRun)));
  // The very first search after the app opened, on its own: the run the middles leave out when
  // it is the slowest.
  const coldMs = coldRun ?? 0;
  console.log(
    `${'first search after start'.padEnd(40)} ${coldMs.toFixed(1).padStart(7)} ms   target < ${TARGET_WORST_MS}: ${coldMs < TARGET_WORST_MS ? 'met' : 'MISSED'}`,
  );
  // The two-change journeys follow once the first answer is on screen.
  console.log(line(timing('tap to all results (two changes too)', complete)));
} finally {
  await browser.close();
  await served.close();
}
