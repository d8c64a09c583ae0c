import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import {
  GROUP_CODE_ALPHABET,
  generateGroupCode,
  GroupMemberPosition,
  isValidGroupCode,
  normalizeGroupCode,
  visibleMembers,
} from './group_journey';

const now = localTime('2025-03-10 12:00');
const HOUR_MS = 3600_000;
const at = (offsetMs: number): Date => new Date(now.getTime() + offsetMs);

describe('GroupMemberPosition JSON', () => {
  const stored = {
    display_name: 'Rahim',
    train_id: 'TR_701',
    lat: 23.73,
    lng: 90.41,
    speed_kmh: 42.5,
    updated_at: at(-HOUR_MS).getTime(),
    expires_at: at(2 * HOUR_MS).getTime(),
  };
  const read = (changes: Record<string, unknown>, key = 'passenger-1') =>
    GroupMemberPosition.tryFromJson(key, { ...stored, ...changes });

  it('reads its own JSON back, leaving out a missing speed', () => {
    const member = new GroupMemberPosition({
      key: 'm1',
      displayName: 'রহিম',
      trainId: '',
      lat: 23.5,
      lng: 90.1,
      speedKmh: undefined,
      updatedAt: at(-1000),
      expiresAt: at(HOUR_MS),
    });
    expect(JSON.stringify(member.toJson())).toBe(
      `{"display_name":"রহিম","train_id":"","lat":23.5,"lng":90.1,"updated_at":${at(-1000).getTime()},"expires_at":${at(HOUR_MS).getTime()}}`,
    );
    expect(GroupMemberPosition.tryFromJson('m1', JSON.parse(JSON.stringify(member.toJson())))).toEqual(
      member,
    );
  });

  it.each([
    { what: 'a missing train id', changes: { train_id: undefined } },
    { what: 'a train id that is a number', changes: { train_id: 701 } },
    { what: 'a train id of five digits', changes: { train_id: 'TR_12345' } },
    { what: 'a train id in lower case', changes: { train_id: 'tr_701' } },
    { what: 'a train id of spaces', changes: { train_id: '   ' } },
    { what: 'lat 90.0001', changes: { lat: 90.0001 } },
    { what: 'lng as a text', changes: { lng: '90' } },
    { what: 'a zero updated_at', changes: { updated_at: 0 } },
    { what: 'an updated_at past what a date holds', changes: { updated_at: 8.64e15 + 1 } },
    { what: 'an expires_at past what a date holds', changes: { expires_at: 8.64e15 + 1 } },
    { what: 'an expires_at equal to updated_at', changes: { expires_at: stored.updated_at } },
    { what: 'an expires_at before updated_at', changes: { expires_at: stored.updated_at - 1 } },
  ])('refuses $what', ({ changes }) => {
    expect(read(changes)).toBeUndefined();
  });

  it.each([' ', ''])('refuses the blank key %j', (key) => {
    expect(read({}, key)).toBeUndefined();
  });

  it('keeps the key untrimmed and the train id trimmed; the empty text is no train', () => {
    const member = read({ train_id: ' TR_7 ' }, ' m1 ');
    expect(member?.key).toBe(' m1 ');
    expect(member?.trainId).toBe('TR_7');
    expect(read({ train_id: '' })?.trainId).toBe('');
  });

  it('accepts the extreme coordinates', () => {
    expect(read({ lat: 90, lng: -180 })).toMatchObject({ lat: 90, lng: -180 });
  });

  it.each([
    { what: 'missing', expiresAt: undefined, hoursAfterUpdate: 12 },
    { what: 'null', expiresAt: null, hoursAfterUpdate: 12 },
    { what: 'negative', expiresAt: -5, hoursAfterUpdate: 12 },
    { what: 'a text', expiresAt: '5', hoursAfterUpdate: 12 },
    { what: '20 h after the update', expiresAt: at(19 * HOUR_MS).getTime(), hoursAfterUpdate: 12 },
    { what: '3 h after the update', expiresAt: at(2 * HOUR_MS).getTime(), hoursAfterUpdate: 3 },
  ])(
    'reads an expires_at that is $what as $hoursAfterUpdate h after the update',
    ({ expiresAt, hoursAfterUpdate }) => {
      const member = read({ expires_at: expiresAt });
      expect(member?.expiresAt).toEqual(at(-HOUR_MS + hoursAfterUpdate * HOUR_MS));
    },
  );

  it.each([
    { name: '\u0007\u001b\u200b', shown: 'Passenger' },
    { name: 42, shown: 'Passenger' },
    { name: 'a'.repeat(30), shown: 'a'.repeat(24) },
    { name: '  Karim\nAhmed ', shown: 'Karim Ahmed' },
  ])('shows the display name $name as $shown', ({ name, shown }) => {
    expect(read({ display_name: name })?.displayName).toBe(shown);
  });

  it.each([
    { speed: 300, kept: 300 },
    { speed: 0, kept: 0 },
    { speed: 300.5, kept: undefined },
    { speed: -1, kept: undefined },
    { speed: '30', kept: undefined },
  ])('keeps a speed of $speed as $kept without refusing the member', ({ speed, kept }) => {
    const member = read({ speed_kmh: speed });
    expect(member).toBeInstanceOf(GroupMemberPosition);
    expect(member?.speedKmh).toBe(kept);
  });
});

