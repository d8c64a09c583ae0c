import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import { localTime } from '../test_support/clock';
import { AnonIds, AuthorSurface, isAuthorId, isPushId, mintAnonId, mintPushId } from './anon_id';

const now = localTime('2025-03-10 08:00');
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const STORED_ID = 'passenger-0123456789abcdef0123456789abcdef';
const STORED_PUSH_ID = `push-${'ab'.repeat(32)}`;

function setup() {
  const texts = new Map<string, string>();
  const preferences = memoryPreferences(texts);
  const ids = new AnonIds(() => Promise.resolve(preferences), { now: () => now });
  return { preferences, ids };
}

describe('id forms', () => {
  it('writes every random byte as two lowercase hexadecimal digits', () => {
    const fill = (bytes: Uint8Array) => {
      bytes.forEach((_, i) => (bytes[i] = [0x00, 0x0f, 0x10, 0xff][i % 4] ?? 0));
    };
    expect(mintAnonId(fill)).toBe(`passenger-${'000f10ff'.repeat(4)}`);
    expect(mintPushId(fill)).toBe(`push-${'000f10ff'.repeat(8)}`);
  });

  it('draws new ids from the secure source', () => {
    const [a, b] = [mintAnonId(), mintAnonId()];
    expect(isAuthorId(a)).toBe(true);
    expect(a).not.toBe(b);
    expect(isPushId(mintPushId())).toBe(true);
  });

  it.each([
    { text: STORED_ID, author: true, push: false },
    { text: STORED_ID.toUpperCase().replace('PASSENGER', 'passenger'), author: false, push: false },
    { text: STORED_ID.slice(0, -1), author: false, push: false },
    { text: `rider-${STORED_ID.slice(10)}`, author: false, push: false },
    { text: `${STORED_ID}\n`, author: false, push: false },
    { text: STORED_PUSH_ID, author: false, push: true },
  ])('"$text": author id $author, push id $push', ({ text, author, push }) => {
    expect(isAuthorId(text)).toBe(author);
    expect(isPushId(text)).toBe(push);
  });
});

describe('loadOrCreateAuthorId', () => {
  it.each([
    { what: 'upper-case digits', id: STORED_ID.replace('abcdef', 'ABCDEF'), bornAgoMs: DAY_MS, kept: false },
    { what: '31 digits', id: STORED_ID.slice(0, -1), bornAgoMs: DAY_MS, kept: false },
    { what: 'another prefix', id: `push-${STORED_ID.slice(10)}`, bornAgoMs: DAY_MS, kept: false },
    { what: 'born 29 days 23 hours ago', id: STORED_ID, bornAgoMs: 30 * DAY_MS - HOUR_MS, kept: true },
    { what: 'born 30 days ago', id: STORED_ID, bornAgoMs: 30 * DAY_MS, kept: false },
    { what: 'born 20 hours ahead', id: STORED_ID, bornAgoMs: -20 * HOUR_MS, kept: true },
    { what: 'born 25 hours ahead', id: STORED_ID, bornAgoMs: -25 * HOUR_MS, kept: false },
    { what: 'without a birth time', id: STORED_ID, bornAgoMs: undefined, kept: false },
  ])('a stored id $what is kept: $kept', async ({ id, bornAgoMs, kept }) => {
    const { preferences, ids } = setup();
    await preferences.setString('varnolt.author_id.chat.v1', id);
    if (bornAgoMs !== undefined)
      await preferences.setInt('varnolt.author_id.chat.born.v1', now.getTime() - bornAgoMs);

    const loaded = await ids.loadOrCreateAuthorId(AuthorSurface.chat);

    expect(isAuthorId(loaded)).toBe(true);
    expect(loaded === id).toBe(kept);
    // A new id is stored with now as its birth, and the next load gives it again.
    expect(preferences.getString('varnolt.author_id.chat.v1')).toBe(loaded);
    if (!kept) expect(preferences.getInt('varnolt.author_id.chat.born.v1')).toBe(now.getTime());
    expect(await ids.loadOrCreateAuthorId(AuthorSurface.chat)).toBe(loaded);
  });

  it('keeps one id per surface: renewing the board’s leaves the chat’s', async () => {
    const { preferences, ids } = setup();
    const loaded = new Map<AuthorSurface, string>();
    for (const surface of Object.values(AuthorSurface))
      loaded.set(surface, await ids.loadOrCreateAuthorId(surface));
    expect(new Set(loaded.values()).size).toBe(6);

    await preferences.setInt('varnolt.author_id.board.born.v1', now.getTime() - 31 * DAY_MS);
    expect(await ids.loadOrCreateAuthorId(AuthorSurface.board)).not.toBe(loaded.get(AuthorSurface.board));
    expect(await ids.loadOrCreateAuthorId(AuthorSurface.chat)).toBe(loaded.get(AuthorSurface.chat));
  });

  it('replaces a birth time beyond the range of a date without storing the new id', async () => {
    const { preferences, ids } = setup();
    await preferences.setString('varnolt.author_id.group.v1', STORED_ID);
    await preferences.setInt('varnolt.author_id.group.born.v1', -9_000_000_000_000_000);
    const loaded = await ids.loadOrCreateAuthorId(AuthorSurface.group);
    expect(isAuthorId(loaded)).toBe(true);
    expect(loaded).not.toBe(STORED_ID);
    expect(preferences.getString('varnolt.author_id.group.v1')).toBe(STORED_ID);
  });
});

