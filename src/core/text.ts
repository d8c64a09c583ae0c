// Text comparison that does not depend on the phone's locale.

/** Orders two texts by their UTF-16 code units: the same order on every phone, whatever its locale. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}
