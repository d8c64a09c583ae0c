import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import { localTime } from '../test_support/clock';
import { ChatLocalStore, ChatMessage, ChatRateLimiter, LOCAL_POST_KEYS } from './chat';

const now = localTime('2025-03-10 12:00');
const ago = (seconds: number): Date => new Date(now.getTime() - seconds * 1000);
const minute = 60;

describe('ChatMessage', () => {
  const stored = {
    author_id: 'passenger-0123456789abcdef0123456789abcdef',
    text: 'On time at Tongi',
    created_at: now.getTime(),
  };

  it('writes whole milliseconds and reads its own JSON back', () => {
    const message = new ChatMessage({
      key: '-Nk1',
      trainId: 'TR_701',
      authorId: 'passenger-1',
      text: 'হ্যালো 👋',
      createdAt: new Date(now.getTime() + 0.6),
    });
    expect(message.toJson()).toEqual({
      author_id: 'passenger-1',
      text: 'হ্যালো 👋',
      created_at: now.getTime(),
    });
    expect(ChatMessage.tryFromJson('-Nk1', 'TR_701', JSON.parse(JSON.stringify(message.toJson())))).toEqual(
      new ChatMessage({
        key: '-Nk1',
        trainId: 'TR_701',
        authorId: 'passenger-1',
        text: 'হ্যালো 👋',
        createdAt: now,
      }),
    );
  });

  it.each([
    { what: 'a text of spaces', changes: { text: '   ' } },
    { what: 'a text that cleans to nothing', changes: { text: '\u200b\u202e\u2066' } },
    { what: 'a text that is not a string', changes: { text: 5 } },
    { what: 'a missing created_at', changes: { created_at: undefined } },
    { what: 'a zero created_at', changes: { created_at: 0 } },
    { what: 'created_at as a string', changes: { created_at: String(now.getTime()) } },
    { what: 'created_at past what a date holds', changes: { created_at: 8.64e15 + 1 } },
  ])('refuses $what', ({ changes }) => {
    expect(ChatMessage.tryFromJson('k', 'TR_1', { ...stored, ...changes })).toBeUndefined();
  });

  it('cleans the text to 200 code points and the author to "unknown" when missing', () => {
    const message = ChatMessage.tryFromJson('k', 'TR_1', { text: ` ${'ক'.repeat(250)}\n`, created_at: 1 });
    expect(Array.from(message?.text ?? '')).toHaveLength(200);
    expect(message?.authorId).toBe('unknown');
  });

  it.each([
    { what: 'a day old', offsetS: -24 * 3600, expired: false },
    { what: 'a day and 1 ms old', offsetS: -24 * 3600 - 0.001, expired: true },
    { what: '120 s ahead', offsetS: 120, expired: false },
    { what: '121 s ahead', offsetS: 121, expired: true },
  ])('a message $what is expired: $expired', ({ offsetS, expired }) => {
    const message = new ChatMessage({
      key: 'k',
      trainId: 'TR_1',
      authorId: 'a',
      text: 'hi',
      createdAt: ago(-offsetS),
    });
    expect(message.isExpired(now)).toBe(expired);
  });
});

describe('ChatRateLimiter', () => {
  it.each([
    { what: 'no posts', seconds: [], waitS: 0 },
    { what: 'posts all 10 min or more ago', seconds: [10 * minute, 11 * minute], waitS: 0 },
    { what: 'one post 5 s ago', seconds: [5], waitS: 15 },
    { what: 'one post 20 s ago', seconds: [20], waitS: 0 },
    { what: 'one post 25 s ahead', seconds: [-25], waitS: 20 },
    { what: 'six posts 9 to 4 min ago', seconds: [9, 8, 7, 6, 5, 4].map((m) => m * minute), waitS: 60 },
    { what: 'five posts 9 to 5 min ago', seconds: [9, 8, 7, 6, 5].map((m) => m * minute), waitS: 0 },
    {
      what: 'six posts, newest 3 s, oldest 9 min 58 s ago',
      seconds: [598, 500, 400, 300, 200, 3],
      waitS: 17,
    },
    { what: 'six posts out of order', seconds: [4, 9, 6, 5, 8, 7].map((m) => m * minute), waitS: 60 },
  ])('waits $waitS s after $what', ({ seconds, waitS }) => {
    expect(ChatRateLimiter.retryAfter(seconds.map(ago), now)).toBe(waitS * 1000);
  });
});

