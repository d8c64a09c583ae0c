// The day's five prayer times and sunrise at a place, worked out offline from the position of
// the sun: Fajr and Isha at 18 degrees below the horizon, Asr by the Hanafi shadow rule, and
// Maghrib at sunset. The times are always Bangladesh time (UTC+6), whatever zone the phone is
// set to.
import { roundHalfAwayFromZero } from '../core/numbers';
import { localDateTime, localDay } from '../core/time';

export interface PrayerTimesFields {
  readonly fajr: Date;
  readonly sunrise: Date;
  readonly dhuhr: Date;
  readonly asr: Date;
  readonly maghrib: Date;
  readonly isha: Date;
}

export class PrayerTimes {
  readonly fajr: Date;
  readonly sunrise: Date;
  readonly dhuhr: Date;
  readonly asr: Date;
  readonly maghrib: Date;
  readonly isha: Date;

  constructor(fields: PrayerTimesFields) {
    this.fajr = fields.fajr;
    this.sunrise = fields.sunrise;
    this.dhuhr = fields.dhuhr;
    this.asr = fields.asr;
    this.maghrib = fields.maghrib;
    this.isha = fields.isha;
  }
}

const fajrAngle = 18;
const riseSetAngle = 0.833;
const asrShadowFactor = 2;
const ishaAngle = 18;
const zoneHours = 6;
/** Fajr, sunrise, Dhuhr, Asr, sunset and Isha, in hours. */
type SixHours = readonly [number, number, number, number, number, number];
/** In hours of local solar time. */
const firstGuesses: SixHours = [5, 6, 12, 13, 18, 18];
const refinementPasses = 2;
const maxLatitude = 66;
const maxLongitude = 180;

const radians = Math.PI / 180;

function _sin(degrees: number): number {
  return Math.sin(degrees * radians);
}

function _cos(degrees: number): number {
  return Math.cos(degrees * radians);
}

function _tan(degrees: number): number {
  return Math.tan(degrees * radians);
}

function _arcsin(x: number): number {
  return Math.asin(x) / radians;
}

/** NaN outside -1 to 1: the sun never reaches that angle on the day. */
function _arccos(x: number): number {
  return Math.acos(x) / radians;
}

function _arccot(x: number): number {
  return Math.atan(1 / x) / radians;
}

function fix360(degrees: number): number {
  return degrees - 360 * Math.floor(degrees / 360);
}

function fix24(hours: number): number {
  return hours - 24 * Math.floor(hours / 24);
}

function _julian(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const m = month <= 2 ? month + 12 : month;
  const a = Math.floor(y / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - 1524.5;
}

interface SunPosition {
  readonly declination: number;
  /** Hours. */
  readonly equation: number;
}

function _sunPosition(jd: number): SunPosition {
  const d = jd - 2451545.0;
  const g = fix360(357.529 + 0.98560028 * d);
  const q = fix360(280.459 + 0.98564736 * d);
  const l = fix360(q + 1.915 * _sin(g) + 0.02 * _sin(2 * g));
  const e = 23.439 - 0.00000036 * d;
  const ra = fix24(Math.atan2(_cos(e) * _sin(l), _cos(l)) / radians / 15);
  return { declination: _arcsin(_sin(e) * _sin(l)), equation: q / 15 - ra };
}

/** The day and place the times are worked out for; `jDate` is already shifted by longitude. */
interface Place {
  readonly jDate: number;
  readonly latitude: number;
}

/** Solar noon, with `t` the time of day as a fraction of a day. */
function _midDay(place: Place, t: number): number {
  return fix24(12 - _sunPosition(place.jDate + t).equation);
}

/** When the sun stands `angle` degrees below the horizon, before or after noon. */
function _sunAngleTime(place: Place, angle: number, t: number, beforeNoon: boolean): number {
  const { declination } = _sunPosition(place.jDate + t);
  const offset =
    _arccos(
      (-_sin(angle) - _sin(declination) * _sin(place.latitude)) / (_cos(declination) * _cos(place.latitude)),
    ) / 15;
  return _midDay(place, t) + (beforeNoon ? -offset : offset);
}

function asrTime(place: Place, t: number): number {
  const { declination } = _sunPosition(place.jDate + t);
  const angle = -_arccot(asrShadowFactor + _tan(Math.abs(place.latitude - declination)));
  return _sunAngleTime(place, angle, t, false);
}

/**
 * The times on the calendar day of `date` (its hour does not matter) at a latitude and an
 * east-positive longitude in degrees; undefined out of range or when the sun does not reach
 * one of the angles that day. Each is a local date-time whose clock reads Bangladesh time.
 */
export function prayerTimesFor(date: Date, latitude: number, longitude: number): PrayerTimes | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > maxLatitude || Math.abs(longitude) > maxLongitude) return undefined;

  const day = localDay(date);
  const place: Place = { jDate: _julian(day.year, day.month, day.day) - longitude / 360, latitude };

  let hours: SixHours = firstGuesses;
  for (let pass = 0; pass < refinementPasses; pass++) {
    const [fajr, sunrise, dhuhr, asr, sunset, isha] = hours;
    hours = [
      _sunAngleTime(place, fajrAngle, fajr / 24, true),
      _sunAngleTime(place, riseSetAngle, sunrise / 24, true),
      _midDay(place, dhuhr / 24),
      asrTime(place, asr / 24),
      _sunAngleTime(place, riseSetAngle, sunset / 24, false),
      _sunAngleTime(place, ishaAngle, isha / 24, false),
    ];
  }
  if (!hours.every(Number.isFinite)) return undefined;

  // Minutes outside the day carry into the day before or after.
  const at = (solarHours: number) =>
    localDateTime(day, roundHalfAwayFromZero((solarHours + zoneHours - longitude / 15) * 60));
  const [fajr, sunrise, dhuhr, asr, maghrib, isha] = hours;
  const times = new PrayerTimes({
    fajr: at(fajr),
    sunrise: at(sunrise),
    dhuhr: at(dhuhr),
    asr: at(asr),
    maghrib: at(maghrib),
    isha: at(isha),
  });
  let previous = Number.NEGATIVE_INFINITY;
  for (const time of [times.fajr, times.sunrise, times.dhuhr, times.asr, times.maghrib, times.isha]) {
    if (time.getTime() <= previous) return undefined;
    previous = time.getTime();
  }
  return times;
}
