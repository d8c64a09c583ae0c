// Moments as a passenger reads them on the phone's clock.

/** Local two-digit hours, ":" and two-digit minutes. */
export function hhmm(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
