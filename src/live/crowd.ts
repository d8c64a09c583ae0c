// How crowded a train is today, by the latest crowd report of the day: a report from this
// morning still tells something tonight, so the six-hour lifetime of reports does not apply.
import { isSameLocalDay } from '../core/time';
import { CrowdLevel, ReportKind, type StatusReport } from './backend';

export class CrowdSignal {
  /** `crowded` when the report gave no level. */
  readonly level: CrowdLevel;
  readonly at: Date;

  constructor(level: CrowdLevel, at: Date) {
    this.level = level;
    this.at = at;
  }

  /** Milliseconds from `at` to `now`; negative when `at` lies after now. */
  age(now: Date): number {
    return now.getTime() - this.at.getTime();
  }
}

/** The latest crowd report made today and not after now; of two stamped alike, the first in the list. */
export function latestCrowdSignal(reports: readonly StatusReport[], now: Date): CrowdSignal | undefined {
  let latest: StatusReport | undefined;
  for (const report of reports) {
    if (report.kind !== ReportKind.crowded) continue;
    if (report.createdAt.getTime() > now.getTime() || !isSameLocalDay(report.createdAt, now)) continue;
    if (latest === undefined || report.createdAt.getTime() > latest.createdAt.getTime()) latest = report;
  }
  return latest === undefined
    ? undefined
    : new CrowdSignal(latest.crowdLevel ?? CrowdLevel.crowded, latest.createdAt);
}
