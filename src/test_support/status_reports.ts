// Status reports for tests of the statistics over them: each builder fills what a case does not
// spell out.
import { ReportKind, StatusReport, type CrowdLevel, type StatusReportFields } from '../live/backend';

/** A note on TR_1 by "passenger-a", at `createdAt`. */
export function aStatusReport(createdAt: Date, fields: Partial<StatusReportFields> = {}): StatusReport {
  return new StatusReport({
    trainId: 'TR_1',
    authorId: 'passenger-a',
    kind: ReportKind.note,
    createdAt,
    ...fields,
  });
}

export function aDelayReport(
  createdAt: Date,
  delayMinutes: number,
  fields: Partial<StatusReportFields> = {},
): StatusReport {
  return aStatusReport(createdAt, { kind: ReportKind.delay, delayMinutes, ...fields });
}

export function aCrowdReport(
  createdAt: Date,
  crowdLevel?: CrowdLevel,
  stationCode?: string,
  fields: Partial<StatusReportFields> = {},
): StatusReport {
  return aStatusReport(createdAt, { kind: ReportKind.crowded, crowdLevel, stationCode, ...fields });
}
