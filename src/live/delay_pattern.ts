// A train's usual delay: the typical delay of the last 30 days and its punctuality over 90.
// Every report counts, so a run that many passengers reported weighs more.
import type { StatusReport } from './backend';
import { delayReportsInWindow, NINETY_DAYS_MS, THIRTY_DAYS_MS } from './delay_reports';

/** Fewer values than these say too little to show. */
const TYPICAL_MIN_VALUES = 3;
const PUNCTUALITY_MIN_VALUES = 5;
/** Less late than this counts as on time. */
const LATE_FROM_MINUTES = 6;

export class DelayPattern {
  readonly medianMinutes: number;
  readonly count: number;

  constructor(medianMinutes: number, count: number) {
    this.medianMinutes = medianMinutes;
    this.count = count;
  }
}

export class PunctualityRecord {
  readonly medianMinutes: number;
  /** 0 to 1: the share of reports at most five minutes late. */
  readonly onTimeShare: number;
  readonly sampleSize: number;

  constructor(medianMinutes: number, onTimeShare: number, sampleSize: number) {
    this.medianMinutes = medianMinutes;
    this.onTimeShare = onTimeShare;
    this.sampleSize = sampleSize;
  }
}

function _delayValuesInWindow(reports: readonly StatusReport[], now: Date, windowMs: number): number[] {
  return delayReportsInWindow(reports, now, windowMs).map((report) => report.delayMinutes);
}

/** The middle value, or the mean of the two middle ones rounded half up (minutes are never negative). */
function _median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  const upper = sorted[half] ?? 0;
  if (sorted.length % 2 === 1) return upper;
  return Math.round(((sorted[half - 1] ?? 0) + upper) / 2);
}

export function typicalDelay(reports: readonly StatusReport[], now: Date): DelayPattern | undefined {
  const values = _delayValuesInWindow(reports, now, THIRTY_DAYS_MS);
  if (values.length < TYPICAL_MIN_VALUES) return undefined;
  return new DelayPattern(_median(values), values.length);
}

export function punctualityRecord(
  reports: readonly StatusReport[],
  now: Date,
): PunctualityRecord | undefined {
  const values = _delayValuesInWindow(reports, now, NINETY_DAYS_MS);
  if (values.length < PUNCTUALITY_MIN_VALUES) return undefined;
  const onTime = values.filter((minutes) => minutes < LATE_FROM_MINUTES).length;
  return new PunctualityRecord(_median(values), onTime / values.length, values.length);
}
