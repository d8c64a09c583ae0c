import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { CoachGuide, CoachGuideEntry, CoachGuideReport, coachGuideFor } from './coach_position_guide';

const now = localTime('2025-03-10 12:00');
const DAY_MS = 24 * 3600_000;
const at = (offsetMs: number): Date => new Date(now.getTime() + offsetMs);

describe('CoachGuideReport JSON', () => {
  const stored = {
    author_id: 'passenger-0123456789abcdef0123456789abcdef',
    station_code: ' dhk ',
    coach_label: 'Gha',
    position_from_front: 5,
    created_at: now.getTime(),
  };
  const read = (changes: Record<string, unknown>) =>
    CoachGuideReport.tryFromJson('-Nc', 'TR_701', { ...stored, ...changes });

  it('reads its own JSON back, with the station code trimmed and in upper case', () => {
    const report = read({});
    expect(report).toEqual(
      new CoachGuideReport({
        key: '-Nc',
        trainId: 'TR_701',
        authorId: stored.author_id,
        stationCode: 'DHK',
        coachLabel: 'Gha',
        positionFromFront: 5,
        createdAt: now,
      }),
    );
    expect(report?.toJson()).toEqual({ ...stored, station_code: 'DHK' });
    expect(
      CoachGuideReport.tryFromJson('-Nc', 'TR_701', JSON.parse(JSON.stringify(report?.toJson()))),
    ).toEqual(report);
  });

  it.each([
    { what: 'position 0', changes: { position_from_front: 0 } },
    { what: 'position 31', changes: { position_from_front: 31 } },
    { what: 'position 2.5', changes: { position_from_front: 2.5 } },
    { what: 'the position as a text', changes: { position_from_front: '3' } },
    { what: 'a label that cleans to nothing', changes: { coach_label: '\u200b \u2066' } },
    { what: 'a label that is not a string', changes: { coach_label: 7 } },
    { what: 'a blank station code', changes: { station_code: '  ' } },
    { what: 'a missing station code', changes: { station_code: undefined } },
    { what: 'a zero created_at', changes: { created_at: 0 } },
    { what: 'created_at past what a date holds', changes: { created_at: 8.64e15 + 1 } },
  ])('refuses $what', ({ changes }) => {
    expect(read(changes)).toBeUndefined();
  });

  it('takes 30.0 as 30, cleans the label to 12 code points and a missing author to "unknown"', () => {
    const report = read({
      position_from_front: 30.0,
      coach_label: ' ঘ\u202eabcdefghijklmnop',
      author_id: undefined,
    });
    expect(report?.positionFromFront).toBe(30);
    expect(report?.coachLabel).toBe('ঘ abcdefghij');
    expect(report?.authorId).toBe('unknown');
  });

  it.each([
    { what: '30 days old', createdAt: at(-30 * DAY_MS), expired: false },
    { what: '30 days and 1 ms old', createdAt: at(-30 * DAY_MS - 1), expired: true },
    { what: '121 s ahead', createdAt: at(121_000), expired: true },
  ])('a report $what is expired: $expired', ({ createdAt, expired }) => {
    expect(
      new CoachGuideReport({
        key: 'k',
        trainId: 'TR_1',
        authorId: 'a',
        stationCode: 'DHK',
        coachLabel: 'Ka',
        positionFromFront: 1,
        createdAt,
      }).isExpired(now),
    ).toBe(expired);
  });
});

describe('coachGuideFor', () => {
  let serial = 0;
  const report = (author: string, label: string, position: number, offsetMs: number, station = 'DHK') => {
    serial += 1;
    return new CoachGuideReport({
      key: `k${serial}`,
      trainId: 'TR_1',
      authorId: author,
      stationCode: station,
      coachLabel: label,
      positionFromFront: position,
      createdAt: at(offsetMs),
    });
  };
  const guide = (reports: readonly CoachGuideReport[], station = 'DHK') =>
    coachGuideFor(now, reports, station);
  const rows = (result: CoachGuide) => result.entries.map((e) => [e.label, e.medianPosition, e.reportCount]);

  it('has no entries and no contributors without reports for the station', () => {
    expect(guide([report('a', 'Ka', 3, -1000, 'CTG')])).toEqual(new CoachGuide([], 0));
  });

  it('matches the station code trimmed and in any case', () => {
    expect(rows(guide([report('a', 'Ka', 3, -1000, ' dhk ')], 'Dhk'))).toEqual([['Ka', 3, 1]]);
  });

  it('counts an author once per coach, at their newest position, and once among contributors', () => {
    const result = guide([
      report('a', 'Ka', 5, -3000),
      report('a', 'ka', 6, -1000),
      report('a', 'Kha', 2, -2000),
      report('a', 'KA', 9, -2000),
    ]);
    expect(rows(result)).toEqual([
      ['Kha', 2, 1],
      ['ka', 6, 1],
    ]);
    expect(result.contributorCount).toBe(1);
  });

  it('joins labels of any case into one entry named as the newest wrote it', () => {
    const result = guide([
      report('a', 'gha', 3, -3000),
      report('b', 'GHA', 5, -1000),
      report('c', 'Gha', 4, -2000),
    ]);
    expect(result.entries).toEqual([new CoachGuideEntry('GHA', 4, 3)]);
    expect(result.contributorCount).toBe(3);
  });

  it.each([
    { positions: [3, 5], median: 3 },
    { positions: [3, 4, 9], median: 4 },
    { positions: [10, 9, 2, 30], median: 9 },
  ])('takes the lower median of $positions: $median', ({ positions, median }) => {
    const result = guide(positions.map((p, i) => report(`a${i}`, 'Ka', p, -1000)));
    expect(result.entries[0]?.medianPosition).toBe(median);
  });

  it('orders coaches by median, then more reports first, then label by code units', () => {
    const result = guide([
      report('a', 'Kha', 4, -1000),
      report('b', 'Ka', 4, -1000),
      report('c', 'Ga', 4, -1000),
      report('d', 'Ga', 4, -1000),
      report('e', 'Cha', 1, -1000),
      report('f', 'ঘ', 4, -1000),
    ]);
    expect(rows(result).map(([label]) => label)).toEqual(['Cha', 'Ga', 'Ka', 'Kha', 'ঘ']);
  });

  it('counts a report exactly 30 days old and leaves out one older', () => {
    const result = guide([report('a', 'Ka', 3, -30 * DAY_MS), report('b', 'Ka', 7, -30 * DAY_MS - 1)]);
    expect(rows(result)).toEqual([['Ka', 3, 1]]);
  });

  it('skips a report stamped ahead, which also hides its author’s older report of that coach', () => {
    const result = guide([
      report('a', 'Ka', 3, -5000),
      report('a', 'Ka', 8, 60_000),
      report('b', 'Ka', 5, -1000),
    ]);
    expect(rows(result)).toEqual([['Ka', 5, 1]]);
    expect(result.contributorCount).toBe(1);
  });
});
