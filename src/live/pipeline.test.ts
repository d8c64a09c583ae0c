import { describe, expect, it } from 'vitest';
import type { StationCode } from '../core/ids';
import { ScheduleStop, Station } from '../data/model';
import { EstimatorStop } from '../data/stop_timeline';
import { estimateTrain } from '../domain/estimator';
import { RouteAnchor } from '../domain/route_geometry';
import { localTime } from '../test_support/clock';
import { RouteProjection } from './geo';
import { LiveFreshness, LivePosition, RawPing } from './live_models';
import {
  computeConsensus,
  deadReckon,
  delayMinutesAtDistance,
  GpsFix,
  PingRefusal,
  PingVerdict,
  SamplingPolicy,
  scheduledInstantAtDistance,
  validatePing,
  ValidPing,
} from './pipeline';

const now = localTime('2025-03-10 12:00');
const ago = (seconds: number): Date => new Date(now.getTime() - seconds * 1000);

// Eastward along the equator: km 0 at lng 0 to km 100 at lng 1, so a point's km is 100 × lng
// and the route's bearing is 90 everywhere.
const route = [new RouteAnchor(0, 0, 0), new RouteAnchor(100, 0, 1)];
const KM_PER_DEGREE_LAT = 110.574;

interface PingOptions {
  readonly key?: string;
  readonly km?: number;
  readonly offKm?: number;
  readonly ageS?: number;
  readonly accuracyM?: number;
  readonly speedKmh?: number;
  readonly bearing?: number;
}

function ping({
  key = 'a',
  km = 10,
  offKm = 0,
  ageS = 0,
  accuracyM = 10,
  speedKmh,
  bearing,
}: PingOptions): RawPing {
  return new RawPing({
    key,
    lat: offKm / KM_PER_DEGREE_LAT,
    lng: km / 100,
    speedKmh,
    bearing,
    accuracyM,
    timestamp: ago(ageS),
  });
}

function accepted(options: PingOptions): ValidPing {
  const raw = ping(options);
  return new ValidPing(raw, new RouteProjection(options.km ?? 10, 0, 0));
}

