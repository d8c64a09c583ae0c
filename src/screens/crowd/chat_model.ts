// The train chat's messages as the screen shows them, and the key a new message is made with.
import { secureRandom, type SecureRandomFill } from '../../core/bytes';
import type { TrainId } from '../../core/ids';
import { ChatMessage } from '../../live/chat';
import type { S } from '../../strings';

/** The local key's random part lies in [0, 999 999 999). */
const KEY_RANDOM_RANGE = 999_999_999;
// The largest multiple of the range a 32-bit draw can reach: a draw at or above it is drawn
// again, so that every number of the range is equally likely.
const UNBIASED_LIMIT = 2 ** 32 - (2 ** 32 % KEY_RANDOM_RANGE);
const AUTHOR_TAG_LENGTH = 4;

/** "c", the time in milliseconds, "-" and a secure random number; the key never leaves the phone. */
export function chatMessageKey(at: Date, random: SecureRandomFill = secureRandom): string {
  const draw = new Uint32Array(1);
  let value: number;
  do {
    random(new Uint8Array(draw.buffer));
    value = draw[0] ?? 0;
  } while (value >= UNBIASED_LIMIT);
  return `c${at.getTime()}-${value % KEY_RANDOM_RANGE}`;
}

export interface ChatPost {
  readonly trainId: TrainId;
  readonly authorId: string;
  /** Already cleaned, and not empty. */
  readonly text: string;
  readonly at: Date;
  readonly random?: SecureRandomFill;
}

/** The message one post sends, under a key of its own. */
export function newChatMessage({ trainId, authorId, text, at, random }: ChatPost): ChatMessage {
  return new ChatMessage({ key: chatMessageKey(at, random), trainId, authorId, text, createdAt: at });
}

/** The messages not hidden on this phone, in the feed's order. */
export function visibleMessages(
  messages: readonly ChatMessage[],
  hidden: ReadonlySet<string>,
): readonly ChatMessage[] {
  return messages.filter((message) => !hidden.has(message.key));
}

/** Posted from this phone: none is, before the chat author id has loaded. */
export function isOwnMessage(message: ChatMessage, ownAuthorId: string | undefined): boolean {
  return ownAuthorId !== undefined && message.authorId === ownAuthorId;
}

/** The heading of another passenger's message: the author id's last four characters, or all of it. */
export function authorHeading(message: ChatMessage, strings: S): string {
  return strings.chatAuthor(Array.from(message.authorId).slice(-AUTHOR_TAG_LENGTH).join(''));
}
