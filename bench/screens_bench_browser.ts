// The two moments a passenger waits for most, on the production build in headless Chromium
// with the processor slowed four times (a mid-range phone): from a keystroke in the home search
// to its results on screen, and from a tap on a train to its stops on screen. Median of 20.
// Run: npx tsx bench/screens_bench_browser.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { SEARCH_DEBOUNCE_MS } from '../src/widgets/latest_search';
import { servedBuild } from './served_build.ts';
import { timingOf } from './timing';

const RUNS = 20;
const SLOWDOWN = 4;
const TARGETS = { search: 50, trainPage: 150 } as const;
// Two searches with different first results, typed in turn.
const QUERIES = ['ex', 'sub'] as const;

declare global {
  interface Window {
    /** Milliseconds from now until `ready` holds on a painted frame. */
    benchUntil?: (ready: () => boolean) => Promise<number>;
  }
}

/** Adds the page's stopwatch: it watches the page change and stops on the first frame that shows `ready`. */
async function installStopwatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.benchUntil = (ready) => {
      const started = performance.now();
      return new Promise((resolve) => {
        // The frame that shows the change is painted right after its animation callbacks.
        const painted = () => {
          requestAnimationFrame(() => {
            setTimeout(() => {
              resolve(performance.now() - started);
            }, 0);
          });
        };
        if (ready()) {
          painted();
          return;
        }
        const watcher = new MutationObserver(() => {
          if (!ready()) return;
          watcher.disconnect();
          painted();
        });
        watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    };
  });
}

/** One keystroke's wait: from typing `query` to its first result drawn, less the typing pause. */
async function searchOnce(page: Page, query: string, firstResult: string): Promise<number> {
  const elapsed = await page.evaluate(
    async ({ query, firstResult }) => {
      const field = document.querySelector<HTMLInputElement>('input[type=search]');
      const stopwatch = window.benchUntil;
      if (field === null || stopwatch === undefined) throw new Error('the home screen is not ready');
      // As typing does: through the element's own setter, then the input event React listens to.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.bind(field)(query);
      const waited = stopwatch(() => {
        const list = document.querySelector('[data-testid="screen-home"] [role="list"]');
        return list?.querySelector('[role="listitem"]')?.textContent.includes(firstResult) === true;
      });
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return waited;
    },
    { query, firstResult },
  );
  return elapsed - SEARCH_DEBOUNCE_MS;
}

/** One opening of the train page: from the tap on a result to its stops drawn. */
async function openTrainOnce(page: Page, index: number): Promise<number> {
  const elapsed = await page.evaluate(
    async ({ index, probe }) => {
      const stopwatch = window.benchUntil;
      const tiles = document.querySelectorAll<HTMLElement>(
        '[data-testid="screen-home"] [role="listitem"] button',
      );
      const tile = tiles[index % tiles.length];
      if (stopwatch === undefined || tile === undefined) throw new Error('no results to open');
      const waited = stopwatch(() => document.querySelector(probe) !== null);
      tile.click();
      return waited;
    },
    { index, probe: process.env.PROBE ?? '[data-testid="stop-list"] [role="listitem"]' },
  );
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('[data-testid="stop-list"]') === null);
  return elapsed;
}

const profile = mkdtempSync(join(tmpdir(), 'screens-bench-profile-'));
const served = await servedBuild();
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  viewport: { width: 390, height: 844 },
});
try {
  // The script runner names every function it compiles through a helper of its own, which the
  // functions handed to the page take along: the page gets a helper that does nothing.
  await context.addInitScript('window.__name = (fn) => fn;');
  const page = await context.newPage();
  await page.goto(served.address);
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  if (process.env.REDUCE) await page.emulateMedia({ reducedMotion: 'reduce' });
  await installStopwatch(page);
  // The first result of each query, as the search gives it; read once at full speed.
  const firsts: string[] = [];
  for (const query of QUERIES) {
    await page.getByRole('searchbox').fill(query);
    await page.waitForTimeout(SEARCH_DEBOUNCE_MS * 3);
    firsts.push((await page.locator('[role="list"] [role="listitem"]').first().textContent()) ?? '');
  }

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const search: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const which = (run + 1) % QUERIES.length;
    search.push(await searchOnce(page, QUERIES[which] ?? '', (firsts[which] ?? '').slice(0, 12)));
  }
  const opening: number[] = [];
  for (let run = 0; run < RUNS; run++) opening.push(await openTrainOnce(page, run));

  console.log(`headless Chromium, processor slowed ${SLOWDOWN}×, median of ${RUNS}`);
  for (const [timing, target] of [
    [timingOf('keystroke to results (after the 160 ms pause)', search), TARGETS.search],
    [timingOf('tap on a train to its stops', opening), TARGETS.trainPage],
  ] as const) {
    const verdict = timing.medianMs < target ? 'met' : 'MISSED';
    console.log(
      `${timing.label.padEnd(48)} median ${timing.medianMs.toFixed(1).padStart(7)} ms   worst ${timing.worstMs.toFixed(1).padStart(7)} ms   target < ${target} ms: ${verdict}`,
    );
  }
} finally {
  await context.close();
  await served.close();
  rmSync(profile, { recursive: true, force: true });
}
