// Small timing helpers shared by the benchmarks: run a step several times, report the median
// and the worst, and compare against a target.

export interface Timing {
  readonly label: string;
  readonly medianMs: number;
  readonly worstMs: number;
}

/** Times `runs` calls of `step`, each given its run's index. */
export async function timeRuns(label: string, runs: number, step: (run: number) => unknown): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await step(i);
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return {
    label,
    medianMs: samples[Math.floor(samples.length / 2)] ?? 0,
    worstMs: samples[samples.length - 1] ?? 0,
  };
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
