import { availableParallelism, loadavg } from 'node:os';

// The test runners take the cores that are idle when they start. On a machine that other runs
// already keep busy, a worker per core only slows every run down and turns its waits flaky;
// on an idle machine (CI) this is every core.
export function idleCores(): number {
  return Math.max(2, availableParallelism() - Math.round(loadavg()[0] ?? 0));
}
