// Rounding that treats both signs alike.

/** Rounds .5 away from zero on both sides (Math.round moves -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
