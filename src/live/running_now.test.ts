import { describe, expect, it } from 'vitest';
import { Train, type ScheduleStop } from '../data/model';
import { estimatorStopsFor } from '../data/stop_timeline';
import { EstimateStatus, estimateTrain } from '../domain/estimator';
import { localTime } from '../test_support/clock';
import { trainIdFor } from '../test_support/ids';
import { aLivePosition, straightStops } from '../test_support/live_fixtures';
import { LiveFreshness, type LivePosition } from './live_models';
import { compareRunningTrains, computeRunningNow, liveDisplayEquals, RunningTrain } from './running_now';

/** A train numbered `number` between two stops, with the given departure and arrival. */
function aRun(number: string, departure: string | undefined, arrival: string, offDay?: string) {
  const train = new Train({
    trainId: trainIdFor(number),
    trainNumber: number,
    nameBn: `ট্রেন ${number}`,
    nameEn: `Train ${number}`,
    offDay,
  });
  const stops = straightStops(
    [
      ['A', 0, undefined, departure],
      ['B', 100, arrival, undefined],
    ],
    train.trainId,
  );
  return { train, stops };
}

describe('computeRunningNow', () => {
  // Monday 10 March 2025, 09:00.
  const now = localTime('2025-03-10 09:00');

  it('lists the trains under way or at a stop, by train number', () => {
    const runs = [
      aRun('40', '22:00', '10:00'), // left yesterday evening, still running
      aRun('12', '08:30', '10:00'),
      aRun('7', '08:00', '10:00'),
      aRun('8', '10:00', '12:00'), // not started
      aRun('9', '06:00', '07:00'), // completed
      aRun('10', '08:00', '10:00', 'Monday'), // today's run falls on its off day
      aRun('11', undefined, '10:00'), // the origin has no departure time
    ];
    const lone = aRun('13', '08:00', '10:00');
    const stopsByTrainId = new Map<string, readonly ScheduleStop[]>([
      ...runs.map(({ train, stops }) => [train.trainId, stops] as const),
      [lone.train.trainId, lone.stops.slice(0, 1)],
    ]);
    const unlisted = aRun('14', '08:00', '10:00').train;

    const running = computeRunningNow(now, stopsByTrainId, [
      ...runs.map(({ train }) => train),
      lone.train,
      unlisted,
    ]);

    expect(running.map((entry) => entry.train.trainNumber)).toEqual(['7', '12', '40']);
    expect(running.every((entry) => entry.estimate.status === EstimateStatus.running)).toBe(true);
    expect(running[2]?.estimate.start).toEqual(localTime('2025-03-09 22:00'));
    expect(running[0]?.stops).toBe(stopsByTrainId.get('TR_7'));
  });

  it('lists a train standing at a stop', () => {
    const train = new Train({ trainId: 'TR_5', trainNumber: '5', nameBn: 'ট্রেন ৫', nameEn: 'Train 5' });
    const stops = straightStops(
      [
        ['A', 0, undefined, '08:00'],
        ['B', 50, '08:50', '09:10'],
        ['C', 100, '10:00', undefined],
      ],
      'TR_5',
    );
    const [entry] = computeRunningNow(now, new Map([['TR_5', stops]]), [train]);
    expect(entry?.estimate.status).toBe(EstimateStatus.atStation);
  });
});

describe('compareRunningTrains', () => {
  const entry = (number: string) => {
    const { train, stops } = aRun(number, '08:00', '10:00');
    const estimate = estimateTrain(
      localTime('2025-03-10 09:00'),
      undefined,
      '08:00',
      estimatorStopsFor(stops),
    );
    return new RunningTrain(train, stops, estimate);
  };
  const at = (freshness: LiveFreshness) => aLivePosition({ freshness });

  it.each([
    { a: '7', b: '12', positions: {}, order: 'first' },
    { a: '12', b: '12A', positions: {}, order: 'first' },
    { a: '12', b: '012', positions: {}, order: 'second' },
    { a: '12', b: '12', positions: {}, order: 'tie' },
    {
      a: '99',
      b: '5',
      positions: { TR_99: at(LiveFreshness.deadReckoned), TR_5: at(LiveFreshness.stale) },
      order: 'first',
    },
    { a: '99', b: '5', positions: { TR_99: at(LiveFreshness.stale) }, order: 'first' },
    {
      a: '99',
      b: '5',
      positions: { TR_99: at(LiveFreshness.stale), TR_5: at(LiveFreshness.live) },
      order: 'second',
    },
  ] satisfies { a: string; b: string; positions: Record<string, LivePosition>; order: string }[])(
    '$a against $b with positions of $positions: $order',
    ({ a, b, positions, order }) => {
      const result = compareRunningTrains(entry(a), entry(b), new Map(Object.entries(positions)));
      expect(Math.sign(result)).toBe({ first: -1, second: 1, tie: 0 }[order]);
    },
  );
});

describe('liveDisplayEquals', () => {
  const base = aLivePosition({ speedKmh: 40.4, delayMinutes: 5 });

  it.each([
    { what: 'the same position', b: base, equal: true },
    {
      what: 'a different confidence, bearing, km, station and time',
      b: aLivePosition({
        speedKmh: 40.4,
        delayMinutes: 5,
        confidenceScore: 0.7,
        bearing: 90,
        distanceAlongKm: 11,
        nearestStationCode: 'B',
        lastUpdated: new Date(0),
      }),
      equal: true,
    },
    { what: 'a speed that rounds alike', b: aLivePosition({ speedKmh: 39.5, delayMinutes: 5 }), equal: true },
    {
      what: 'a move of 0.000009°',
      b: aLivePosition({ speedKmh: 40.4, delayMinutes: 5, lng: base.lng + 0.000009 }),
      equal: true,
    },
    {
      what: 'a speed from 40.4 to 40.6 km/h',
      b: aLivePosition({ speedKmh: 40.6, delayMinutes: 5 }),
      equal: false,
    },
    {
      what: 'a move of 0.00002° in longitude',
      b: aLivePosition({ speedKmh: 40.4, delayMinutes: 5, lng: base.lng + 0.00002 }),
      equal: false,
    },
    {
      what: 'a move of 0.00002° in latitude',
      b: aLivePosition({ speedKmh: 40.4, delayMinutes: 5, lat: base.lat - 0.00002 }),
      equal: false,
    },
    { what: 'another freshness', b: base.copyWith({ freshness: LiveFreshness.stale }), equal: false },
    {
      what: 'another contributor count',
      b: aLivePosition({ speedKmh: 40.4, delayMinutes: 5, contributorsCount: 2 }),
      equal: false,
    },
    { what: 'no delay', b: aLivePosition({ speedKmh: 40.4 }), equal: false },
    { what: 'no position', b: undefined, equal: false },
  ])('against $what: $equal', ({ b, equal }) => {
    expect(liveDisplayEquals(base, b)).toBe(equal);
    expect(liveDisplayEquals(b, base)).toBe(equal);
  });

  it('takes two absent positions, and two absent delays, as equal', () => {
    expect(liveDisplayEquals(undefined, undefined)).toBe(true);
    expect(liveDisplayEquals(aLivePosition(), aLivePosition())).toBe(true);
  });
});
