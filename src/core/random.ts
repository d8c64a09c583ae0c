// Repeatable chance: the simulation and the randomised tests draw from a seeded source, so a
// run can be replayed from its seed.

/** A pseudo-random source of numbers uniform in [0, 1). */
export type RandomSource = () => number;

/** The same sequence for the same seed, on every run (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
