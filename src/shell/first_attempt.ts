// Start-up's first attempt, begun before the root view renders: the timetable store then opens
// in its worker while the page draws the splash, instead of after it.

/**
 * Calls `start` at once and gives a function that hands that attempt to its first caller (the
 * root view) and starts a new attempt for every later one (Retry). An early failure stays the
 * first caller's to handle: it is not reported as an unhandled rejection meanwhile.
 */
export function firstAttemptAhead<T>(start: () => Promise<T>): () => Promise<T> {
  let ahead: Promise<T> | undefined = start();
  ahead.catch(() => undefined);
  return () => {
    const attempt = ahead ?? start();
    ahead = undefined;
    return attempt;
  };
}
