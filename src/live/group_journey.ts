// Friends travelling together share their positions under a short group code. A member's
// entry ends by itself at most 12 hours after its position was taken.
import type { SecureRandomFill } from '../core/bytes';
import { isTrainId } from '../core/ids';
import { asJsonObject, finiteNumber, readRecordTime } from '../core/json';
import { compareCodeUnits } from '../core/text';
import { effectiveTime, isFuturePoison } from './clamped_time';
import { sanitizeRemoteText } from './sanitize';

const MAX_SHARE_MS = 12 * 3600_000;
const FRESH_FOR_MS = 180_000;
const FRESH_AHEAD_MS = 120_000;
const DISPLAY_NAME_CAP = 24;
const DEFAULT_DISPLAY_NAME = 'Passenger';
const MAX_SPEED_KMH = 300;

/** The group code's characters: capitals without I, L and O, and the digits 2 to 9. */
export const GROUP_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const GENERATED_CODE_LENGTH = 8;
const TYPED_CODE_LENGTHS: readonly number[] = [6, 8];
// The largest multiple of the alphabet's size that a byte can reach: a byte at or above it is
// drawn again, so every character is equally likely.
const UNBIASED_BYTE_LIMIT = 256 - (256 % GROUP_CODE_ALPHABET.length);
const GROUP_CODE_CHARACTERS = new RegExp(`^[${GROUP_CODE_ALPHABET}]*$`);

export function sanitizeDisplayName(text: string): string {
  return sanitizeRemoteText(text, DISPLAY_NAME_CAP);
}

export type GroupMemberPositionJson = {
  readonly display_name: string;
  readonly train_id: string;
  readonly lat: number;
  readonly lng: number;
  readonly speed_kmh?: number;
  readonly updated_at: number;
  readonly expires_at: number;
};

function coordinateWithin(value: unknown, limit: number): number | undefined {
  const n = finiteNumber(value);
  return n !== undefined && n >= -limit && n <= limit ? n : undefined;
}

export interface GroupMemberPositionFields {
  readonly key: string;
  readonly displayName: string;
  readonly trainId: string;
  readonly lat: number;
  readonly lng: number;
  readonly speedKmh: number | undefined;
  readonly updatedAt: Date;
  readonly expiresAt: Date;
}

export class GroupMemberPosition {
  /** The member's id in the group: the database child name, not part of the JSON object. */
  readonly key: string;
  readonly displayName: string;
  /** The train the member is on, or the empty text. */
  readonly trainId: string;
  readonly lat: number;
  readonly lng: number;
  readonly speedKmh: number | undefined;
  /** When the position was taken. */
  readonly updatedAt: Date;
  /** When the member's sharing ends. */
  readonly expiresAt: Date;

  constructor(fields: GroupMemberPositionFields) {
    this.key = fields.key;
    this.displayName = fields.displayName;
    this.trainId = fields.trainId;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.speedKmh = fields.speedKmh;
    this.updatedAt = fields.updatedAt;
    this.expiresAt = fields.expiresAt;
  }

  toJson(): GroupMemberPositionJson {
    return {
      display_name: this.displayName,
      train_id: this.trainId,
      lat: this.lat,
      lng: this.lng,
      ...(this.speedKmh === undefined ? {} : { speed_kmh: this.speedKmh }),
      updated_at: this.updatedAt.getTime(),
      expires_at: this.expiresAt.getTime(),
    };
  }

  /** The member stored under `key`, or none when the object is malformed. */
  static tryFromJson(this: void, key: string, json: unknown): GroupMemberPosition | undefined {
    const object = asJsonObject(json);
    if (object === undefined || key.trim() === '' || typeof object.train_id !== 'string') return undefined;
    // Only the empty text means no train; a text of spaces is a broken id.
    const trainId = object.train_id === '' ? '' : object.train_id.trim();
    if (object.train_id !== '' && !isTrainId(trainId)) return undefined;
    const lat = coordinateWithin(object.lat, 90);
    const lng = coordinateWithin(object.lng, 180);
    const updatedAt = readRecordTime(object.updated_at);
    if (lat === undefined || lng === undefined || updatedAt === undefined) return undefined;
    const longest = updatedAt.getTime() + MAX_SHARE_MS;
    let expiresAt = new Date(longest);
    // A time that is a number but no time a date can hold is malformed, not missing.
    const storedEnd = finiteNumber(object.expires_at);
    if (storedEnd !== undefined && storedEnd > 0) {
      const end = readRecordTime(storedEnd);
      if (end === undefined || end.getTime() <= updatedAt.getTime()) return undefined;
      if (end.getTime() < longest) expiresAt = end;
    }
    const name = typeof object.display_name === 'string' ? sanitizeDisplayName(object.display_name) : '';
    const speed = finiteNumber(object.speed_kmh);
    return new GroupMemberPosition({
      key,
      displayName: name === '' ? DEFAULT_DISPLAY_NAME : name,
      trainId,
      lat,
      lng,
      speedKmh: speed !== undefined && speed >= 0 && speed <= MAX_SPEED_KMH ? speed : undefined,
      updatedAt,
      expiresAt,
    });
  }

  /** Gone: stamped too far ahead, or past its end (which is never more than 12 hours on). */
  isExpired(now: Date): boolean {
    if (isFuturePoison(this.updatedAt, now)) return true;
    const effective = effectiveTime(this.updatedAt, now).getTime();
    const end = Math.min(this.expiresAt.getTime(), effective + MAX_SHARE_MS);
    return end > effective ? now.getTime() >= end : true;
  }

  /** Still visible, and its position was taken within the last three minutes. */
  isFresh(now: Date): boolean {
    if (this.isExpired(now)) return false;
    const age = now.getTime() - this.updatedAt.getTime();
    return age <= FRESH_FOR_MS && age >= -FRESH_AHEAD_MS;
  }
}

/** The members that have not expired: fresh ones first, then the latest positions first. */
export function visibleMembers(members: readonly GroupMemberPosition[], now: Date): GroupMemberPosition[] {
  const visible = members
    .filter((member) => !member.isExpired(now))
    .map((member) => ({
      member,
      fresh: member.isFresh(now),
      effectiveMs: effectiveTime(member.updatedAt, now).getTime(),
    }));
  visible.sort(
    (a, b) =>
      Number(b.fresh) - Number(a.fresh) ||
      b.effectiveMs - a.effectiveMs ||
      compareCodeUnits(a.member.displayName, b.member.displayName) ||
      compareCodeUnits(a.member.key, b.member.key),
  );
  return visible.map(({ member }) => member);
}

/** A new 8-character group code, each character drawn uniformly from the alphabet. */
export function generateGroupCode(random: SecureRandomFill): string {
  let code = '';
  const bytes = new Uint8Array(GENERATED_CODE_LENGTH * 2);
  while (code.length < GENERATED_CODE_LENGTH) {
    random(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_BYTE_LIMIT || code.length === GENERATED_CODE_LENGTH) continue;
      code += GROUP_CODE_ALPHABET.charAt(byte % GROUP_CODE_ALPHABET.length);
    }
  }
  return code;
}

/** The typed code as it is compared: trimmed and in upper case. */
export function normalizeGroupCode(text: string): string {
  return text.trim().toUpperCase();
}

/** A typed code of 6 or 8 characters, all from the alphabet, once normalised. */
export function isValidGroupCode(text: string): boolean {
  const code = normalizeGroupCode(text);
  return TYPED_CODE_LENGTHS.includes(code.length) && GROUP_CODE_CHARACTERS.test(code);
}