describe('validatePing', () => {
  it.each([
    { accuracyM: 50, refusal: undefined },
    { accuracyM: 0, refusal: undefined },
    { accuracyM: 50.01, refusal: PingRefusal.badAccuracy },
    { accuracyM: 999, refusal: PingRefusal.badAccuracy },
    { accuracyM: -1, refusal: PingRefusal.badAccuracy },
    { accuracyM: Number.NaN, refusal: PingRefusal.badAccuracy },
    { accuracyM: Infinity, refusal: PingRefusal.badAccuracy },
  ])('an accuracy of $accuracyM m gives $refusal', ({ accuracyM, refusal }) => {
    expect(validatePing(route, ping({ accuracyM }), undefined).refusal).toBe(refusal);
  });

  it('gives the one shared verdict for bad accuracy, without a projection', () => {
    expect(validatePing(route, ping({ accuracyM: 60 }), undefined)).toBe(PingVerdict.badAccuracy);
    expect(PingVerdict.badAccuracy.projection).toBeUndefined();
  });

  it.each([
    { offKm: 0.5, refusal: undefined },
    { offKm: -0.5, refusal: undefined },
    { offKm: 0.51, refusal: PingRefusal.offRoute },
  ])('a ping $offKm km off the route gives $refusal, with its projection', ({ offKm, refusal }) => {
    const verdict = validatePing(route, ping({ offKm }), undefined);
    expect(verdict.refusal).toBe(refusal);
    expect(verdict.accepted).toBe(refusal === undefined);
    expect(verdict.projection?.distanceKm).toBeCloseTo(Math.abs(offKm), 9);
  });

  it('refuses every ping as off a route of fewer than two anchors', () => {
    const verdict = validatePing([new RouteAnchor(0, 0, 0)], ping({}), undefined);
    expect(verdict.refusal).toBe(PingRefusal.offRoute);
    expect(verdict.projection).toBeUndefined();
  });

  describe('against the same sharer’s last accepted ping', () => {
    const previous = accepted({ km: 10, ageS: 20 });

    it.each([
      { what: '0.8 km in 20 s (144 km/h)', km: 10.8, ageS: 0, refusal: PingRefusal.implausibleSpeed },
      { what: '0.7 km in 20 s (126 km/h)', km: 10.7, ageS: 0, refusal: undefined },
      { what: '0.7 km back in 20 s', km: 9.3, ageS: 0, refusal: undefined },
      { what: '0.6 km in the same second', km: 10.6, ageS: 20, refusal: PingRefusal.implausibleSpeed },
      { what: '0.4 km in the same second', km: 10.4, ageS: 20, refusal: undefined },
      { what: '0.6 km earlier in time', km: 10.6, ageS: 25, refusal: PingRefusal.implausibleSpeed },
    ])('$what gives $refusal', ({ km, ageS, refusal }) => {
      expect(validatePing(route, ping({ km, ageS }), previous).refusal).toBe(refusal);
    });

    it('counts whole seconds only: 0.8 km in 20.9 s is still 144 km/h', () => {
      const raw = new RawPing({
        key: 'a',
        lat: 0,
        lng: 0.108,
        speedKmh: undefined,
        bearing: undefined,
        accuracyM: 10,
        timestamp: new Date(now.getTime() + 900),
      });
      expect(validatePing(route, raw, previous).refusal).toBe(PingRefusal.implausibleSpeed);
    });

    it('passes the same ping judged again', () => {
      expect(validatePing(route, previous.ping, previous).accepted).toBe(true);
    });

    it('does not compare with another sharer', () => {
      expect(validatePing(route, ping({ key: 'b', km: 40 }), previous).accepted).toBe(true);
    });
  });

  it.each([
    { speedKmh: 9, bearing: 270, refusal: undefined },
    { speedKmh: 11, bearing: 270, refusal: PingRefusal.wrongDirection },
    { speedKmh: 11, bearing: undefined, refusal: undefined },
    { speedKmh: undefined, bearing: 270, refusal: undefined },
    { speedKmh: 60, bearing: 165, refusal: undefined },
    { speedKmh: 60, bearing: 166, refusal: PingRefusal.wrongDirection },
    { speedKmh: 60, bearing: 15, refusal: undefined },
  ])(
    'at $speedKmh km/h heading $bearing on an eastward route gives $refusal',
    ({ speedKmh, bearing, refusal }) => {
      expect(validatePing(route, ping({ speedKmh, bearing }), undefined).refusal).toBe(refusal);
    },
  );
});

function station(code: StationCode, nameEn?: string): Station {
  return new Station({ stationCode: code, nameBn: `${code}-bn`, nameEn });
}

const stops = [
  new ScheduleStop({
    trainId: 'TR_1',
    stationCode: 'AAA',
    arrivalTime: undefined,
    departureTime: '08:00',
    haltMinutes: 0,
    distanceKm: 0,
    station: station('AAA', 'Alpha'),
  }),
  new ScheduleStop({
    trainId: 'TR_1',
    stationCode: 'BBB',
    arrivalTime: '08:30',
    departureTime: '08:35',
    haltMinutes: 5,
    distanceKm: 40,
    station: station('BBB'),
  }),
  new ScheduleStop({
    trainId: 'TR_1',
    stationCode: 'CCC',
    arrivalTime: '09:00',
    departureTime: undefined,
    haltMinutes: 0,
    distanceKm: 60,
    station: station('CCC', 'Gamma'),
  }),
];

function consensus(pings: readonly ValidPing[], anchors = route): LivePosition | undefined {
  return computeConsensus(anchors, now, pings, stops, 'TR_1');
}

