import { beforeAll, describe, expect, it } from 'vitest';
import { Train, type ScheduleStop } from '../data/model';
import { RailRepository } from '../data/rail_repository';
import { LiveFreshness } from '../live/live_models';
import { localTime } from '../test_support/clock';
import { aLivePosition, straightStops } from '../test_support/live_fixtures';
import { openTestDatabase } from '../test_support/test_database';
import { ActiveJourney } from './active_journey';
import { computeJourneyProgress, JourneyStopState, type JourneyProgress } from './journey_progress';

// Chitra Express (763) leaves KHL at 09:00; the journey boards at JSR (km 55.4, 10:11-10:13) and
// gets down at TGL (km 313.1, 15:50-15:52), 257.7 km on. Its off day is Monday; 12 March 2025 is a
// Wednesday.
const journey = new ActiveJourney({
  trainId: 'TR_763',
  trainNumber: '763',
  trainName: 'Chitra Express',
  boardCode: 'JSR',
  destCode: 'TGL',
  startedAt: 0,
});
let train: Train;
let stops: readonly ScheduleStop[];

beforeAll(async () => {
  const repository = new RailRepository(await openTestDatabase());
  const found = await repository.trainById('TR_763');
  if (found === undefined) throw new Error('TR_763 is not in the built-in timetable');
  train = found;
  stops = await repository.stopsForTrain('TR_763');
});

function codesIn(progress: JourneyProgress | undefined, state: JourneyStopState): string[] {
  return (progress?.stops ?? []).filter((s) => s.state === state).map((s) => s.stop.stationCode);
}

function codeAt(index: number | undefined): string | undefined {
  return index === undefined ? undefined : stops[index]?.stationCode;
}

describe('progress from the estimate', () => {
  // JSR to MBG: 25.7 km from 10:13 to 10:44; at 10:35 the estimate is 22 of those 31 minutes on.
  const runToMbg = ((81.1 - 55.4) * 22) / 31;
  it.each([
    {
      moment: 'before departure',
      at: '2025-03-12 08:30',
      next: 'MBG',
      current: [],
      passed: 0,
      kmLeft: 257.7,
      fraction: 0,
      nextEta: '2025-03-12 10:44',
    },
    {
      moment: 'on its off day',
      at: '2025-03-10 12:00',
      next: 'MBG',
      current: [],
      passed: 0,
      kmLeft: 257.7,
      fraction: 0,
      nextEta: '2025-03-10 10:44',
    },
    {
      moment: 'standing at the boarding stop',
      at: '2025-03-12 10:12',
      next: 'MBG',
      current: ['JSR'],
      passed: 0,
      kmLeft: 257.7,
      fraction: 0,
      nextEta: '2025-03-12 10:44',
    },
    {
      moment: 'between JSR and MBG',
      at: '2025-03-12 10:35',
      next: 'MBG',
      current: [],
      passed: 1,
      kmLeft: 313.1 - (55.4 + runToMbg),
      fraction: runToMbg / 257.7,
      nextEta: '2025-03-12 10:44',
    },
    {
      moment: 'standing at a stop on the way',
      at: '2025-03-12 13:24',
      next: 'CTM',
      current: ['ISD'],
      passed: 9,
      kmLeft: 113,
      fraction: (200.1 - 55.4) / 257.7,
      nextEta: '2025-03-12 13:59',
    },
  ])('$moment', ({ at, next, current, passed, kmLeft, fraction, nextEta }) => {
    const progress = computeJourneyProgress(journey, undefined, localTime(at), stops, train);
    expect(progress?.stops.map((s) => s.stop.stationCode)[0]).toBe('JSR');
    expect(progress?.stops).toHaveLength(15);
    expect(codeAt(progress?.nextIndex)).toBe(next);
    expect(codesIn(progress, JourneyStopState.next)).toEqual([next]);
    expect(codesIn(progress, JourneyStopState.current)).toEqual(current);
    expect(codesIn(progress, JourneyStopState.passed)).toHaveLength(passed);
    expect(progress?.kmLeft).toBeCloseTo(kmLeft, 9);
    expect(progress?.fraction).toBeCloseTo(fraction, 9);
    expect(progress?.arrived).toBe(false);
    expect(progress?.nextEta).toEqual(localTime(nextEta));
    expect(progress?.destinationEta).toEqual(localTime(at.slice(0, 10) + ' 15:50'));
  });

  it.each([
    ['standing at the destination', '2025-03-12 15:51'],
    ['after the run has ended', '2025-03-12 19:00'],
  ])('has arrived %s', (_, at) => {
    const progress = computeJourneyProgress(journey, undefined, localTime(at), stops, train);
    expect(progress?.arrived).toBe(true);
    expect(progress?.stops.at(-1)?.state).toBe(JourneyStopState.arrived);
    expect(codesIn(progress, JourneyStopState.passed)).toHaveLength(14);
    expect(progress?.nextIndex).toBeUndefined();
    expect(progress?.kmToNext).toBeUndefined();
    expect(progress?.nextEta).toBeUndefined();
    expect(progress?.kmLeft).toBe(0);
    expect(progress?.fraction).toBe(1);
  });
});

