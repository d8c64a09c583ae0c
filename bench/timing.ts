// Small timing helpers shared by the benchmarks: run a step several times, report the median
// and the worst, and compare against a target.

export interface Timing {
  readonly label: string;
  readonly medianMs: number;
  readonly worstMs: number;
}

/** The median and the worst of `samples`, in milliseconds. */
export function timingOf(label: string, samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    label,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    worstMs: sorted[sorted.length - 1] ?? 0,
  };
}

/** Times `runs` calls of `step`, each given its run's index. */
export async function timeRuns(label: string, runs: number, step: (run: number) => unknown): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await step(i);
    samples.push(performance.now() - started);
  }
  return timingOf(label, samples);
}

export function report(timings: readonly Timing[], targets: Readonly<Record<string, number>> = {}): void {
  for (const t of timings) {
    const target = targets[t.label];
    const verdict =
      target === undefined ? '' : `  target < ${target} ms: ${t.worstMs < target ? 'met' : 'MISSED'}`;
    console.log(
      `${t.label.padEnd(44)} median ${t.medianMs.toFixed(1).padStart(8)} ms   worst ${t.worstMs.toFixed(1).padStart(8)} ms${verdict}`,
    );
  }
}
