// How crowded each stretch of a train's route is, from the crowd reports of the last six hours
// that name a station on the route: a report counts for the stretch that starts there (the
// terminus for the last stretch), and each stretch takes the middle of its reported levels.
import { CROWD_LEVELS, CrowdLevel, ReportKind, REPORT_LIFETIME_MS, type StatusReport } from './backend';

export interface CrowdSegmentFields {
  readonly fromCode: string;
  readonly toCode: string;
  readonly level: CrowdLevel | undefined;
  readonly reportCount: number;
}

export class CrowdSegment {
  readonly fromCode: string;
  readonly toCode: string;
  /** None when no report counts for the stretch. */
  readonly level: CrowdLevel | undefined;
  readonly reportCount: number;

  constructor(fields: CrowdSegmentFields) {
    this.fromCode = fields.fromCode;
    this.toCode = fields.toCode;
    this.level = fields.level;
    this.reportCount = fields.reportCount;
  }
}

/** One segment per pair of consecutive station codes, in route order, empty ones included. */
export function crowdSegments(
  now: Date,
  reports: readonly StatusReport[],
  stationCodes: readonly string[],
): CrowdSegment[] {
  const stretches = stationCodes.length - 1;
  if (stretches < 1) return [];
  // A Map, since the codes on reports come from other phones.
  const indexOf = new Map<string, number>();
  stationCodes.forEach((code, i) => {
    if (!indexOf.has(code)) indexOf.set(code, i);
  });
  const levels = Array.from({ length: stretches }, (): number[] => []);
  for (const report of reports) {
    if (report.kind !== ReportKind.crowded || report.stationCode === undefined) continue;
    const age = now.getTime() - report.createdAt.getTime();
    if (age < 0 || age > REPORT_LIFETIME_MS) continue;
    const station = indexOf.get(report.stationCode);
    if (station === undefined) continue;
    levels[Math.min(station, stretches - 1)]?.push(
      CrowdLevel.indexOf(report.crowdLevel ?? CrowdLevel.crowded),
    );
  }
  return levels.map((values, i) => {
    const sorted = [...values].sort((a, b) => a - b);
    // The middle value, or the upper of the two middle ones.
    const middle = sorted[Math.floor(sorted.length / 2)];
    return new CrowdSegment({
      fromCode: stationCodes[i] ?? '',
      toCode: stationCodes[i + 1] ?? '',
      level: middle === undefined ? undefined : CROWD_LEVELS[middle],
      reportCount: sorted.length,
    });
  });
}

/** The level of the most reported stretch; on equal counts the more crowded one, then the earlier. */
export function overallCrowd(segments: readonly CrowdSegment[]): CrowdLevel | undefined {
  let kept: CrowdSegment | undefined;
  for (const segment of segments) {
    if (segment.level === undefined) continue;
    if (
      kept?.level === undefined ||
      segment.reportCount > kept.reportCount ||
      (segment.reportCount === kept.reportCount &&
        CrowdLevel.indexOf(segment.level) > CrowdLevel.indexOf(kept.level))
    ) {
      kept = segment;
    }
  }
  return kept?.level;
}
