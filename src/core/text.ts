// Text comparison that does not depend on the phone's locale.

/** Orders two texts by their UTF-16 code units: the same order on every phone, whatever its locale. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** How many code points `text` holds: a letter outside the basic plane counts once. */
export function codePointCount(text: string): number {
  return Array.from(text).length;
}

/** `text` cut to at most `max` code points, never splitting a surrogate pair. */
export function limitCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}
