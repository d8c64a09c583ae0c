import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import {
  addDays,
  daysBetween,
  dhakaDateTime,
  formatLocal,
  hhmmToMinutes,
  isCheckDue,
  localDateTime,
  minutesAfter,
  nearestWithinDay,
} from './time';

describe('clock minutes', () => {
  it.each([
    { from: '08:00', to: '08:45', minutes: 45 },
    { from: '23:50', to: '00:10', minutes: 20 }, // across midnight, not -1420
    { from: '00:10', to: '23:50', minutes: 1420 },
    { from: '12:00', to: '12:00', minutes: 0 },
  ])('$to is $minutes min after $from', ({ from, to, minutes }) => {
    expect(minutesAfter(hhmmToMinutes(from), hhmmToMinutes(to))).toBe(minutes);
  });

  it.each([
    { minutes: 90, nearest: 90 },
    { minutes: -1350, nearest: 90 }, // a day too early
    { minutes: 1410, nearest: -30 },
    { minutes: 720, nearest: 720 }, // of two equally near values, the later
    { minutes: -720, nearest: 720 },
  ])('$minutes min is $nearest min within a day', ({ minutes, nearest }) => {
    expect(nearestWithinDay(minutes)).toBe(nearest);
  });
});

describe('calendar days', () => {
  it.each([
    { day: { year: 2026, month: 3, day: 1 }, by: -1, gives: { year: 2026, month: 2, day: 28 } },
    { day: { year: 2024, month: 2, day: 28 }, by: 1, gives: { year: 2024, month: 2, day: 29 } },
    { day: { year: 2025, month: 12, day: 31 }, by: 1, gives: { year: 2026, month: 1, day: 1 } },
  ])('moves $day.year-$day.month-$day.day by $by', ({ day, by, gives }) => {
    expect(addDays(day, by)).toEqual(gives);
    expect(daysBetween(day, gives)).toBe(by);
  });

  it('carries minutes outside the day into the days around it', () => {
    const day = { year: 2026, month: 3, day: 21 };
    expect(localDateTime(day, -10)).toEqual(localTime('2026-03-20 23:50'));
    expect(localDateTime(day, 1450)).toEqual(localTime('2026-03-22 00:10'));
  });

  it('places a Dhaka clock reading at the same moment whatever the phone zone', () => {
    expect(dhakaDateTime({ year: 2026, month: 1, day: 1 }, 19 * 60).toISOString()).toBe(
      '2026-01-01T13:00:00.000Z',
    );
  });
});

describe('formatLocal', () => {
  it.each([
    { pattern: 'yyyy-MM-dd', text: '2026-03-07' },
    { pattern: 'dd-MMM-yyyy', text: '07-Mar-2026' },
    { pattern: 'yyyy-MM-ddTHH:mm:ss.SSS', text: '2026-03-07T09:05:04.000' },
    { pattern: 'HH:mm', text: '09:05' },
  ])('writes $pattern as $text', ({ pattern, text }) => {
    expect(formatLocal(localTime('2026-03-07 09:05:04'), pattern)).toBe(text);
  });
});

describe('isCheckDue', () => {
  const now = localTime('2025-03-14 12:00');
  const sixHours = 21_600_000;
  const sevenDays = 604_800_000;
  it.each([
    { case: 'never checked', last: undefined, interval: sevenDays, due: true },
    { case: '5 h 59 min ago, every 6 h', last: '2025-03-14 06:01', interval: sixHours, due: false },
    { case: 'exactly 6 h ago, every 6 h', last: '2025-03-14 06:00', interval: sixHours, due: true },
    { case: '6 days 23 hours ago, every 7 days', last: '2025-03-07 13:00', interval: sevenDays, due: false },
    { case: 'exactly 7 days ago, every 7 days', last: '2025-03-07 12:00', interval: sevenDays, due: true },
    { case: 'a minute in the future', last: '2025-03-14 12:01', interval: sevenDays, due: true },
    { case: 'a year in the future', last: '2026-03-14 12:00', interval: sixHours, due: true },
  ])('$case: $due', ({ last, interval, due }) => {
    expect(isCheckDue(now, last === undefined ? undefined : localTime(last).getTime(), interval)).toBe(due);
  });
});