describe('computeConsensus', () => {
  it('places one fresh sharer on the route with the route’s bearing and nearest stop', () => {
    const position = consensus([accepted({ km: 58, speedKmh: 40, bearing: 90 })]);
    expect(position).toMatchObject({
      trainId: 'TR_1',
      lat: 0,
      distanceAlongKm: 58,
      speedKmh: 40,
      nearestStationCode: 'CCC',
      nearestStation: 'Gamma',
      delayMinutes: undefined,
      lastUpdated: now,
      contributorsCount: 1,
      freshness: LiveFreshness.live,
    });
    expect(position?.lng).toBeCloseTo(0.58, 12);
    expect(position?.bearing).toBeCloseTo(90, 9);
    // 0.30 + 0.12 for 10 m: never reaching the 0.45 cap of one sharer.
    expect(position?.confidenceScore).toBeCloseTo(0.42, 12);
  });

  it.each([
    { km: 20, code: 'AAA', name: 'Alpha' },
    { km: 30, code: 'BBB', name: 'BBB-bn' },
  ])('at km $km the nearest stop is $code ($name): the earlier on a tie, Bengali without English', (row) => {
    const position = consensus([accepted({ km: row.km })]);
    expect(position?.nearestStationCode).toBe(row.code);
    expect(position?.nearestStation).toBe(row.name);
  });

  it('has no nearest stop without stops', () => {
    const position = computeConsensus(route, now, [accepted({})], [], 'TR_1');
    expect(position?.nearestStationCode).toBeUndefined();
    expect(position?.nearestStation).toBeUndefined();
  });

  it.each([
    { what: 'no pings', pings: [] },
    { what: 'only pings older than 150 s', pings: [accepted({ ageS: 150.001 })] },
    { what: 'only pings more than 120 s ahead', pings: [accepted({ ageS: -121 })] },
  ])('gives none for $what', ({ pings }) => {
    expect(consensus(pings)).toBeUndefined();
  });

  it('gives none on a route of fewer than two anchors', () => {
    expect(consensus([accepted({})], [new RouteAnchor(0, 0, 0)])).toBeUndefined();
  });

  it('keeps a ping exactly 150 s old and counts one 100 s ahead as made now', () => {
    expect(consensus([accepted({ ageS: 150 })])?.lastUpdated).toEqual(ago(150));
    expect(consensus([accepted({ ageS: -100 })])?.lastUpdated).toEqual(now);
  });

  it('keeps the newest ping of each sharer and ignores a future-stamped one', () => {
    const position = consensus([
      accepted({ key: 'a', km: 10, ageS: 40 }),
      accepted({ key: 'a', km: 11, ageS: 5 }),
      accepted({ key: 'a', km: 30, ageS: -200 }),
      accepted({ key: 'a', km: 12, ageS: 20 }),
    ]);
    expect(position?.distanceAlongKm).toBe(11);
    expect(position?.contributorsCount).toBe(1);
  });

  it('keeps the first of a sharer’s pings that share an effective time', () => {
    const position = consensus([
      accepted({ key: 'a', km: 10, ageS: -30 }),
      accepted({ key: 'a', km: 11, ageS: -60 }),
    ]);
    expect(position?.distanceAlongKm).toBe(10);
  });

  it('weights by age and accuracy', () => {
    // Weights 1 and 1/2 for 0 s and 30 s old; 50/60 and 50/100 for 10 m and 50 m.
    expect(
      consensus([accepted({ key: 'a', km: 10 }), accepted({ key: 'b', km: 12, ageS: 30 })])?.distanceAlongKm,
    ).toBeCloseTo(32 / 3, 12);
    expect(
      consensus([accepted({ key: 'a', km: 10 }), accepted({ key: 'b', km: 12, accuracyM: 50 })])
        ?.distanceAlongKm,
    ).toBeCloseTo((10 + 12 * 0.6) / 1.6, 12);
  });

  it('merges only speeds that are slow or come with a heading, capped at 130', () => {
    const position = consensus([
      accepted({ key: 'a', speedKmh: 150, bearing: 90 }),
      accepted({ key: 'b', speedKmh: 8 }),
      accepted({ key: 'c', speedKmh: 60 }),
      accepted({ key: 'd' }),
    ]);
    expect(position?.speedKmh).toBe(69);
    expect(consensus([accepted({ speedKmh: 60 })])?.speedKmh).toBe(0);
  });

  it.each([
    { what: '10 km apart, 60 s apart', second: { km: 20, ageS: 60 }, agrees: false },
    { what: '5 km apart, 60 s apart (5.17 km allowed)', second: { km: 15, ageS: 60 }, agrees: true },
    { what: '3 km apart at once', second: { km: 13 }, agrees: true },
    { what: '3.01 km apart at once', second: { km: 13.01 }, agrees: false },
  ])('two sharers $what agree: $agrees', ({ second, agrees }) => {
    const position = consensus([accepted({ key: 'a', km: 10 }), accepted({ key: 'b', ...second })]);
    expect(position !== undefined).toBe(agrees);
  });

  it('drops an outlier of three sharers around the median and caps the confidence', () => {
    const position = consensus([
      accepted({ key: 'a', km: 100 }),
      accepted({ key: 'b', km: 110 }),
      accepted({ key: 'c', km: 101 }),
    ]);
    expect(position?.contributorsCount).toBe(2);
    expect(position?.distanceAlongKm).toBeCloseTo(100.5, 12);
    const crowd = consensus([100, 100.5, 101, 101.5, 104.1].map((km, i) => accepted({ key: `k${i}`, km })));
    expect(crowd?.contributorsCount).toBe(4);
    // Four sharers at 10 m would reach 0.66; after a drop the cap is 0.55.
    expect(crowd?.confidenceScore).toBe(0.55);
  });

  it('keeps a sharer exactly 3 km from the median', () => {
    const pings = [100, 101, 104].map((km, i) => accepted({ key: `k${i}`, km }));
    expect(consensus(pings)?.contributorsCount).toBe(3);
  });

  it('gives none when every one of an even count lies more than 3 km from the median', () => {
    const pings = [0, 0, 10, 10].map((km, i) => accepted({ key: `k${i}`, km }));
    expect(consensus(pings)).toBeUndefined();
  });

  it.each([
    {
      what: 'four sharers at 10 m',
      pings: [1, 2, 3, 4].map((km) => accepted({ key: `k${km}`, km })),
      score: 0.66,
    },
    {
      what: 'five sharers at 10 m',
      pings: [1, 2, 3, 4, 5].map((km) => accepted({ key: `k${km}`, km })),
      score: 0.66,
    },
    { what: 'one sharer at 50 m', pings: [accepted({ accuracyM: 50 })], score: 0.3 },
    { what: 'one sharer at 3 m (counted as 10)', pings: [accepted({ accuracyM: 3 })], score: 0.42 },
    { what: 'one sharer 60.9 s old', pings: [accepted({ ageS: 60.9 })], score: 0.42 },
    { what: 'one sharer 61 s old', pings: [accepted({ ageS: 61 })], score: 0.32 },
    {
      what: 'two sharers at 30 m',
      pings: [accepted({ key: 'a', accuracyM: 30 }), accepted({ key: 'b', accuracyM: 30 })],
      score: 0.44,
    },
  ])('scores $what at $score', ({ pings, score }) => {
    expect(consensus(pings)?.confidenceScore).toBeCloseTo(score, 12);
  });
});

