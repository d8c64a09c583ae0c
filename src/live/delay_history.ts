// The delay of each recent run of a train: one point per day that has a delay report, the
// day's latest report giving its minutes.
import type { StatusReport } from './backend';
import { delayReportsInWindow, latestReportPerRun, NINETY_DAYS_MS } from './delay_reports';

export class DelayHistoryPoint {
  /** The run's day, as local midnight. */
  readonly date: Date;
  readonly minutes: number;

  constructor(date: Date, minutes: number) {
    this.date = date;
    this.minutes = minutes;
  }
}

export class DelayHistory {
  /** The newest runs, oldest first. */
  readonly points: readonly DelayHistoryPoint[];
  /** Delay reports in the last 90 days, of every run, kept or not. */
  readonly reportCount: number;

  constructor(points: readonly DelayHistoryPoint[], reportCount: number) {
    this.points = Object.freeze([...points]);
    this.reportCount = reportCount;
  }
}

export function delayHistory(
  reports: readonly StatusReport[],
  now: Date,
  { runs = 7 }: { readonly runs?: number } = {},
): DelayHistory {
  const inWindow = delayReportsInWindow(reports, now, NINETY_DAYS_MS);
  const newestRuns = [...latestReportPerRun(inWindow)].sort(([a], [b]) => b - a).slice(0, Math.max(0, runs));
  const points = newestRuns
    .reverse()
    .map(([date, report]) => new DelayHistoryPoint(new Date(date), report.delayMinutes));
  return new DelayHistory(points, inWindow.length);
}
