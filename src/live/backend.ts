// A passenger's status report on a train, and the seam through which every crowd-sourced
// record reaches the store shared with other phones.
import type { TrainId } from '../core/ids';
import type { Observable } from 'rxjs';
import { asJsonObject, finiteNumber, readRecordTime } from '../core/json';
import type { ChatMessage } from './chat';
import { effectiveTime, isExpiredAt } from './clamped_time';
import type { CoachGuideReport } from './coach_position_guide';
import type { GroupMemberPosition } from './group_journey';
import type { RawPing } from './live_models';
import type { PlatformReport } from './platform_reports';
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
  readonly trainId: TrainId;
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
  readonly trainId: TrainId;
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
  static tryFromJson(this: void, trainId: TrainId, json: unknown): StatusReport | undefined {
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

/** An abuse flag on one chat message. */
export interface ChatMessageFlag {
  /** When it was flagged. */
  readonly at: Date;
  /** The message's record key. */
  readonly messageId: string;
  /** The flagger's author id. */
  readonly reporterId: string;
  readonly trainId: TrainId;
}

/** An abuse flag on one platform or coach-guide report. */
export interface ReportFlag {
  readonly at: Date;
  /** The report's record key. */
  readonly reportId: string;
  readonly reporterId: string;
  readonly trainId: TrainId;
}

/**
 * The one way to the records passengers share with one another.
 *
 * A watch gives a new stream on each call. It starts on subscription and stops when the
 * subscriber leaves; each value is the whole current list, never a change. It never ends on
 * its own and never errors: a read that fails gives an empty list. "Newest first" and "oldest
 * first" compare the records' effective creation times, so one stamped ahead counts as made now.
 *
 * A post stores its record as a new record of the record's train, under a key the store
 * chooses; a publish stores it under the key it carries. Posts, publishes and the ping writes
 * may reject; the flags and `removeGroupMember` never do. Nothing reads flags back.
 */
/** What the reads of a backend have seen so far; both none before the first read has finished. */
export interface ReadHealth {
  /** When the last read finished, answered or not. */
  readonly lastReadAt: Date | undefined;
  /** When a read last got the database's answer (HTTP 200). */
  readonly lastAnswerAt: Date | undefined;
}

export interface LiveBackend {
  /** True when the records reach other phones. */
  readonly isRemote: boolean;
  /** Always none on a backend that reads nothing from elsewhere. */
  readonly readHealth: ReadHealth;

  /** Every ping now stored for the train, in no particular order. */
  watchPings(trainId: TrainId): Observable<readonly RawPing[]>;
  /** Stores the ping under its own key, replacing an earlier ping with that key. */
  publishPing(trainId: TrainId, ping: RawPing): Promise<void>;
  deletePing(trainId: TrainId, pingKey: string): Promise<void>;

  /** Newest first. */
  watchReports(trainId: TrainId): Observable<readonly StatusReport[]>;
  postReport(report: StatusReport): Promise<void>;

  /** Oldest first. */
  watchChatMessages(trainId: TrainId): Observable<readonly ChatMessage[]>;
  postChatMessage(message: ChatMessage): Promise<void>;
  reportChatMessage(flag: ChatMessageFlag): Promise<void>;

  /** Newest first. */
  watchPlatformReports(trainId: TrainId): Observable<readonly PlatformReport[]>;
  postPlatformReport(report: PlatformReport): Promise<void>;
  reportPlatformReport(flag: ReportFlag): Promise<void>;

  /** The group's members, in no particular order. */
  watchGroupMembers(groupCode: string): Observable<readonly GroupMemberPosition[]>;
  /** Stores the member under its own key, replacing its earlier position. */
  publishGroupMember(groupCode: string, member: GroupMemberPosition): Promise<void>;
  removeGroupMember(groupCode: string, memberKey: string): Promise<void>;

  /** Newest first. */
  watchCoachGuideReports(trainId: TrainId): Observable<readonly CoachGuideReport[]>;
  postCoachGuideReport(report: CoachGuideReport): Promise<void>;
  reportCoachGuideReport(flag: ReportFlag): Promise<void>;
}

/** A record's creation time as the orders of the feeds see it. */
interface Created {
  readonly createdAt: Date;
}

/** Newest first by effective creation time against `now`; equal times keep their order. */
export function newestFirst<T extends Created>(records: readonly T[], now: Date): T[] {
  return [...records].sort((a, b) => effectiveMs(b, now) - effectiveMs(a, now));
}

/** Oldest first by effective creation time against `now`; equal times keep their order. */
export function oldestFirst<T extends Created>(records: readonly T[], now: Date): T[] {
  return [...records].sort((a, b) => effectiveMs(a, now) - effectiveMs(b, now));
}

function effectiveMs(record: Created, now: Date): number {
  return effectiveTime(record.createdAt, now).getTime();
}