describe('member lifetime', () => {
  const member = (
    updatedOffsetMs: number,
    expiresOffsetMs = updatedOffsetMs + 12 * HOUR_MS,
    name = 'A',
    key = 'k',
  ) =>
    new GroupMemberPosition({
      key,
      displayName: name,
      trainId: '',
      lat: 0,
      lng: 0,
      speedKmh: undefined,
      updatedAt: at(updatedOffsetMs),
      expiresAt: at(expiresOffsetMs),
    });

  it.each([
    {
      what: 'updated 1 h ago, ending in 2 h',
      m: member(-HOUR_MS, 2 * HOUR_MS),
      expired: false,
      fresh: false,
    },
    { what: 'whose end has passed', m: member(-HOUR_MS, -1), expired: true, fresh: false },
    { what: 'whose end is now', m: member(-HOUR_MS, 0), expired: true, fresh: false },
    { what: 'updated 3 min ago', m: member(-180_000), expired: false, fresh: true },
    { what: 'updated 3 min and 1 ms ago', m: member(-180_001), expired: false, fresh: false },
    { what: 'updated 100 s ahead', m: member(100_000), expired: false, fresh: true },
    { what: 'updated 120 s ahead', m: member(120_000), expired: false, fresh: true },
    { what: 'updated 121 s ahead', m: member(121_000), expired: true, fresh: false },
    { what: 'updated 12 h ago', m: member(-12 * HOUR_MS), expired: true, fresh: false },
    // Built on this phone, not read back: the 12-hour cap still holds.
    {
      what: 'updated 13 h ago, ending in a day',
      m: member(-13 * HOUR_MS, 24 * HOUR_MS),
      expired: true,
      fresh: false,
    },
  ])('a member $what is expired: $expired, fresh: $fresh', ({ m, expired, fresh }) => {
    expect(m.isExpired(now)).toBe(expired);
    expect(m.isFresh(now)).toBe(fresh);
  });

  it('lists the visible members fresh first, newest first, then by name and key', () => {
    const members = [
      member(-HOUR_MS, 2 * HOUR_MS, 'Old', 'k1'),
      member(-60_000, undefined, 'Bina', 'k2'),
      member(-HOUR_MS, -1, 'Gone', 'k3'),
      member(-60_000, undefined, 'Anu', 'k5'),
      member(-10_000, undefined, 'Zia', 'k6'),
      member(-60_000, undefined, 'Anu', 'k4'),
      member(-600_000, undefined, 'Older', 'k7'),
      member(90_000, undefined, 'Ahead', 'k8'),
    ];
    expect(visibleMembers(members, now).map((m) => `${m.displayName}/${m.key}`)).toEqual([
      'Ahead/k8',
      'Zia/k6',
      'Anu/k4',
      'Anu/k5',
      'Bina/k2',
      'Older/k7',
      'Old/k1',
    ]);
  });
});

describe('group codes', () => {
  it('draws 8 characters of the alphabet, rejecting bytes that would bias the draw', () => {
    // 248 and above are redrawn; 30 and 61 both give the alphabet's last character.
    const draws = [
      [255, 248, 0, 30, 61, 1],
      [2, 3, 4, 5],
    ];
    const code = generateGroupCode((bytes) => {
      bytes.fill(255);
      bytes.set(draws.shift() ?? []);
    });
    expect(code).toBe('A99BCDEF');
  });

  it('gives codes that pass the check', () => {
    const code = generateGroupCode((bytes) => crypto.getRandomValues(bytes));
    expect(code).toHaveLength(8);
    expect(isValidGroupCode(code)).toBe(true);
    expect(GROUP_CODE_ALPHABET).toHaveLength(31);
  });

  it.each([
    { typed: '  abcd23 ', valid: true },
    { typed: 'ABCDEFGH', valid: true },
    { typed: 'ABCDOF', valid: false },
    { typed: 'ABCDIF', valid: false },
    { typed: 'ABCDLF', valid: false },
    { typed: 'ABCD0F', valid: false },
    { typed: 'ABCD1F', valid: false },
    { typed: 'ABCDEFG', valid: false },
    { typed: 'ABCDE', valid: false },
    { typed: 'AB CDE', valid: false },
  ])('the typed code $typed is valid: $valid', ({ typed, valid }) => {
    expect(isValidGroupCode(typed)).toBe(valid);
  });

  it('normalises a typed code by trimming and upper-casing', () => {
    expect(normalizeGroupCode(' ab3k9x\t')).toBe('AB3K9X');
  });
});
