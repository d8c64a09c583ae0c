import { describe, expect, it } from 'vitest';
import { ScheduleStop, Station } from '../data/model';
import { JourneyProgress, JourneyStopState, type JourneyProgressFields } from '../journey/journey_progress';
import { localTime } from '../test_support/clock';
import { straightStops } from '../test_support/live_fixtures';
import { hhmm } from './clock_text';
import { AnnouncementGate } from '../voice/announcements';
import { announcementFor, destinationStopOf, progressLines, stopRowOf, wholeKm } from './journey_lines';

const stops = straightStops([
  ['A', 0, undefined, '07:00'],
  ['B', 40, '07:40', '07:45'],
  ['C', 90, '08:30', undefined],
]);

function progress(fields: Partial<JourneyProgressFields>): JourneyProgress {
  return new JourneyProgress({
    nextIndex: 1,
    kmToNext: 12.5,
    kmLeft: 62.5,
    nextEta: localTime('2025-03-12 07:05'),
    destinationEta: localTime('2025-03-12 08:30'),
    fraction: 0.3,
    arrived: false,
    stops: [],
    ...fields,
  });
}

describe('hhmm', () => {
  it.each([
    ['2025-03-12 07:05', '07:05'],
    ['2025-03-12 23:59', '23:59'],
    ['2025-03-12 00:00', '00:00'],
  ])('%s reads %s', (at, text) => {
    expect(hhmm(localTime(at))).toBe(text);
  });
});

describe('the progress lines', () => {
  it.each([
    { km: 0.4, text: '0' },
    { km: 12.5, text: '13' },
    { km: 12.49, text: '12' },
  ])('$km km shows as $text', ({ km, text }) => {
    expect(wholeKm(km)).toBe(text);
  });

  it('names the next stop with its distance and time, then the destination', () => {
    expect(progressLines(progress({}), stops, 'Station C', 'en')).toEqual({
      fraction: 0.3,
      headline: 'Next station: Station B • 13 km to go • Expected arrival 07:05',
      destinationLine: 'Station C: 63 km to go • Expected arrival 08:30',
    });
    expect(progressLines(progress({}), stops, 'স্টেশন C', 'bn')).toEqual({
      fraction: 0.3,
      headline: 'পরের স্টেশন: স্টেশন B • 13 কিমি বাকি • আনুমানিক পৌঁছানো 07:05',
      destinationLine: 'স্টেশন C: 63 কিমি বাকি • আনুমানিক পৌঁছানো 08:30',
    });
  });

  it('ends a line where a time is unknown, and says arrived once arrived', () => {
    const lines = progressLines(
      progress({ nextEta: undefined, destinationEta: undefined }),
      stops,
      'Station C',
      'en',
    );
    expect(lines.headline).toBe('Next station: Station B • 13 km to go');
    expect(lines.destinationLine).toBe('Station C: 63 km to go');
    const arrived = progressLines(
      progress({ arrived: true, nextIndex: undefined, kmLeft: 0, fraction: 1 }),
      stops,
      'Station C',
      'en',
    );
    expect(arrived.headline).toBe('You have arrived • Station C');
    expect(arrived.destinationLine).toBe('Station C: 0 km to go • Expected arrival 08:30');
  });

  it('takes the destination by its code, or the last stop when the code is not a stop', () => {
    expect(destinationStopOf(stops, 'B')?.stationCode).toBe('B');
    expect(destinationStopOf(stops, 'ZZ')?.stationCode).toBe('C');
  });
});

describe('a stop row', () => {
  it.each([
    { stop: 0, times: '07:00' },
    { stop: 1, times: '07:40  →  07:45' },
    { stop: 2, times: '08:30' },
  ])('stop $stop shows $times', ({ stop, times }) => {
    const entry = stops[stop];
    if (entry === undefined) throw new Error('no such stop');
    expect(stopRowOf({ state: JourneyStopState.upcoming, stop: entry }, 'en').times).toBe(times);
  });

  it('shows one time when arrival and departure are the same', () => {
    const same = new ScheduleStop({
      trainId: 'TR_1',
      stationCode: 'DE',
      arrivalTime: '09:00',
      departureTime: '09:00',
      haltMinutes: 0,
      distanceKm: 120.6,
      station: new Station({ stationCode: 'DE', nameBn: 'ডি', nameEn: 'Dee' }),
    });
    expect(stopRowOf({ state: JourneyStopState.next, stop: same }, 'en')).toEqual({
      state: JourneyStopState.next,
      name: 'Dee',
      otherName: 'ডি',
      times: '09:00',
      km: '121 km',
      highlighted: true,
    });
  });

  it('gives the other language, falling back to the Bengali name without an English one', () => {
    const bengaliOnly = new ScheduleStop({
      trainId: 'TR_1',
      stationCode: 'EE',
      arrivalTime: '09:00',
      departureTime: undefined,
      haltMinutes: 0,
      distanceKm: 5,
      station: new Station({ stationCode: 'EE', nameBn: 'ই' }),
    });
    expect(stopRowOf({ state: JourneyStopState.passed, stop: bengaliOnly }, 'bn')).toMatchObject({
      name: 'ই',
      otherName: 'ই',
      km: '5 km',
      highlighted: false,
    });
  });
});

describe('the announcement near a station', () => {
  const along = straightStops([
    ['A', 0, undefined, '07:00'],
    ['B', 40, '07:40', '07:45'],
    ['C', 42, '07:50', '07:51'],
    ['D', 44, '08:00', undefined],
  ]);
  const near = (kmLeft: number, nextIndex: number, kmToNext: number) =>
    progress({ kmLeft, nextIndex, kmToNext, stops: [] });

  it.each([
    { name: 'the destination at exactly 3 km', at: near(3.0, 3, 3.0), spoken: 'D' },
    { name: 'the next stop when the destination is 3.01 km off', at: near(3.01, 2, 1.01), spoken: 'C' },
    { name: 'nothing for a next stop 3.5 km ahead', at: near(5.5, 2, 3.5), spoken: undefined },
    { name: 'only the destination within its last 3 km', at: near(2.5, 2, 0.5), spoken: 'D' },
  ])('speaks $name', ({ at, spoken }) => {
    expect(announcementFor(at, along, 'D', new AnnouncementGate())?.stop.stationCode).toBe(spoken);
  });

  it('speaks each station once per opening, whatever passes come later', () => {
    const gate = new AnnouncementGate();
    expect(announcementFor(near(4, 1, 2), along, 'D', gate)?.stop.stationCode).toBe('B');
    expect(announcementFor(near(3.5, 1, 1.5), along, 'D', gate)).toBeUndefined();
    expect(announcementFor(near(2.5, 3, 2.5), along, 'D', gate)?.stop.stationCode).toBe('D');
    expect(announcementFor(near(0.5, 3, 0.5), along, 'D', gate)).toBeUndefined();
  });
});
