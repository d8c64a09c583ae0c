// The likely delay of today's run, from the earlier runs of the last 90 days: the runs on
// today's weekday when there are enough of them, otherwise all runs, as three percentiles.
import { localWeekday } from '../core/time';
import type { StatusReport } from './backend';
import { delayReportsInWindow, latestReportPerRun, NINETY_DAYS_MS, runDate } from './delay_reports';

export const PredictionConfidence = {
  insufficient: 'insufficient',
  low: 'low',
  medium: 'medium',
  high: 'high',
} as const;
export type PredictionConfidence = (typeof PredictionConfidence)[keyof typeof PredictionConfidence];

/** The fewest same-weekday runs, and then the fewest runs in all, that make a sample. */
export const SAME_WEEKDAY_MIN_RUNS = 3;
const ALL_DAYS_MIN_RUNS = 5;

export interface DelayPredictionFields {
  readonly confidence: PredictionConfidence;
  readonly dayCount: number;
  readonly sameWeekdayCount: number;
  readonly percentiles?: { readonly p50: number; readonly p25: number; readonly p75: number };
}

export class DelayPrediction {
  readonly confidence: PredictionConfidence;
  /** Earlier runs in the window that have a delay report. */
  readonly dayCount: number;
  /** How many of those fall on today's weekday. */
  readonly sameWeekdayCount: number;
  /** The percentiles; none when the confidence is insufficient. */
  readonly p50: number | undefined;
  readonly p25: number | undefined;
  readonly p75: number | undefined;

  constructor(fields: DelayPredictionFields) {
    this.confidence = fields.confidence;
    this.dayCount = fields.dayCount;
    this.sameWeekdayCount = fields.sameWeekdayCount;
    this.p50 = fields.percentiles?.p50;
    this.p25 = fields.percentiles?.p25;
    this.p75 = fields.percentiles?.p75;
  }
}

/** Nearest rank: the value at rank ⌈n·q/100⌉ (at least 1) of the ascending values. */
function percentile(sorted: readonly number[], q: number): number {
  const rank = Math.max(1, Math.ceil((sorted.length * q) / 100));
  return sorted[rank - 1] ?? 0;
}

function confidenceOf(sampleSize: number): PredictionConfidence {
  if (sampleSize < 5) return PredictionConfidence.low;
  if (sampleSize < 8) return PredictionConfidence.medium;
  return PredictionConfidence.high;
}

export function predictDelay(reports: readonly StatusReport[], now: Date): DelayPrediction {
  const today = runDate(now).getTime();
  const earlier = delayReportsInWindow(reports, now, NINETY_DAYS_MS).filter(
    (report) => runDate(report.createdAt).getTime() !== today,
  );
  const allDays: number[] = [];
  const sameWeekday: number[] = [];
  for (const report of latestReportPerRun(earlier).values()) {
    allDays.push(report.delayMinutes);
    if (localWeekday(report.createdAt) === localWeekday(now)) sameWeekday.push(report.delayMinutes);
  }
  let sample: number[];
  if (sameWeekday.length >= SAME_WEEKDAY_MIN_RUNS) sample = sameWeekday;
  else if (allDays.length >= ALL_DAYS_MIN_RUNS) sample = allDays;
  else
    return new DelayPrediction({
      confidence: PredictionConfidence.insufficient,
      dayCount: allDays.length,
      sameWeekdayCount: sameWeekday.length,
    });
  const sorted = [...sample].sort((a, b) => a - b);
  return new DelayPrediction({
    confidence: confidenceOf(sorted.length),
    dayCount: allDays.length,
    sameWeekdayCount: sameWeekday.length,
    percentiles: {
      p50: percentile(sorted, 50),
      p25: percentile(sorted, 25),
      p75: percentile(sorted, 75),
    },
  });
}
