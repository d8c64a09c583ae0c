// Passengers report where a coach of a train stops along a station's platform, counted in
// coaches from the front; the guide of a station gives each coach's typical place. Reports
// are kept for 30 days.
import type { TrainId } from '../core/ids';
import { asJsonObject, finiteNumber, readRecordTime } from '../core/json';
import { compareCodeUnits } from '../core/text';
import { effectiveTime, isExpiredAt } from './clamped_time';
import { sanitizeAuthorId, sanitizeRemoteText } from './sanitize';

const COACH_REPORT_LIFETIME_MS = 30 * 24 * 3600_000;
const COACH_LABEL_CAP = 12;
const MIN_POSITION = 1;
const MAX_POSITION = 30;

export function sanitizeCoachLabel(text: string): string {
  return sanitizeRemoteText(text, COACH_LABEL_CAP);
}

/** The form in which coach labels are compared: Ka and KA are one coach. */
export function normalizeCoachLabel(text: string): string {
  return sanitizeCoachLabel(text).toUpperCase();
}

function normalizeStationCode(code: string): string {
  return code.trim().toUpperCase();
}

function isPosition(value: number): boolean {
  return Number.isInteger(value) && value >= MIN_POSITION && value <= MAX_POSITION;
}

export type CoachGuideReportJson = {
  readonly author_id: string;
  readonly station_code: string;
  readonly coach_label: string;
  readonly position_from_front: number;
  readonly created_at: number;
};

export interface CoachGuideReportFields {
  readonly key: string;
  readonly trainId: TrainId;
  readonly authorId: string;
  readonly stationCode: string;
  readonly coachLabel: string;
  readonly positionFromFront: number;
  readonly createdAt: Date;
}

export class CoachGuideReport {
  /** The database child key; not part of the JSON object. */
  readonly key: string;
  /** From the database path; not part of the JSON object. */
  readonly trainId: TrainId;
  readonly authorId: string;
  /** Trimmed and in upper case in a report read back. */
  readonly stationCode: string;
  /** Cleaned, 1 to 12 code points, case as written. */
  readonly coachLabel: string;
  /** The coach's place counted from the front of the train, 1 to 30. */
  readonly positionFromFront: number;
  readonly createdAt: Date;

  constructor(fields: CoachGuideReportFields) {
    this.key = fields.key;
    this.trainId = fields.trainId;
    this.authorId = fields.authorId;
    this.stationCode = fields.stationCode;
    this.coachLabel = fields.coachLabel;
    this.positionFromFront = fields.positionFromFront;
    this.createdAt = fields.createdAt;
  }

  toJson(): CoachGuideReportJson {
    return {
      author_id: this.authorId,
      station_code: this.stationCode,
      coach_label: this.coachLabel,
      position_from_front: this.positionFromFront,
      created_at: this.createdAt.getTime(),
    };
  }

  /** The report stored under `key` for the train, or none when the object is malformed. */
  static tryFromJson(this: void, key: string, trainId: TrainId, json: unknown): CoachGuideReport | undefined {
    const object = asJsonObject(json);
    if (object === undefined) return undefined;
    const { station_code: rawCode, coach_label: rawLabel } = object;
    if (typeof rawCode !== 'string' || rawCode.trim() === '' || typeof rawLabel !== 'string')
      return undefined;
    const coachLabel = sanitizeCoachLabel(rawLabel);
    const position = finiteNumber(object.position_from_front);
    const createdAt = readRecordTime(object.created_at);
    if (coachLabel === '' || position === undefined || !isPosition(position) || createdAt === undefined) {
      return undefined;
    }
    return new CoachGuideReport({
      key,
      trainId,
      authorId: sanitizeAuthorId(object.author_id),
      stationCode: normalizeStationCode(rawCode),
      coachLabel,
      positionFromFront: position,
      createdAt,
    });
  }

  isExpired(now: Date): boolean {
    return isExpiredAt(this.createdAt, now, COACH_REPORT_LIFETIME_MS);
  }
}

/** One coach in a station's guide. */
export class CoachGuideEntry {
  /** As the newest report of the coach wrote it. */
  readonly label: string;
  /** The lower median of the reported positions. */
  readonly medianPosition: number;
  readonly reportCount: number;

  constructor(label: string, medianPosition: number, reportCount: number) {
    this.label = label;
    this.medianPosition = medianPosition;
    this.reportCount = reportCount;
  }
}

/** The guide of one station. */
export class CoachGuide {
  /** Front to rear by median position. */
  readonly entries: readonly CoachGuideEntry[];
  /** Distinct authors among the counted reports. */
  readonly contributorCount: number;

  constructor(entries: readonly CoachGuideEntry[], contributorCount: number) {
    this.entries = Object.freeze([...entries]);
    this.contributorCount = contributorCount;
  }
}

/**
 * The guide of `stationCode` from a train's reports. Each author counts once per coach, with
 * their newest report; a report stamped ahead of now is not counted yet.
 */
export function coachGuideFor(
  now: Date,
  reports: readonly CoachGuideReport[],
  stationCode: string,
): CoachGuide {
  const target = normalizeStationCode(stationCode);
  const newestPerAuthor = new Map<string, CoachGuideReport>();
  for (const report of reports) {
    if (normalizeStationCode(report.stationCode) !== target || report.isExpired(now)) continue;
    const key = `${report.authorId}|${normalizeCoachLabel(report.coachLabel)}`;
    const kept = newestPerAuthor.get(key);
    if (
      kept === undefined ||
      effectiveTime(report.createdAt, now).getTime() > effectiveTime(kept.createdAt, now).getTime()
    ) {
      newestPerAuthor.set(key, report);
    }
  }

  const byCoach = new Map<string, CoachGuideReport[]>();
  const contributors = new Set<string>();
  for (const report of newestPerAuthor.values()) {
    const label = normalizeCoachLabel(report.coachLabel);
    if (
      report.isExpired(now) ||
      report.createdAt.getTime() > now.getTime() ||
      !isPosition(report.positionFromFront) ||
      label === ''
    ) {
      continue;
    }
    const group = byCoach.get(label);
    if (group === undefined) byCoach.set(label, [report]);
    else group.push(report);
    contributors.add(report.authorId);
  }

  const entries = [...byCoach.entries()].map(([normalized, group]) => {
    const positions = group.map((report) => report.positionFromFront).sort((a, b) => a - b);
    const newest = group.reduce((a, b) => (b.createdAt.getTime() > a.createdAt.getTime() ? b : a));
    const entry = new CoachGuideEntry(
      sanitizeCoachLabel(newest.coachLabel),
      positions[Math.floor((positions.length - 1) / 2)] ?? 0,
      group.length,
    );
    return { entry, normalized };
  });
  entries.sort(
    (a, b) =>
      a.entry.medianPosition - b.entry.medianPosition ||
      b.entry.reportCount - a.entry.reportCount ||
      compareCodeUnits(a.normalized, b.normalized),
  );
  return new CoachGuide(
    entries.map(({ entry }) => entry),
    contributors.size,
  );
}
