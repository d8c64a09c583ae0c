// Passengers' reports of the platform a train stands at, kept for 18 hours, and the platform
// they agree on at each station of the route.
import type { TrainId } from '../core/ids';
import { getOrCreate } from '../core/collections';
import { asJsonObject, readRecordTime } from '../core/json';
import type { PreferencesOpener } from '../platform/preferences';
import { ChatLocalStore, PostingLimit } from './chat';
import { effectiveTime, isExpiredAt } from './clamped_time';
import { sanitizeAuthorId, sanitizeRemoteText } from './sanitize';

const PLATFORM_LIFETIME_MS = 18 * 3600_000;
const STATION_CODE_CAP = 8;
const PLATFORM_LABEL = /^[0-9]{1,2}[A-Z]?$/;

export type CoachPosition = 'front' | 'middle' | 'rear';

const COACH_POSITIONS: readonly CoachPosition[] = ['front', 'middle', 'rear'];

/** Where along the platform the reporter's coach stopped; stored by its name. */
export const CoachPosition = {
  front: 'front',
  middle: 'middle',
  rear: 'rear',
  /** The position of that exact name (case matters); none for anything else. */
  tryParse(this: void, value: unknown): CoachPosition | undefined {
    return COACH_POSITIONS.find((position) => position === value);
  },
} as const;

/** One or two digits and an optional capital letter (7, 07, 12, 3A); the empty text otherwise. */
export function sanitizePlatformLabel(text: string): string {
  const label = text.trim().toUpperCase();
  return PLATFORM_LABEL.test(label) ? label : '';
}

export type PlatformReportJson = {
  readonly author_id: string;
  readonly station_code: string;
  readonly station_name: string;
  readonly platform: string;
  readonly coach_position?: CoachPosition;
  readonly created_at: number;
};

export interface PlatformReportFields {
  readonly key: string;
  readonly trainId: TrainId;
  readonly authorId: string;
  readonly stationCode: string;
  readonly stationName: string;
  readonly platform: string;
  readonly coachPosition: CoachPosition | undefined;
  readonly createdAt: Date;
}

export class PlatformReport {
  /** The database child key; not part of the JSON object. */
  readonly key: string;
  /** From the database path; not part of the JSON object. */
  readonly trainId: TrainId;
  readonly authorId: string;
  readonly stationCode: string;
  /** The station's name when made on this phone; the station code for a report read back. */
  readonly stationName: string;
  readonly platform: string;
  readonly coachPosition: CoachPosition | undefined;
  readonly createdAt: Date;

  constructor(fields: PlatformReportFields) {
    this.key = fields.key;
    this.trainId = fields.trainId;
    this.authorId = fields.authorId;
    this.stationCode = fields.stationCode;
    this.stationName = fields.stationName;
    this.platform = fields.platform;
    this.coachPosition = fields.coachPosition;
    this.createdAt = fields.createdAt;
  }

  toJson(): PlatformReportJson {
    return {
      author_id: this.authorId,
      station_code: this.stationCode,
      station_name: this.stationName,
      platform: this.platform,
      ...(this.coachPosition === undefined ? {} : { coach_position: this.coachPosition }),
      created_at: this.createdAt.getTime(),
    };
  }

  /**
   * The report stored under `key` for the train, or none when the object is malformed. The
   * stored station name is not trusted: the report names its station by the code alone.
   */
  static tryFromJson(this: void, key: string, trainId: TrainId, json: unknown): PlatformReport | undefined {
    const object = asJsonObject(json);
    if (object === undefined || typeof object.platform !== 'string') return undefined;
    const platform = sanitizePlatformLabel(object.platform);
    const createdAt = readRecordTime(object.created_at);
    const rawCode = object.station_code;
    if (platform === '' || createdAt === undefined || typeof rawCode !== 'string') return undefined;
    const stationCode = sanitizeRemoteText(rawCode, STATION_CODE_CAP);
    if (stationCode === '') return undefined;
    return new PlatformReport({
      key,
      trainId,
      authorId: sanitizeAuthorId(object.author_id),
      stationCode,
      stationName: stationCode,
      platform,
      coachPosition: CoachPosition.tryParse(object.coach_position),
      createdAt,
    });
  }

  isExpired(now: Date): boolean {
    return isExpiredAt(this.createdAt, now, PLATFORM_LIFETIME_MS);
  }

  effectiveCreatedAt(now: Date): Date {
    return effectiveTime(this.createdAt, now);
  }
}

/** One platform report per 30 seconds and 6 in any hour; the coach guide uses it too. */
export const PlatformRateLimiter = new PostingLimit(30_000, 3_600_000, 6);