describe('when the preferences fail', () => {
  it.each([
    { what: 'cannot be opened', open: () => Promise.reject(new Error('no storage')) },
    {
      what: 'refuse every write',
      open: () => {
        const preferences = memoryPreferences();
        preferences.failWrites(new Error('quota'));
        return Promise.resolve(preferences);
      },
    },
  ])('that $what, every load gives a new well-formed id', async ({ open }) => {
    const ids = new AnonIds(open, { now: () => now });
    const authors = [
      await ids.loadOrCreateAuthorId(AuthorSurface.coach),
      await ids.loadOrCreateAuthorId(AuthorSurface.coach),
    ];
    const pushes = [await ids.loadOrCreatePushId(), await ids.loadOrCreatePushId()];
    expect(authors.every(isAuthorId)).toBe(true);
    expect(pushes.every(isPushId)).toBe(true);
    expect(authors[0]).not.toBe(authors[1]);
    expect(pushes[0]).not.toBe(pushes[1]);
    expect(await ids.legacyAnonId()).toBeUndefined();
    await expect(ids.clearLegacyAnonId()).resolves.toBeUndefined();
  });
});

describe('the push id', () => {
  it('keeps a well-formed stored push id for good', async () => {
    const { preferences, ids } = setup();
    await preferences.setString('varnolt.push_id.v1', STORED_PUSH_ID);
    expect(await ids.loadOrCreatePushId()).toBe(STORED_PUSH_ID);
  });

  it('replaces an author id stored under the push key, and keeps the new one', async () => {
    const { preferences, ids } = setup();
    await preferences.setString('varnolt.push_id.v1', STORED_ID);
    const loaded = await ids.loadOrCreatePushId();
    expect(isPushId(loaded)).toBe(true);
    expect(preferences.getString('varnolt.push_id.v1')).toBe(loaded);
    expect(await ids.loadOrCreatePushId()).toBe(loaded);
  });
});

describe('the legacy id', () => {
  it.each([
    { stored: 'anon-1234', read: 'anon-1234' },
    { stored: '', read: undefined },
    { stored: undefined, read: undefined },
  ])('stored as $stored reads as $read', async ({ stored, read }) => {
    const { preferences, ids } = setup();
    if (stored !== undefined) await preferences.setString('varnolt.anon_id', stored);
    expect(await ids.legacyAnonId()).toBe(read);
  });

  it('is gone once cleared', async () => {
    const { preferences, ids } = setup();
    await preferences.setString('varnolt.anon_id', 'anon-1234');
    await ids.clearLegacyAnonId();
    expect(await ids.legacyAnonId()).toBeUndefined();
    expect(preferences.getString('varnolt.anon_id')).toBeUndefined();
  });
});