describe('deadReckon', () => {
  const merged = (ageS: number, speedKmh: number, km = 50): LivePosition =>
    new LivePosition({
      trainId: 'TR_1',
      lat: 0,
      lng: km / 100,
      speedKmh,
      bearing: 90,
      distanceAlongKm: km,
      nearestStationCode: 'BBB',
      nearestStation: 'BBB-bn',
      delayMinutes: 7,
      lastUpdated: ago(ageS),
      contributorsCount: 2,
      confidenceScore: 0.5,
      freshness: LiveFreshness.live,
    });

  it('leaves a position at most 45 s old unchanged', () => {
    const position = merged(45, 60);
    expect(deadReckon(position, route, now, 100)).toBe(position);
  });

  it('moves a position 46 s old forward at its speed', () => {
    const reckoned = deadReckon(merged(46, 60), route, now, 100);
    expect(reckoned.freshness).toBe(LiveFreshness.deadReckoned);
    expect(reckoned.distanceAlongKm).toBeCloseTo(50.7667, 4);
    expect(reckoned.lng).toBeCloseTo(0.507667, 6);
    expect(reckoned.delayMinutes).toBe(7);
    expect(reckoned.lastUpdated).toEqual(ago(46));
  });

  it('caps the speed at 130 km/h and never moves past the route end', () => {
    expect(deadReckon(merged(180, 300), route, now, 100).distanceAlongKm).toBeCloseTo(56.5, 9);
    const atEnd = deadReckon(merged(100, 120, 98), route, now, 99);
    expect(atEnd.distanceAlongKm).toBe(99);
    expect(atEnd.lng).toBeCloseTo(0.99, 12);
  });

  it.each([
    { what: '181 s old', ageS: 181, speedKmh: 60, anchors: route },
    { what: '100 s old at 1 km/h', ageS: 100, speedKmh: 1, anchors: route },
    { what: 'on a route without anchors', ageS: 100, speedKmh: 60, anchors: [] },
  ])('marks a position $what stale at its last point', ({ ageS, speedKmh, anchors }) => {
    const stale = deadReckon(merged(ageS, speedKmh), anchors, now, 100);
    expect(stale.freshness).toBe(LiveFreshness.stale);
    expect(stale.distanceAlongKm).toBe(50);
    expect(stale.lng).toBe(0.5);
  });
});

