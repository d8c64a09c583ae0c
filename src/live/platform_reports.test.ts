import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import { localTime } from '../test_support/clock';
import {
  CoachPosition,
  PlatformConsensus,
  PlatformLocalStore,
  PlatformRateLimiter,
  PlatformReport,
  platformConsensus,
  sanitizePlatformLabel,
} from './platform_reports';

const now = localTime('2025-03-10 12:00');
const ago = (seconds: number): Date => new Date(now.getTime() - seconds * 1000);

describe('sanitizePlatformLabel', () => {
  it.each([
    ['7', '7'],
    ['07', '07'],
    ['12b', '12B'],
    ['  3a ', '3A'],
    ['1 A', ''],
    ['123', ''],
    ['A', ''],
    ['3AB', ''],
    ['', ''],
    ['৩', ''],
  ])('%j gives %j', (typed, label) => {
    expect(sanitizePlatformLabel(typed)).toBe(label);
  });
});

describe('PlatformReport JSON', () => {
  const stored = {
    author_id: 'passenger-0123456789abcdef0123456789abcdef',
    station_code: 'DHK',
    station_name: 'Dhaka',
    platform: '3a',
    coach_position: 'front',
    created_at: now.getTime(),
  };

  it('leaves out a missing coach position and reads its own JSON back', () => {
    const report = new PlatformReport({
      key: '-Np',
      trainId: 'TR_701',
      authorId: 'passenger-1',
      stationCode: 'DHK',
      stationName: 'Dhaka',
      platform: '3A',
      coachPosition: undefined,
      createdAt: now,
    });
    const json = report.toJson();
    expect(JSON.stringify(json)).toBe(
      `{"author_id":"passenger-1","station_code":"DHK","station_name":"Dhaka","platform":"3A","created_at":${now.getTime()}}`,
    );
    expect(PlatformReport.tryFromJson('-Np', 'TR_701', JSON.parse(JSON.stringify(json)))).toEqual(
      new PlatformReport({
        key: '-Np',
        trainId: 'TR_701',
        authorId: 'passenger-1',
        stationCode: 'DHK',
        stationName: 'DHK',
        platform: '3A',
        coachPosition: undefined,
        createdAt: now,
      }),
    );
  });

  it('names the station by its cleaned code, whatever the stored name says', () => {
    const report = PlatformReport.tryFromJson('k', 'TR_1', {
      ...stored,
      station_code: ' dhk\u202e123456789 ',
    });
    expect(report?.stationCode).toBe('dhk 1234');
    expect(report?.stationName).toBe('dhk 1234');
    expect(report?.platform).toBe('3A');
    expect(report?.coachPosition).toBe(CoachPosition.front);
  });

  it.each([
    { what: 'a missing platform', changes: { platform: undefined } },
    { what: 'an invalid platform', changes: { platform: '3AB' } },
    { what: 'a platform as a number', changes: { platform: 3 } },
    { what: 'a zero created_at', changes: { created_at: 0 } },
    { what: 'a missing created_at', changes: { created_at: undefined } },
    { what: 'created_at past what a date holds', changes: { created_at: 8.64e15 + 1 } },
    { what: 'an empty station code', changes: { station_code: '' } },
    { what: 'a station code that cleans to nothing', changes: { station_code: ' \u200b ' } },
    { what: 'a missing station code', changes: { station_code: undefined } },
  ])('refuses $what', ({ changes }) => {
    expect(PlatformReport.tryFromJson('k', 'TR_1', { ...stored, ...changes })).toBeUndefined();
  });

  it.each(['Front', 'back', 5, null])('reads a coach position of %j as none', (position) => {
    const report = PlatformReport.tryFromJson('k', 'TR_1', { ...stored, coach_position: position });
    expect(report).toBeInstanceOf(PlatformReport);
    expect(report?.coachPosition).toBeUndefined();
  });

  it.each([
    { what: '18 h old', createdAt: ago(18 * 3600), expired: false },
    { what: '18 h and 1 ms old', createdAt: new Date(ago(18 * 3600).getTime() - 1), expired: true },
    { what: '121 s ahead', createdAt: ago(-121), expired: true },
  ])('a report $what is expired: $expired', ({ createdAt, expired }) => {
    expect(
      new PlatformReport({
        key: 'k',
        trainId: 'TR_1',
        authorId: 'a',
        stationCode: 'DHK',
        stationName: 'DHK',
        platform: '1',
        coachPosition: undefined,
        createdAt,
      }).isExpired(now),
    ).toBe(expired);
  });
});

describe('PlatformRateLimiter', () => {
  it.each([
    { what: 'a post 10 s ago', seconds: [10], waitS: 20 },
    { what: 'a post 30 s ago', seconds: [30], waitS: 0 },
    {
      what: 'six posts in the hour, the oldest 50 min ago',
      seconds: [50, 40, 30, 20, 10, 5].map((m) => m * 60),
      waitS: 600,
    },
    {
      what: 'six posts, the oldest an hour ago',
      seconds: [60, 40, 30, 20, 10, 5].map((m) => m * 60),
      waitS: 0,
    },
  ])('waits $waitS s after $what', ({ seconds, waitS }) => {
    expect(PlatformRateLimiter.retryAfter(seconds.map(ago), now)).toBe(waitS * 1000);
  });
});