/** The platform reports' own post times and hidden report keys on this device. */
export class PlatformLocalStore extends ChatLocalStore {
  static override async create(open: PreferencesOpener): Promise<PlatformLocalStore> {
    return new PlatformLocalStore(await open(), 'varnolt.platform_hidden.v1', 'varnolt.platform_posts.v1');
  }
}

export interface PlatformConsensusFields {
  readonly stationCode: string;
  readonly stationName: string;
  readonly platform: string;
  readonly votes: number;
  readonly coachPosition: CoachPosition | undefined;
}

/** The platform a station's reporters agree on. */
export class PlatformConsensus {
  readonly stationCode: string;
  /** The name the caller gave for the code. */
  readonly stationName: string;
  readonly platform: string;
  /** How many authors' newest report names that platform. */
  readonly votes: number;
  /** The coach position reported most often at the station, whatever platform it came with. */
  readonly coachPosition: CoachPosition | undefined;

  constructor(fields: PlatformConsensusFields) {
    this.stationCode = fields.stationCode;
    this.stationName = fields.stationName;
    this.platform = fields.platform;
    this.votes = fields.votes;
    this.coachPosition = fields.coachPosition;
  }
}

interface LabelTally {
  votes: number;
  /** The effective time of the newest report naming the label. */
  readonly newestMs: number;
}

function agreeOnStation(
  newestFirst: readonly PlatformReport[],
  now: Date,
): { platform: string; votes: number } {
  const tallies = new Map<string, LabelTally>();
  for (const report of newestFirst) {
    const tally = tallies.get(report.platform);
    if (tally === undefined) {
      tallies.set(report.platform, { votes: 1, newestMs: report.effectiveCreatedAt(now).getTime() });
    } else {
      tally.votes += 1;
    }
  }
  let platform = newestFirst[0]?.platform ?? '';
  let best = tallies.get(platform) ?? { votes: 0, newestMs: -Infinity };
  for (const [label, tally] of tallies) {
    if (tally.votes > best.votes || (tally.votes === best.votes && tally.newestMs > best.newestMs)) {
      platform = label;
      best = tally;
    }
  }
  return { platform, votes: best.votes };
}

function mostReportedPosition(newestFirst: readonly PlatformReport[]): CoachPosition | undefined {
  const counts = new Map<CoachPosition, number>();
  for (const { coachPosition } of newestFirst) {
    if (coachPosition !== undefined) counts.set(coachPosition, (counts.get(coachPosition) ?? 0) + 1);
  }
  let winner: CoachPosition | undefined;
  let winnerCount = 0;
  // Strictly more: on a tie the position met first in the newest-first list stays.
  for (const [position, count] of counts) {
    if (count > winnerCount) {
      winner = position;
      winnerCount = count;
    }
  }
  return winner;
}

/**
 * The agreed platform at each station of the route, in route order. Each author counts once
 * per station, with their newest report; stations not in `names` are off the route and ignored.
 */
export function platformConsensus(
  reports: readonly PlatformReport[],
  names: ReadonlyMap<string, string>,
  order: readonly string[],
  now: Date,
): PlatformConsensus[] {
  const byStation = new Map<string, Map<string, PlatformReport>>();
  for (const report of reports) {
    if (report.isExpired(now) || !names.has(report.stationCode)) continue;
    const byAuthor = getOrCreate(byStation, report.stationCode, () => new Map<string, PlatformReport>());
    const kept = byAuthor.get(report.authorId);
    if (
      kept === undefined ||
      report.effectiveCreatedAt(now).getTime() > kept.effectiveCreatedAt(now).getTime()
    ) {
      byAuthor.set(report.authorId, report);
    }
  }

  const results: PlatformConsensus[] = [];
  for (const [code, byAuthor] of byStation) {
    const newestFirst = [...byAuthor.values()].sort(
      (a, b) => b.effectiveCreatedAt(now).getTime() - a.effectiveCreatedAt(now).getTime(),
    );
    const { platform, votes } = agreeOnStation(newestFirst, now);
    results.push(
      new PlatformConsensus({
        stationCode: code,
        stationName: names.get(code) ?? code,
        platform,
        votes,
        coachPosition: mostReportedPosition(newestFirst),
      }),
    );
  }
  const rank = new Map<string, number>();
  order.forEach((code, i) => {
    if (!rank.has(code)) rank.set(code, i);
  });
  const rankOf = (code: string): number => rank.get(code) ?? order.length;
  return results.sort((a, b) => rankOf(a.stationCode) - rankOf(b.stationCode));
}
