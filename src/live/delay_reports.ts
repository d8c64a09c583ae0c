// What every delay statistic starts from: the delay reports among a train's status reports,
// the time windows they are judged in, and the runs (one per local calendar day) they belong to.
import { localDay, localMidnight } from '../core/time';
import { ReportKind, type StatusReport } from './backend';

export const THIRTY_DAYS_MS = 2_592_000_000;
export const NINETY_DAYS_MS = 7_776_000_000;

/** A status report of kind delay that carries its minutes. */
export type DelayReport = StatusReport & { readonly delayMinutes: number };

export function isDelayReport(report: StatusReport): report is DelayReport {
  return report.kind === ReportKind.delay && report.delayMinutes !== undefined;
}

/**
 * The delay reports stamped no later than `now` and at most `windowMs` before it, both ends
 * included, in input order. The report's own time counts: one stamped after now lies in no window.
 */
export function delayReportsInWindow(
  reports: readonly StatusReport[],
  now: Date,
  windowMs: number,
): DelayReport[] {
  const nowMs = now.getTime();
  return reports.filter((report): report is DelayReport => {
    const age = nowMs - report.createdAt.getTime();
    return isDelayReport(report) && age >= 0 && age <= windowMs;
  });
}

/** The local midnight that starts the day of `time`: the key of the run a report belongs to. */
export function runDate(time: Date): Date {
  return localMidnight(localDay(time));
}

/**
 * Each run's latest report, keyed by the run's local midnight in milliseconds, in the order the
 * runs first appear. Of two reports stamped alike, the later one in the list counts.
 */
export function latestReportPerRun(reports: readonly DelayReport[]): Map<number, DelayReport> {
  const latest = new Map<number, DelayReport>();
  for (const report of reports) {
    const key = runDate(report.createdAt).getTime();
    const kept = latest.get(key);
    if (kept === undefined || report.createdAt.getTime() >= kept.createdAt.getTime()) latest.set(key, report);
  }
  return latest;
}