describe('timetable instants and delays', () => {
  const base = localTime('2025-03-10 08:00');
  // Origin at km 0 leaving at +0, a stop at km 50 (+60 to +65), the terminus at km 150 (+180).
  const run = [
    new EstimatorStop(undefined, 0, 0),
    new EstimatorStop(60, 65, 50),
    new EstimatorStop(180, undefined, 150),
  ];
  const minutesAfterBase = (at: Date | undefined) =>
    at === undefined ? undefined : (at.getTime() - base.getTime()) / 60_000;

  it.each([
    { km: -5, minutes: 0 },
    { km: 0, minutes: 0 },
    { km: 25, minutes: 30 },
    { km: 50, minutes: 60 },
    { km: 100, minutes: 123 },
    { km: 150, minutes: 180 },
    { km: 200, minutes: 180 },
  ])('the run passes km $km at +$minutes min', ({ km, minutes }) => {
    expect(minutesAfterBase(scheduledInstantAtDistance(run, base, km))).toBe(minutes);
  });

  it.each([
    {
      what: 'a previous stop without departure uses its arrival',
      stops: [
        new EstimatorStop(undefined, 0, 0),
        new EstimatorStop(40, undefined, 20),
        new EstimatorStop(100, undefined, 60),
      ],
      km: 40,
      minutes: 70,
    },
    {
      what: 'a stop without arrival takes the previous time',
      stops: [new EstimatorStop(undefined, 10, 0), new EstimatorStop(undefined, 50, 20)],
      km: 10,
      minutes: 10,
    },
    {
      what: 'two stops at one km give the earlier time',
      stops: [new EstimatorStop(undefined, 0, 0), new EstimatorStop(30, 35, 0)],
      km: 0,
      minutes: 0,
    },
    {
      what: 'an origin without a departure starts at 0',
      stops: [new EstimatorStop(undefined, undefined, 0)],
      km: 0,
      minutes: 0,
    },
  ])('$what', ({ stops, km, minutes }) => {
    expect(minutesAfterBase(scheduledInstantAtDistance(stops, base, km))).toBe(minutes);
  });

  it('knows no instant or delay without stops', () => {
    expect(scheduledInstantAtDistance([], base, 0)).toBeUndefined();
    expect(delayMinutesAtDistance(now, base, [], 0)).toBeUndefined();
  });

  it.each([
    { seconds: 90, delay: 1 },
    { seconds: -90, delay: -1 },
    { seconds: 59, delay: 0 },
    { seconds: 720 * 60, delay: 720 },
    { seconds: 721 * 60, delay: -719 },
    { seconds: -721 * 60, delay: 719 },
    { seconds: 2000 * 60, delay: 560 },
  ])('a train $seconds s behind the schedule at km 50 is $delay min late', ({ seconds, delay }) => {
    const seenAt = new Date(base.getTime() + (60 * 60 + seconds) * 1000);
    expect(delayMinutesAtDistance(seenAt, base, run, 50)).toBe(delay);
  });

  it('measures a late overnight train against the run it is on, not tonight’s', () => {
    // Leaves at 22:00, due at km 300 at 06:00; at 07:00 it is seen at km 280 (due 05:28).
    const overnight = [new EstimatorStop(undefined, 0, 0), new EstimatorStop(480, undefined, 300)];
    const seenAt = localTime('2025-03-11 07:00');
    const estimate = estimateTrain(seenAt, undefined, '22:00', overnight);
    expect(estimate.start).toEqual(localTime('2025-03-11 22:00'));
    expect(delayMinutesAtDistance(seenAt, estimate.start, overnight, 280)).toBe(92);
  });
});

