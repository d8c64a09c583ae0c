// Train chat: short anonymous messages kept for a day, the client-side posting limit, and the
// device's own record of its post times and of the messages hidden on it. The limit and the
// local store also serve the status board and the coach guide, each under keys of its own.
import type { TrainId } from '../core/ids';
import { asJsonObject, dateFromEpochMs, readRecordTime } from '../core/json';
import { decodeStoredArray } from '../data/stored_record';
import type { Preferences, PreferencesOpener } from '../platform/preferences';
import { isExpiredAt } from './clamped_time';
import { sanitizeAuthorId, sanitizeRemoteText } from './sanitize';

/** A message's longest text, in code points. */
export const CHAT_TEXT_CAP = 200;
const CHAT_LIFETIME_MS = 24 * 3600_000;
const HIDDEN_KEEP = 200;
const POSTS_KEEP = 30;

/** The text a composer may post; empty means there is nothing to post. */
export function sanitizeChatText(text: string): string {
  return sanitizeRemoteText(text, CHAT_TEXT_CAP);
}

export type ChatMessageJson = {
  readonly author_id: string;
  readonly text: string;
  readonly created_at: number;
};

export interface ChatMessageFields {
  readonly key: string;
  readonly trainId: TrainId;
  readonly authorId: string;
  readonly text: string;
  readonly createdAt: Date;
}

export class ChatMessage {
  /** The database child key; not part of the JSON object. */
  readonly key: string;
  /** From the database path; not part of the JSON object. */
  readonly trainId: TrainId;
  readonly authorId: string;
  /** 1 to 200 code points, cleaned. */
  readonly text: string;
  readonly createdAt: Date;

  constructor(fields: ChatMessageFields) {
    this.key = fields.key;
    this.trainId = fields.trainId;
    this.authorId = fields.authorId;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
  }

  toJson(): ChatMessageJson {
    return { author_id: this.authorId, text: this.text, created_at: this.createdAt.getTime() };
  }

  /** The message stored under `key` in the train's chat, or none when the object is malformed. */
  static tryFromJson(this: void, key: string, trainId: TrainId, json: unknown): ChatMessage | undefined {
    const object = asJsonObject(json);
    if (object === undefined || typeof object.text !== 'string' || object.text.trim() === '')
      return undefined;
    const text = sanitizeChatText(object.text);
    const createdAt = readRecordTime(object.created_at);
    if (text === '' || createdAt === undefined) return undefined;
    return new ChatMessage({ key, trainId, authorId: sanitizeAuthorId(object.author_id), text, createdAt });
  }

  isExpired(now: Date): boolean {
    return isExpiredAt(this.createdAt, now, CHAT_LIFETIME_MS);
  }
}

/** At most one post per gap, and fewer than a set number of posts in any window. */
export class PostingLimit {
  readonly gapMs: number;
  readonly windowMs: number;
  readonly postsPerWindow: number;

  constructor(gapMs: number, windowMs: number, postsPerWindow: number) {
    this.gapMs = gapMs;
    this.windowMs = windowMs;
    this.postsPerWindow = postsPerWindow;
  }

  /** Milliseconds to wait before the next post; 0 when posting is allowed now. */
  retryAfter(postTimes: readonly Date[], now: Date): number {
    const nowMs = now.getTime();
    // A post stamped ahead of this clock counts as made now, so a clock set back cannot lift the limit.
    const recent = postTimes
      .map((time) => Math.min(time.getTime(), nowMs))
      .filter((ms) => nowMs - ms < this.windowMs)
      .sort((a, b) => a - b);
    const oldest = recent[0];
    const newest = recent[recent.length - 1];
    if (oldest === undefined || newest === undefined) return 0;
    const gap = nowMs - newest;
    const gapWait = gap < this.gapMs ? this.gapMs - gap : 0;
    if (recent.length < this.postsPerWindow) return gapWait;
    return Math.max(gapWait, this.windowMs - (nowMs - oldest));
  }
}

/** One chat post per 20 seconds and 6 in any 10 minutes; the status board uses it too. */
export const ChatRateLimiter = new PostingLimit(20_000, 600_000, 6);

/** The preference keys of each feature's local lists. */
export const LOCAL_POST_KEYS = {
  chat: { hidden: 'varnolt.chat_hidden.v1', posts: 'varnolt.chat_posts.v1' },
  board: { hidden: 'varnolt.board_hidden.v1', posts: 'varnolt.board_posts.v1' },
  // The coach guide reads only its post times here; its hidden reports live elsewhere.
  coach: { hidden: 'varnolt.coach_hidden.v1', posts: 'varnolt.coach_posts.v1' },
} as const;

/**
 * A feature's own post times and hidden record keys on this device. Nothing is cached: every
 * read goes to the preferences, and bad stored data reads as empty.
 */
export class ChatLocalStore {
  readonly prefs: Preferences;
  readonly hiddenKey: string;
  readonly postsKey: string;

  constructor(prefs: Preferences, hiddenKey: string, postsKey: string) {
    this.prefs = prefs;
    this.hiddenKey = hiddenKey;
    this.postsKey = postsKey;
  }

  /** The train chat's store. */
  static async create(open: PreferencesOpener): Promise<ChatLocalStore> {
    return new ChatLocalStore(await open(), LOCAL_POST_KEYS.chat.hidden, LOCAL_POST_KEYS.chat.posts);
  }

  hiddenIds(): ReadonlySet<string> {
    return this._loadHidden();
  }

  /** Adds the key to the hidden list, keeping the newest 200; a failed write rejects. */
  async hide(key: string): Promise<void> {
    const keys = [...this._loadHidden(), key];
    await this.prefs.setString(this.hiddenKey, JSON.stringify(keys.slice(-HIDDEN_KEEP)));
  }

  /** This device's post times, in the order recorded. */
  recentPostTimes(): readonly Date[] {
    return this._loadPostTimes();
  }

  /** Appends a post time, keeping the newest 30; a failed write rejects. */
  async recordPost(time: Date): Promise<void> {
    const times = [...this._loadPostTimes(), time].slice(-POSTS_KEEP);
    await this.prefs.setString(this.postsKey, JSON.stringify(times.map((t) => t.getTime())));
  }

  private _loadHidden(): Set<string> {
    const items = decodeStoredArray(this.prefs.getString(this.hiddenKey));
    return new Set(items.filter((item) => typeof item === 'string'));
  }

  private _loadPostTimes(): Date[] {
    const times: Date[] = [];
    for (const item of decodeStoredArray(this.prefs.getString(this.postsKey))) {
      if (typeof item !== 'number') continue;
      const time = dateFromEpochMs(item);
      // One time a date cannot hold means the list was not written by this store.
      if (time === undefined) return [];
      times.push(time);
    }
    return times;
  }
}
