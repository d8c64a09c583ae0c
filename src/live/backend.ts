// A passenger's status report on a train, and the seam through which every crowd-sourced
// record reaches the store shared with other phones.
import { isExpiredAt } from './clamped_time';
import { finiteNumber, readRecordTime, asJsonObject } from './record_json';
import { sanitizeAuthorId, sanitizeRemoteText } from './sanitize';

export const ReportKind = {
  delay: 'delay',
  departed: 'departed',
  standing: 'standing',
  crowded: 'crowded',
  note: 'note',
} as const;
export type ReportKind = (typeof ReportKind)[keyof typeof ReportKind];

const REPORT_KINDS: readonly ReportKind[] = Object.values(ReportKind);

/** From least to most crowded: the crowd statistics rely on this order. */
export const CROWD_LEVELS = ['empty', 'moderate', 'crowded', 'full'] as const;
export type CrowdLevel = (typeof CROWD_LEVELS)[number];

export const CrowdLevel = {
  empty: 'empty',
  moderate: 'moderate',
  crowded: 'crowded',
  full: 'full',

  /** The stored form: 0 for empty up to 3 for full. */
  indexOf(this: void, level: CrowdLevel): number {
    return CROWD_LEVELS.indexOf(level);
  },

  /**
   * A level from a stored value: its index, with any fraction dropped, or its exact name. The
   * writer stores the index; names are read as well.
   */
  tryParse(this: void, value: unknown): CrowdLevel | undefined {
    if (typeof value === 'number')
      return Number.isFinite(value) ? CROWD_LEVELS[Math.trunc(value)] : undefined;
    if (typeof value === 'string') return CROWD_LEVELS.find((level) => level === value);
    return undefined;
  },
} as const;

/** Cleaned length limits of a report's texts, in code points. */
export const REPORT_MESSAGE_MAX_CHARS = 140;
export const REPORT_STATION_CODE_MAX_CHARS = 8;
/** The largest delay a stored report may carry: a whole day. */
export const REPORT_MAX_DELAY_MINUTES = 1440;
export const REPORT_LIFETIME_MS = 6 * 3600_000;

export interface StatusReportJson {
  readonly author_id: string;
  readonly kind: ReportKind;
  readonly delay_minutes: number | null;
  readonly crowd_level?: number;
  readonly station_code: string | null;
  readonly station_name: null;
  readonly message: string | null;
  readonly created_at: number;
}

export interface StatusReportFields {
  /** The database node the report lies under; not part of its JSON. */
  readonly trainId: string;
  /** The poster's status-board author id, or "unknown". */
  readonly authorId: string;
  readonly kind: ReportKind;
  readonly delayMinutes?: number | undefined;
  readonly crowdLevel?: CrowdLevel | undefined;
  readonly stationCode?: string | undefined;
  /** None rather than empty. */
  readonly message?: string | undefined;
  readonly createdAt: Date;
}

export class StatusReport {
  readonly trainId: string;
  readonly authorId: string;
  readonly kind: ReportKind;
  readonly delayMinutes: number | undefined;
  readonly crowdLevel: CrowdLevel | undefined;
  readonly stationCode: string | undefined;
  /** Nothing sets a station name; the JSON sends null in its place. */
  readonly stationName: undefined = undefined;
  readonly message: string | undefined;
  readonly createdAt: Date;

  constructor(fields: StatusReportFields) {
    this.trainId = fields.trainId;
    this.authorId = fields.authorId;
    this.kind = fields.kind;
    this.delayMinutes = fields.delayMinutes;
    this.crowdLevel = fields.crowdLevel;
    this.stationCode = fields.stationCode;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
  }

  toJson(): StatusReportJson {
    // Built member by member: the null members must be present, and "crowd_level" absent
    // when there is no level.
    return {
      author_id: this.authorId,
      kind: this.kind,
      delay_minutes: this.delayMinutes ?? null,
      ...(this.crowdLevel === undefined ? {} : { crowd_level: CrowdLevel.indexOf(this.crowdLevel) }),
      station_code: this.stationCode ?? null,
      station_name: null,
      message: this.message ?? null,
      created_at: this.createdAt.getTime(),
    };
  }

  /**
   * The report stored under `trainId`'s node, or none when its time is unusable. Every other
   * member is read leniently: a bad value leaves the field empty or at its default.
   */
  static tryFromJson(this: void, trainId: string, json: unknown): StatusReport | undefined {
    const object = asJsonObject(json);
    if (object === undefined) return undefined;
    const createdAt = readRecordTime(object.created_at);
    if (createdAt === undefined) return undefined;
    const delay = finiteNumber(object.delay_minutes);
    const message =
      typeof object.message === 'string' ? sanitizeRemoteText(object.message, REPORT_MESSAGE_MAX_CHARS) : '';
    return new StatusReport({
      trainId,
      authorId: sanitizeAuthorId(object.author_id),
      kind: REPORT_KINDS.find((kind) => kind === object.kind) ?? ReportKind.note,
      delayMinutes:
        delay !== undefined && delay >= 0 && delay <= REPORT_MAX_DELAY_MINUTES
          ? Math.trunc(delay)
          : undefined,
      crowdLevel: CrowdLevel.tryParse(object.crowd_level),
      stationCode:
        typeof object.station_code === 'string'
          ? sanitizeRemoteText(object.station_code, REPORT_STATION_CODE_MAX_CHARS)
          : undefined,
      message: message === '' ? undefined : message,
      createdAt,
    });
  }

  /** Stamped more than two minutes ahead, or older than six hours. */
  isExpired(now: Date): boolean {
    return isExpiredAt(this.createdAt, now, REPORT_LIFETIME_MS);
  }
}
