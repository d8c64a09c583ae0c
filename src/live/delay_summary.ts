// The latest delay that passengers report for a train, as the status board and the in-app
// delay alert read it: only reports that have not expired count.
import { REPORT_LIFETIME_MS, type StatusReport } from './backend';
import { effectiveTime, isExpiredAt } from './clamped_time';
import { isDelayReport, type DelayReport } from './delay_reports';

export class DelaySummary {
  /** The minutes of the newest unexpired delay report; none when there is none. */
  readonly latestDelayMinutes: number | undefined;
  /** Distinct authors among the unexpired delay reports. */
  readonly reporterCount: number;

  constructor(latestDelayMinutes: number | undefined, reporterCount: number) {
    this.latestDelayMinutes = latestDelayMinutes;
    this.reporterCount = reporterCount;
  }
}

/**
 * A report stamped up to two minutes ahead counts as made now; one further ahead is ignored.
 * Of two reports with the same effective time, the later one in the list gives the minutes.
 */
export function delaySummary(reports: readonly StatusReport[], now: Date): DelaySummary {
  const authors = new Set<string>();
  let latest: DelayReport | undefined;
  let latestMs = 0;
  for (const report of reports) {
    if (!isDelayReport(report) || isExpiredAt(report.createdAt, now, REPORT_LIFETIME_MS)) continue;
    authors.add(report.authorId);
    const at = effectiveTime(report.createdAt, now).getTime();
    if (latest === undefined || at >= latestMs) {
      latest = report;
      latestMs = at;
    }
  }
  return new DelaySummary(latest?.delayMinutes, authors.size);
}
