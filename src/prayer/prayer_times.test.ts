import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { prayerTimesFor, type PrayerTimes } from './prayer_times';

function clockReadings(times: PrayerTimes): string[] {
  return [times.fajr, times.sunrise, times.dhuhr, times.asr, times.maghrib, times.isha].map(
    (time) => `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`,
  );
}

const dhaka = { latitude: 23.7, longitude: 90.4 };

describe('prayerTimesFor', () => {
  it.each([
    { day: '2026-06-21', times: ['03:44', '05:12', '12:00', '16:40', '18:48', '20:16'] },
    { day: '2026-12-21', times: ['05:15', '06:36', '11:56', '15:41', '17:17', '18:37'] },
  ])('gives the Dhaka times of $day', ({ day, times }) => {
    const result = prayerTimesFor(localTime(`${day} 09:00`), dhaka.latitude, dhaka.longitude);
    expect(result && clockReadings(result)).toEqual(times);
    expect(result?.isha.getDate()).toBe(Number(day.slice(8)));
  });

  it('depends only on the calendar day, not on the hour passed', () => {
    const [first, ...others] = ['00:00', '12:30', '23:59'].map((hour) =>
      prayerTimesFor(localTime(`2026-03-21 ${hour}`), dhaka.latitude, dhaka.longitude),
    );
    for (const other of others) expect(other).toEqual(first);
  });

  it.each([
    { latitude: 66, longitude: 90.4, computed: true },
    { latitude: -66, longitude: 90.4, computed: true },
    { latitude: 66.01, longitude: 90.4, computed: false },
    { latitude: 23.7, longitude: 180, computed: true },
    { latitude: 23.7, longitude: -180, computed: true },
    { latitude: 23.7, longitude: 180.5, computed: false },
    { latitude: Number.NaN, longitude: 90.4, computed: false },
    { latitude: 23.7, longitude: Number.POSITIVE_INFINITY, computed: false },
  ])('on 21 March at $latitude, $longitude: computed $computed', ({ latitude, longitude, computed }) => {
    expect(prayerTimesFor(localTime('2026-03-21 12:00'), latitude, longitude) !== undefined).toBe(computed);
  });

  it.each([60, 66])('gives none at %d N on 21 June, when the sun never gets 18 degrees down', (latitude) => {
    expect(prayerTimesFor(localTime('2026-06-21 12:00'), latitude, 90.4)).toBeUndefined();
  });

  it.each([
    { longitude: 180, prayer: 'fajr', on: 20 },
    { longitude: -180, prayer: 'isha', on: 22 },
  ] as const)(
    'carries $prayer at longitude $longitude on 21 March into day $on',
    ({ longitude, prayer, on }) => {
      // Far from UTC+6, the times by Bangladesh clocks fall outside the calendar day.
      expect(prayerTimesFor(localTime('2026-03-21 12:00'), 23.7, longitude)?.[prayer].getDate()).toBe(on);
    },
  );
});
