// Calendar days, clock minutes and date texts, each in a named zone: the phone's own ("local",
// which is what the screens show and what the timetable's clock texts mean on a phone set to
// Bangladesh time) or Asia/Dhaka ("dhaka", for moments that must not move with the phone's
// zone). Bangladesh keeps UTC+6 all year with no daylight saving, so Dhaka needs no zone
// database; the phone's zone is the one JavaScript's local Date fields already read.
import { FormatError } from './errors';
import type { Weekday } from './weekdays';

export const MINUTES_PER_DAY = 1440;
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
const DHAKA_UTC_OFFSET_MS = 6 * 3_600_000;

/** A clock minute of the day, 0 (00:00) to 1439 (23:59). */
export type MinuteOfDay = number & { readonly __brand: 'MinuteOfDay' };

/** A calendar date with no zone of its own: month 1 to 12, day 1 to 31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A moment's calendar and clock fields as the phone's clock reads them. */
interface DateTimeFields extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: Weekday;
}

const TWO_DIGITS = /^[0-9]{2}$/;

/**
 * The minute of the day of an "HH:MM" text, read by position (hour from characters 0 and 1,
 * minute from 3 and 4). The timetable's clock texts were checked when they were stored; a text
 * that does not read at all is a format error.
 */
export function hhmmToMinutes(clock: string): MinuteOfDay {
  const hours = clock.slice(0, 2);
  const minutes = clock.slice(3, 5);
  if (!TWO_DIGITS.test(hours) || !TWO_DIGITS.test(minutes)) {
    throw new FormatError(`not an HH:MM time: "${clock}"`);
  }
  return (Number(hours) * 60 + Number(minutes)) as MinuteOfDay;
}

/**
 * The minutes from `earlier` until the clock next reads `later`, 0 to 1439: the one place the
 * day's roll-over at midnight is worked out.
 */
export function minutesAfter(earlier: MinuteOfDay, later: MinuteOfDay): number {
  return (((later - earlier) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/**
 * `minutes` moved by whole days to the value nearest zero, in (-720, 720]: of two equally near
 * values the later one is kept.
 */
export function nearestWithinDay(minutes: number): number {
  const withinDay = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return withinDay > MINUTES_PER_DAY / 2 ? withinDay - MINUTES_PER_DAY : withinDay;
}

/** getDay counts from Sunday as 0; weekdays run from Monday as 1. */
function weekdayFromDay(day: number): Weekday {
  return (((day + 6) % 7) + 1) as Weekday;
}

/** The fields of `date` in the phone's own zone. */
function localFields(date: Date): DateTimeFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    weekday: weekdayFromDay(date.getDay()),
  };
}

/** The calendar day of `date` in the phone's own zone. */
export function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The weekday of `date` in the phone's own zone. */
export function localWeekday(date: Date): Weekday {
  return weekdayFromDay(date.getDay());
}

/** The clock minute of `date` in the phone's own zone. */
export function localMinuteOfDay(date: Date): MinuteOfDay {
  return (date.getHours() * 60 + date.getMinutes()) as MinuteOfDay;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day `days` after `day` (before it when negative), by the calendar. */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  const moved = new Date(0);
  moved.setUTCFullYear(day.year, day.month - 1, day.day + days);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Whole calendar days from `from` to `to`; a zone's short or long day still counts as one. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  const stamp = (day: CalendarDay) => Date.UTC(day.year, day.month - 1, day.day);
  return Math.round((stamp(to) - stamp(from)) / MS_PER_DAY);
}

/** The phone's own midnight that starts `day`. */
export function localMidnight(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/**
 * The moment the phone's clock reads `minutes` after the midnight that starts `day`; minutes
 * outside 0 to 1439 carry into the days around it.
 */
export function localDateTime(day: CalendarDay, minutes: number): Date {
  return new Date(day.year, day.month - 1, day.day, 0, minutes);
}

/** The moment a clock in Asia/Dhaka reads `minutes` after the midnight that starts `day`. */
export function dhakaDateTime(day: CalendarDay, minutes: number): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day) - DHAKA_UTC_OFFSET_MS + minutes * MS_PER_MINUTE);
}

/**
 * Whether a periodic check is due at `now`: never run, or run at least `intervalMs` ago. A last
 * check after `now` (a clock that was once set ahead) counts as due, so that one wrong clock
 * cannot hold back checks for as long as it was wrong.
 */
export function isCheckDue(now: Date, lastCheckEpochMs: number | undefined, intervalMs: number): boolean {
  if (lastCheckEpochMs === undefined) return true;
  const elapsed = now.getTime() - lastCheckEpochMs;
  return elapsed < 0 || elapsed >= intervalMs;
}

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const TOKEN = /yyyy|MMM|MM|dd|HH|mm|ss|SSS/g;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The fields written by `pattern`: yyyy (year, four digits), MM (month, two digits), MMM
 * (English month abbreviation), dd, HH (0 to 23), mm, ss, SSS (milliseconds); anything else
 * stands as written. Latin digits always: a Bengali locale's digits never reach a stored key
 * or a web address.
 */
function formatFields(fields: DateTimeFields, pattern: string): string {
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(fields.year, 4);
      case 'MMM':
        return MONTH_ABBREVIATIONS[fields.month - 1] ?? '';
      case 'MM':
        return pad(fields.month, 2);
      case 'dd':
        return pad(fields.day, 2);
      case 'HH':
        return pad(fields.hour, 2);
      case 'mm':
        return pad(fields.minute, 2);
      case 'ss':
        return pad(fields.second, 2);
      default:
        return pad(fields.millisecond, 3);
    }
  });
}

/** `date` written by `pattern` (see `formatFields`) as the phone's own clock reads it. */
export function formatLocal(date: Date, pattern: string): string {
  return formatFields(localFields(date), pattern);
}