describe('ChatLocalStore', () => {
  const keys = LOCAL_POST_KEYS.chat;

  function storeWith() {
    const prefs = memoryPreferences();
    return { prefs, store: new ChatLocalStore(prefs, keys.hidden, keys.posts) };
  }

  it('opens on the chat keys', async () => {
    const prefs = memoryPreferences();
    const store = await ChatLocalStore.create(() => Promise.resolve(prefs));
    await store.hide('-Nx');
    await store.recordPost(now);
    expect(prefs.getString('varnolt.chat_hidden.v1')).toBe('["-Nx"]');
    expect(prefs.getString('varnolt.chat_posts.v1')).toBe(`[${now.getTime()}]`);
  });

  it('reads only the numbers of a post-times list, fractions dropped', async () => {
    const { prefs, store } = storeWith();
    await prefs.setString(keys.posts, `[${now.getTime() + 0.9}, "x", ${now.getTime() - 5000}, null]`);
    expect(store.recentPostTimes()).toEqual([now, ago(5)]);
  });

  it.each([
    { what: 'missing', text: undefined },
    { what: 'empty', text: '' },
    { what: 'a JSON object', text: '{"0": 1}' },
    { what: 'not JSON', text: '[1, 2' },
    { what: 'holding a time a date cannot hold', text: `[${now.getTime()}, 9e15]` },
  ])('reads a post-times list that is $what as empty', async ({ text }) => {
    const { prefs, store } = storeWith();
    if (text !== undefined) await prefs.setString(keys.posts, text);
    expect(store.recentPostTimes()).toEqual([]);
  });

  it('reads the strings of a hidden list as a set and bad data as empty', async () => {
    const { prefs, store } = storeWith();
    await prefs.setString(keys.hidden, '["a", 3, "b", "a"]');
    expect([...store.hiddenIds()]).toEqual(['a', 'b']);
    await prefs.setString(keys.hidden, 'a,b');
    expect(store.hiddenIds().size).toBe(0);
    await prefs.setInt(keys.hidden, 4);
    expect(store.hiddenIds().size).toBe(0);
  });

  it('keeps the newest 30 post times and the newest 200 hidden keys', async () => {
    const { store } = storeWith();
    for (let i = 0; i < 31; i++) await store.recordPost(ago(31 - i));
    const times = store.recentPostTimes();
    expect(times).toHaveLength(30);
    expect(times[0]).toEqual(ago(30));
    expect(times[29]).toEqual(ago(1));
    for (let i = 0; i < 201; i++) await store.hide(`k${i}`);
    const hidden = store.hiddenIds();
    expect(hidden.size).toBe(200);
    expect(hidden.has('k0')).toBe(false);
    expect(hidden.has('k200')).toBe(true);
  });

  it('lets a failed write reach the caller and keeps what was stored', async () => {
    const { prefs, store } = storeWith();
    await store.recordPost(ago(60));
    prefs.failWrites(new Error('disk full'));
    await expect(store.recordPost(now)).rejects.toThrow('disk full');
    await expect(store.hide('k')).rejects.toThrow('disk full');
    expect(store.recentPostTimes()).toEqual([ago(60)]);
  });

  it('keeps separate lists under separate keys', async () => {
    const prefs = memoryPreferences();
    const chat = new ChatLocalStore(prefs, keys.hidden, keys.posts);
    const board = new ChatLocalStore(prefs, LOCAL_POST_KEYS.board.hidden, LOCAL_POST_KEYS.board.posts);
    await board.recordPost(now);
    expect(chat.recentPostTimes()).toEqual([]);
    expect(prefs.getString('varnolt.board_posts.v1')).toBe(`[${now.getTime()}]`);
  });
});
