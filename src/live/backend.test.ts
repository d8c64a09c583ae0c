import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { CrowdLevel, ReportKind, StatusReport } from './backend';

const time = localTime('2025-03-10 08:30');
const stored = {
  author_id: 'passenger-0123456789abcdef0123456789abcdef',
  kind: 'delay',
  delay_minutes: 25,
  crowd_level: 2,
  station_code: 'DA',
  station_name: null,
  message: 'Held outside the outer signal',
  created_at: time.getTime(),
};
const read = (changes: Readonly<Record<string, unknown>>): StatusReport | undefined =>
  StatusReport.tryFromJson('TR_701', { ...stored, ...changes });

describe('StatusReport JSON', () => {
  it('writes every member in order, null where absent and no crowd level when there is none', () => {
    const fields = { trainId: 'TR_1' as const, authorId: 'a', kind: ReportKind.standing, createdAt: time };
    const bare = new StatusReport(fields);
    expect(JSON.stringify(bare.toJson())).toBe(
      `{"author_id":"a","kind":"standing","delay_minutes":null,"station_code":null,"station_name":null,"message":null,"created_at":${time.getTime()}}`,
    );
    const full = new StatusReport({ ...fields, crowdLevel: CrowdLevel.full, delayMinutes: 0 });
    expect(full.toJson()).toMatchObject({ crowd_level: 3, delay_minutes: 0 });
  });

  it('reads back what it writes, losing the fraction of a millisecond and cleaning the texts again', () => {
    const fields = {
      trainId: 'TR_701' as const,
      authorId: 'passenger-0123456789abcdef0123456789abcdef',
      kind: ReportKind.crowded,
      delayMinutes: 1440,
      crowdLevel: CrowdLevel.empty,
      stationCode: ' DA\u200b ',
      message: 'Coach  ঙ is full',
      createdAt: new Date(time.getTime() + 0.8),
    };
    const report = new StatusReport(fields);
    expect(StatusReport.tryFromJson('TR_701', JSON.parse(JSON.stringify(report.toJson())))).toEqual(
      new StatusReport({ ...fields, stationCode: 'DA', message: 'Coach ঙ is full', createdAt: time }),
    );
  });

  it('takes the train from the node it was read under', () => {
    expect(StatusReport.tryFromJson('TR_9', stored)?.trainId).toBe('TR_9');
  });

  it.each([
    { what: 'created_at 0', changes: { created_at: 0 } },
    { what: 'a negative created_at', changes: { created_at: -1 } },
    { what: 'created_at as a text', changes: { created_at: String(time.getTime()) } },
    { what: 'no created_at', changes: { created_at: undefined } },
    { what: 'created_at past what a date holds', changes: { created_at: 9_000_000_000_000_000 } },
  ])('refuses $what', ({ changes }) => {
    expect(read(changes)).toBeUndefined();
  });

  it.each([null, 'report', [stored], 7])('refuses %j as the stored object', (json) => {
    expect(StatusReport.tryFromJson('TR_1', json)).toBeUndefined();
  });

  it.each([
    { kind: 'departed', expected: ReportKind.departed },
    { kind: 'Delay', expected: ReportKind.note },
    { kind: undefined, expected: ReportKind.note },
    { kind: 3, expected: ReportKind.note },
  ])('reads kind $kind as $expected', ({ kind, expected }) => {
    expect(read({ kind })?.kind).toBe(expected);
  });

  it.each([
    { delay: 1440, expected: 1440 },
    { delay: 0, expected: 0 },
    { delay: 12.9, expected: 12 },
    { delay: 1441, expected: undefined },
    { delay: -1, expected: undefined },
    { delay: '12', expected: undefined },
    { delay: null, expected: undefined },
  ])('reads delay_minutes $delay as $expected, keeping the report', ({ delay, expected }) => {
    const report = read({ delay_minutes: delay });
    expect(report).toBeInstanceOf(StatusReport);
    expect(report?.delayMinutes).toBe(expected);
  });

  it.each([
    {
      what: 'a message of spaces and control characters',
      changes: { message: '  \u0007\t ' },
      field: 'message',
      expected: undefined,
    },
    { what: 'no message', changes: { message: null }, field: 'message', expected: undefined },
    {
      what: 'a long message',
      changes: { message: 'x'.repeat(150) },
      field: 'message',
      expected: 'x'.repeat(140),
    },
    {
      what: 'a station code of three spaces',
      changes: { station_code: '   ' },
      field: 'stationCode',
      expected: '',
    },
    {
      what: 'a long station code',
      changes: { station_code: 'ABCDEFGHIJ' },
      field: 'stationCode',
      expected: 'ABCDEFGH',
    },
    {
      what: 'a station code that is a number',
      changes: { station_code: 12 },
      field: 'stationCode',
      expected: undefined,
    },
    { what: 'a station name', changes: { station_name: 'Dhaka' }, field: 'stationName', expected: undefined },
    { what: 'no author_id', changes: { author_id: undefined }, field: 'authorId', expected: 'unknown' },
    {
      what: 'an author_id that is a number',
      changes: { author_id: 5 },
      field: 'authorId',
      expected: 'unknown',
    },
    {
      what: 'an author_id with a space',
      changes: { author_id: 'passenger one' },
      field: 'authorId',
      expected: 'unknown',
    },
  ] as const)('reads $what leniently', ({ changes, field, expected }) => {
    expect(read(changes)?.[field]).toBe(expected);
  });
});

describe('CrowdLevel.tryParse', () => {
  it.each([
    { value: 2, expected: CrowdLevel.crowded },
    { value: 2.9, expected: CrowdLevel.crowded },
    { value: 0, expected: CrowdLevel.empty },
    { value: 'full', expected: CrowdLevel.full },
    { value: -1, expected: undefined },
    { value: 4, expected: undefined },
    { value: 3.5e9, expected: undefined },
    { value: Number.NaN, expected: undefined },
    { value: 'Full', expected: undefined },
    { value: '2', expected: undefined },
    { value: true, expected: undefined },
    { value: null, expected: undefined },
    { value: [1], expected: undefined },
  ])('reads $value as $expected', ({ value, expected }) => {
    expect(CrowdLevel.tryParse(value)).toBe(expected);
  });
});

describe('StatusReport.isExpired', () => {
  const now = localTime('2025-03-10 18:00');
  const madeAt = (offsetMs: number): StatusReport =>
    new StatusReport({
      trainId: 'TR_1',
      authorId: 'a',
      kind: ReportKind.note,
      createdAt: new Date(now.getTime() + offsetMs),
    });

  it.each([
    { what: 'exactly six hours old', offsetMs: -6 * 3600_000, expired: false },
    { what: 'six hours and 1 ms old', offsetMs: -6 * 3600_000 - 1, expired: true },
    { what: 'stamped 121 s ahead', offsetMs: 121_000, expired: true },
    { what: 'stamped 60 s ahead', offsetMs: 60_000, expired: false },
  ])('a report $what is expired: $expired', ({ offsetMs, expired }) => {
    expect(madeAt(offsetMs).isExpired(now)).toBe(expired);
  });
});
