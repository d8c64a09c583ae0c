// Times on community records come from other people's clocks. A time slightly ahead of ours
// counts as made now; one far ahead is treated as a forgery and hides the record.

/** How far ahead of now a record time may lie before the record is treated as gone. */
const FUTURE_TOLERANCE_MS = 120_000;

/** The time, or now when the time lies after now. */
export function effectiveTime(time: Date, now: Date): Date {
  return time.getTime() > now.getTime() ? now : time;
}

/** The time lies more than two minutes after now. */
export function isFuturePoison(time: Date, now: Date): boolean {
  return time.getTime() > now.getTime() + FUTURE_TOLERANCE_MS;
}

/** The record is gone: stamped too far ahead, or strictly older than its lifetime. */
export function isExpiredAt(time: Date, now: Date, lifetimeMs: number): boolean {
  if (isFuturePoison(time, now)) return true;
  return now.getTime() - effectiveTime(time, now).getTime() > lifetimeMs;
}