describe('PlatformLocalStore', () => {
  it('keeps its lists under the platform keys', async () => {
    const prefs = memoryPreferences();
    const store = await PlatformLocalStore.create(() => Promise.resolve(prefs));
    await store.hide('-Np');
    await store.recordPost(now);
    expect(prefs.getString('varnolt.platform_hidden.v1')).toBe('["-Np"]');
    expect(prefs.getString('varnolt.platform_posts.v1')).toBe(`[${now.getTime()}]`);
    expect([...store.hiddenIds()]).toEqual(['-Np']);
    expect(store.recentPostTimes()).toEqual([now]);
  });
});

describe('platformConsensus', () => {
  let serial = 0;
  const report = (
    author: string,
    station: string,
    platform: string,
    secondsAgo: number,
    position?: CoachPosition,
  ): PlatformReport => {
    serial += 1;
    return new PlatformReport({
      key: `k${serial}`,
      trainId: 'TR_1',
      authorId: author,
      stationCode: station,
      stationName: station,
      platform,
      coachPosition: position,
      createdAt: ago(secondsAgo),
    });
  };
  const names = new Map([
    ['DHK', 'Dhaka'],
    ['TNG', 'Tongi'],
    ['BBA', 'Bhairab Bazar'],
  ]);
  const order = ['DHK', 'TNG'];
  const agree = (reports: readonly PlatformReport[]) => platformConsensus(reports, names, order, now);

  it('counts each author once, with their newest report', () => {
    expect(
      agree([report('a', 'DHK', '3', 600), report('a', 'DHK', '4', 60), report('a', 'DHK', '5', 300)]),
    ).toEqual([
      new PlatformConsensus({
        stationCode: 'DHK',
        stationName: 'Dhaka',
        platform: '4',
        votes: 1,
        coachPosition: undefined,
      }),
    ]);
  });

  it('breaks a tie of votes by the newer report, then by the newest-first order', () => {
    const tied = [
      report('a', 'DHK', '1', 300),
      report('b', 'DHK', '2', 200),
      report('c', 'DHK', '1', 100),
      report('d', 'DHK', '2', 50),
    ];
    expect(agree(tied)[0]).toMatchObject({ platform: '2', votes: 2 });
    const sameTimes = [
      report('a', 'DHK', '1', 300),
      report('b', 'DHK', '2', 300),
      report('c', 'DHK', '2', 100),
      report('d', 'DHK', '1', 100),
    ];
    expect(agree(sameTimes)[0]).toMatchObject({ platform: '2', votes: 2 });
  });

  it('takes the coach position most reported at the station, whatever platform it came with', () => {
    const reports = [
      report('a', 'DHK', '1', 100, 'front'),
      report('b', 'DHK', '1', 90, 'front'),
      report('c', 'DHK', '2', 80, 'rear'),
      report('d', 'DHK', '2', 70),
      report('e', 'DHK', '2', 60),
    ];
    expect(agree(reports)).toEqual([
      new PlatformConsensus({
        stationCode: 'DHK',
        stationName: 'Dhaka',
        platform: '2',
        votes: 3,
        coachPosition: 'front',
      }),
    ]);
    const tie = [report('a', 'TNG', '1', 100, 'front'), report('b', 'TNG', '1', 50, 'rear')];
    expect(agree(tie)[0]?.coachPosition).toBe('rear');
  });

  it.each([
    { what: 'off the route', station: 'XYZ', secondsAgo: 60 },
    { what: 'named like an object member', station: 'toString', secondsAgo: 60 },
    { what: '18 h and 1 s old', station: 'DHK', secondsAgo: 18 * 3600 + 1 },
    { what: 'stamped 121 s ahead', station: 'DHK', secondsAgo: -121 },
  ])('ignores a report $what', ({ station, secondsAgo }) => {
    expect(agree([report('a', station, '1', secondsAgo)])).toEqual([]);
  });

  it('counts a report exactly 18 h old and one stamped 100 s ahead as made now', () => {
    const result = agree([
      report('a', 'DHK', '1', 18 * 3600),
      report('b', 'DHK', '2', -100),
      report('c', 'DHK', '1', 10),
    ]);
    expect(result[0]).toMatchObject({ platform: '1', votes: 2 });
    // One vote each: the report stamped ahead counts as made now, so it is the newer.
    expect(agree([report('a', 'DHK', '1', 30), report('b', 'DHK', '2', -100)])[0]?.platform).toBe('2');
  });

  it('lists stations in route order, and one the order does not know last', () => {
    const result = agree([
      report('a', 'BBA', '1', 60),
      report('a', 'TNG', '2', 60),
      report('a', 'DHK', '3', 60),
    ]);
    expect(result.map((c) => [c.stationCode, c.stationName])).toEqual([
      ['DHK', 'Dhaka'],
      ['TNG', 'Tongi'],
      ['BBA', 'Bhairab Bazar'],
    ]);
  });
});