describe('SamplingPolicy', () => {
  const METRES_PER_DEGREE_LAT = 111_194.93;
  const fix = (seconds: number, northM = 0, accuracyM = 10): GpsFix =>
    new GpsFix({
      lat: 23 + northM / METRES_PER_DEGREE_LAT,
      lng: 90,
      accuracyM,
      speedKmh: undefined,
      heading: undefined,
      time: new Date(now.getTime() + seconds * 1000),
    });
  const last = fix(0);

  it.each([
    { accuracyM: 50, accepted: true },
    { accuracyM: 50.01, accepted: false },
  ])('takes a first fix of $accuracyM m: $accepted', ({ accuracyM, accepted: isAccepted }) => {
    expect(SamplingPolicy.defaultPolicy.accept(fix(0, 0, accuracyM), undefined)).toBe(isAccepted);
  });

  it.each([
    { policy: 'defaultPolicy', seconds: 120, northM: 500, accuracyM: 51, accepted: false },
    { policy: 'defaultPolicy', seconds: -1, northM: 500, accuracyM: 10, accepted: false },
    { policy: 'defaultPolicy', seconds: 59, northM: 10, accuracyM: 10, accepted: false },
    { policy: 'defaultPolicy', seconds: 60, northM: 0, accuracyM: 10, accepted: true },
    { policy: 'defaultPolicy', seconds: 12, northM: 61, accuracyM: 10, accepted: true },
    { policy: 'defaultPolicy', seconds: 12, northM: 59, accuracyM: 10, accepted: false },
    { policy: 'defaultPolicy', seconds: 11.9, northM: 1000, accuracyM: 10, accepted: false },
    { policy: 'journeyPolicy', seconds: 45, northM: 0, accuracyM: 10, accepted: true },
    { policy: 'journeyPolicy', seconds: 15, northM: 81, accuracyM: 10, accepted: true },
    { policy: 'journeyPolicy', seconds: 15, northM: 79, accuracyM: 10, accepted: false },
    { policy: 'journeyPolicy', seconds: 14, northM: 1000, accuracyM: 10, accepted: false },
  ] as const)('the $policy takes a fix $seconds s and $northM m on: $accepted', (row) => {
    expect(SamplingPolicy[row.policy].accept(fix(row.seconds, row.northM, row.accuracyM), last)).toBe(
      row.accepted,
    );
  });
});
