// What the four crowd-sourced screens share when they post: the passenger's anonymous author
// ids, the device's own post times under each screen's key, and the wait shown when the
// limit on posting refuses a post.
import type { AppState } from '../../app_state';
import { AnonIds } from '../../live/anon_id';
import { ChatLocalStore, LOCAL_POST_KEYS, type PostingLimit } from '../../live/chat';
import type { Preferences } from '../../platform/preferences';
import type { S } from '../../strings';

/** The author ids of this phone, minted and renewed by the app's clock. */
export function authorIds(state: AppState): AnonIds {
  return new AnonIds(state.platform.preferences, { now: () => new Date(state.now()) });
}

/** The status board's own post times; it hides nothing. */
export function boardPostStore(prefs: Preferences): ChatLocalStore {
  return new ChatLocalStore(prefs, LOCAL_POST_KEYS.board.hidden, LOCAL_POST_KEYS.board.posts);
}

/** The coach guide's own post times; its hidden reports are kept apart. */
export function coachPostStore(prefs: Preferences): ChatLocalStore {
  return new ChatLocalStore(prefs, LOCAL_POST_KEYS.coach.hidden, LOCAL_POST_KEYS.coach.posts);
}

/** The wait as shown: its whole seconds plus one, so that 12.0 s and 12.3 s both read 13. */
export function shownWaitSeconds(waitMs: number): number {
  return Math.floor(waitMs / 1000) + 1;
}

/** The sentence that refuses a post made at `now`, or none when the post may go. */
export function refusalOf(
  limit: PostingLimit,
  postTimes: readonly Date[],
  now: Date,
  strings: S,
): string | undefined {
  const waitMs = limit.retryAfter(postTimes, now);
  return waitMs > 0 ? strings.chatRateLimited(shownWaitSeconds(waitMs)) : undefined;
}

/**
 * Records the time of a post that has been sent. A failed save is dropped: the post reached
 * the other passengers, so it must not be announced as unsent, and it is not sent again.
 */
export function recordSentPost(store: ChatLocalStore | undefined, at: Date): void {
  store?.recordPost(at).catch(() => undefined);
}