describe('progress from a live position', () => {
  const at = localTime('2025-03-12 13:00');

  // Km 190 lies between BRA (km 184.9) and PKS (km 191.6, due 13:11).
  it('follows the position and shifts the times by its delay', () => {
    const position = aLivePosition({ trainId: 'TR_763', distanceAlongKm: 190, delayMinutes: 20 });
    const progress = computeJourneyProgress(journey, position, at, stops, train);
    expect(codeAt(progress?.nextIndex)).toBe('PKS');
    expect(progress?.kmToNext).toBeCloseTo(1.6, 9);
    expect(codesIn(progress, JourneyStopState.passed).at(-1)).toBe('BRA');
    expect(progress?.kmLeft).toBeCloseTo(123.1, 9);
    expect(progress?.fraction).toBeCloseTo((190 - 55.4) / 257.7, 9);
    expect(progress?.nextEta).toEqual(localTime('2025-03-12 13:31'));
    expect(progress?.destinationEta).toEqual(localTime('2025-03-12 16:10'));
  });

  it('gives the timetable times for a position without a delay', () => {
    const position = aLivePosition({ trainId: 'TR_763', distanceAlongKm: 190 });
    const progress = computeJourneyProgress(journey, position, at, stops, train);
    expect(progress?.nextEta).toEqual(localTime('2025-03-12 13:11'));
    expect(progress?.destinationEta).toEqual(localTime('2025-03-12 15:50'));
  });

  it('ignores a stale position', () => {
    const stale = aLivePosition({ distanceAlongKm: 300, delayMinutes: 45, freshness: LiveFreshness.stale });
    const fromEstimate = computeJourneyProgress(journey, undefined, at, stops, train);
    expect(computeJourneyProgress(journey, stale, at, stops, train)).toEqual(fromEstimate);
    expect(fromEstimate?.destinationEta).toEqual(localTime('2025-03-12 15:50'));
  });

  it('has arrived at the destination km while the estimate still runs', () => {
    const position = aLivePosition({ distanceAlongKm: 313.1, freshness: LiveFreshness.deadReckoned });
    const progress = computeJourneyProgress(journey, position, at, stops, train);
    expect(progress?.arrived).toBe(true);
    expect(progress?.stops.at(-1)?.state).toBe(JourneyStopState.arrived);
    expect(progress?.nextIndex).toBeUndefined();
    expect(progress?.kmLeft).toBe(0);
  });

  // At 10:12 the estimate has the train standing at JSR; at 10:35 it has it running. MBG is at
  // km 81.1.
  it.each([
    ['0.04 km beyond a stop while the estimate stands', '2025-03-12 10:12', 81.14, JourneyStopState.current],
    ['0.06 km beyond a stop while the estimate stands', '2025-03-12 10:12', 81.16, JourneyStopState.passed],
    ['0.04 km beyond a stop while the estimate runs', '2025-03-12 10:35', 81.14, JourneyStopState.upcoming],
  ])('marks the stop at %s', (_, moment, km, state) => {
    const position = aLivePosition({ distanceAlongKm: km });
    const progress = computeJourneyProgress(journey, position, localTime(moment), stops, train);
    expect(progress?.stops.find((s) => s.stop.stationCode === 'MBG')?.state).toBe(state);
    expect(codeAt(progress?.nextIndex)).toBe('KCP');
    // The estimate's own stop counts only when there is no live position.
    expect(progress?.stops[0]?.state).toBe(JourneyStopState.passed);
  });
});

describe('journeys it cannot follow', () => {
  const plain = new Train({ trainId: 'TR_1', trainNumber: '1', nameBn: 'এক', nameEn: 'One' });
  const line = straightStops([
    ['AA', 0, undefined, '08:00'],
    ['BB', 10, '08:10', '08:12'],
    ['CC', 20, '08:20', '08:22'],
    ['BB', 30, '08:30', undefined],
  ]);
  const at = localTime('2025-03-12 08:15');
  const trip = (board: string, dest: string) =>
    new ActiveJourney({
      trainId: 'TR_1',
      trainNumber: '1',
      trainName: 'One',
      boardCode: board,
      destCode: dest,
      startedAt: 0,
    });

  it.each([
    ['a single stop', trip('AA', 'BB'), line.slice(0, 1)],
    ['a destination first met before the boarding stop', trip('CC', 'BB'), line],
    ['an unknown station', trip('AA', 'ZZ'), line],
    [
      'an origin without a departure time',
      trip('AA', 'CC'),
      straightStops([
        ['AA', 0, undefined, undefined],
        ['CC', 20, '08:20', undefined],
      ]),
    ],
  ])('gives none for %s', (_, wanted, list) => {
    expect(computeJourneyProgress(wanted, undefined, at, list, plain)).toBeUndefined();
  });

  it('gives a fraction of 0 when boarding and destination share a km', () => {
    const sameKm = straightStops([
      ['AA', 0, undefined, '08:00'],
      ['BB', 10, '08:10', '08:12'],
      ['CC', 10, '08:14', undefined],
    ]);
    const position = aLivePosition({ distanceAlongKm: 12 });
    const progress = computeJourneyProgress(trip('BB', 'CC'), position, at, sameKm, plain);
    expect(progress?.fraction).toBe(0);
    expect(progress?.arrived).toBe(true);
  });
});
