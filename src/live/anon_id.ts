// Passengers never sign in: what they share carries ids made on the phone from secure random
// bytes. Each feature has its own author id, renewed every 30 days, so that posts cannot be
// linked across features or across months; the push registration has one id for good.
import { randomHex, secureRandom, type SecureRandomFill } from '../core/bytes';
import { dateFromEpochMs } from '../core/json';
import type { PreferencesOpener } from '../platform/preferences';

/** The features that post under an author id of their own. */
export const AuthorSurface = {
  chat: 'chat',
  /** The status board. */
  board: 'board',
  platform: 'platform',
  coach: 'coach',
  /** The phone's member id in a group journey. */
  group: 'group',
  /** The flagger's id on flags of chat messages, platform reports and coach-guide reports. */
  reporter: 'reporter',
} as const;
export type AuthorSurface = (typeof AuthorSurface)[keyof typeof AuthorSurface];

const AUTHOR_ID = /^passenger-[0-9a-f]{32}$/;
const PUSH_ID = /^push-[0-9a-f]{64}$/;
const AUTHOR_ID_BYTES = 16;
const PUSH_ID_BYTES = 32;
const AUTHOR_ID_LIFETIME_MS = 30 * 86_400_000;
/** A birth time this far ahead is still believed, so a clock set back a little renews nothing. */
const BIRTH_AHEAD_TOLERANCE_MS = 86_400_000;

const PUSH_ID_KEY = 'varnolt.push_id.v1';
const LEGACY_ID_KEY = 'varnolt.anon_id';
const authorIdKey = (surface: AuthorSurface): string => `varnolt.author_id.${surface}.v1`;
const authorBornKey = (surface: AuthorSurface): string => `varnolt.author_id.${surface}.born.v1`;

export function isAuthorId(text: string): boolean {
  return AUTHOR_ID.test(text);
}

export function isPushId(text: string): boolean {
  return PUSH_ID.test(text);
}

export function mintAnonId(random: SecureRandomFill = secureRandom): string {
  return `passenger-${randomHex(AUTHOR_ID_BYTES, random)}`;
}

export function mintPushId(random: SecureRandomFill = secureRandom): string {
  return `push-${randomHex(PUSH_ID_BYTES, random)}`;
}

export interface AnonIdOptions {
  readonly now?: () => Date;
  readonly random?: SecureRandomFill;
}

/**
 * The phone's anonymous ids, kept in the preferences and nowhere else. No operation fails:
 * while the preferences cannot be read or written, every load gives a new well-formed id.
 */
export class AnonIds {
  private readonly _preferences: PreferencesOpener;
  private readonly _now: () => Date;
  private readonly _random: SecureRandomFill;

  constructor(preferences: PreferencesOpener, options: AnonIdOptions = {}) {
    this._preferences = preferences;
    this._now = options.now ?? (() => new Date());
    this._random = options.random ?? secureRandom;
  }

  /** The surface's author id, replaced by a new one once it is 30 days old. */
  async loadOrCreateAuthorId(surface: AuthorSurface): Promise<string> {
    const nowMs = this._now().getTime();
    try {
      const preferences = await this._preferences();
      const stored = preferences.getString(authorIdKey(surface));
      const bornMs = preferences.getInt(authorBornKey(surface));
      if (bornMs !== undefined && dateFromEpochMs(bornMs) === undefined) {
        return mintAnonId(this._random);
      }
      if (
        stored !== undefined &&
        isAuthorId(stored) &&
        bornMs !== undefined &&
        nowMs - bornMs < AUTHOR_ID_LIFETIME_MS &&
        bornMs <= nowMs + BIRTH_AHEAD_TOLERANCE_MS
      ) {
        return stored;
      }
      const id = mintAnonId(this._random);
      await preferences.setString(authorIdKey(surface), id);
      await preferences.setInt(authorBornKey(surface), nowMs);
      return id;
    } catch {
      return mintAnonId(this._random);
    }
  }

  /** The id of the phone's push registration; made once and never renewed. */
  async loadOrCreatePushId(): Promise<string> {
    try {
      const preferences = await this._preferences();
      const stored = preferences.getString(PUSH_ID_KEY);
      if (stored !== undefined && isPushId(stored)) return stored;
      const id = mintPushId(this._random);
      await preferences.setString(PUSH_ID_KEY, id);
      return id;
    } catch {
      return mintPushId(this._random);
    }
  }

  /** The single id of earlier versions, while it is still stored. */
  async legacyAnonId(): Promise<string | undefined> {
    try {
      const stored = (await this._preferences()).getString(LEGACY_ID_KEY);
      return stored === undefined || stored === '' ? undefined : stored;
    } catch {
      return undefined;
    }
  }

  async clearLegacyAnonId(): Promise<void> {
    try {
      await (await this._preferences()).remove(LEGACY_ID_KEY);
    } catch {
      // Ignored: the id stays stored until a later removal succeeds.
    }
  }
}
