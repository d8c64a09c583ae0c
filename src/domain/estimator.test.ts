import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/errors';
import { ScheduleStop, Station } from '../data/model';
import { localTime } from '../test_support/clock';
import {
  buildEstimatorStops,
  estimateTrain,
  estimatorStopsFor,
  EstimateStatus,
  type EstimatorInput,
  type EstimatorStop,
} from './estimator';

/** Stops as "arrival-departure@km", either time may be empty: "-22:00@0", "06:00-@400". */
function inputs(...stops: string[]): EstimatorInput[] {
  return stops.map((stop, i) => {
    const [times = '', km = '0'] = stop.split('@');
    const [arr = '', dep = ''] = times.split('-');
    return {
      arr: arr === '' ? undefined : arr,
      code: `S${i}`,
      dep: dep === '' ? undefined : dep,
      km: Number(km),
      name: `Station ${i}`,
    };
  });
}

function offsets(stops: readonly EstimatorStop[]): [number | undefined, number | undefined][] {
  return stops.map((s) => [s.arrivalMinutes, s.departureMinutes]);
}

describe('buildEstimatorStops', () => {
  it.each([
    {
      case: 'a time that goes back adds a day to it and to every later time',
      stops: ['-23:40@0', '23:50-23:55@10', '00:10-00:12@20', '01:00-@30'],
      expected: [
        [undefined, 0],
        [10, 15],
        [30, 32],
        [80, undefined],
      ],
    },
    {
      case: 'a departure earlier than the same stop’s arrival crosses midnight',
      stops: ['-22:00@0', '23:58-00:03@5', '00:30-@9'],
      expected: [
        [undefined, 0],
        [118, 123],
        [150, undefined],
      ],
    },
    {
      case: 'equal times stay on the same day',
      stops: ['-08:00@0', '08:00-08:00@1', '08:00-@2'],
      expected: [
        [undefined, 0],
        [0, 0],
        [0, undefined],
      ],
    },
    {
      case: 'an origin arrival is ignored, and without an origin departure the base is 0',
      stops: ['07:00-@0', '08:30-08:35@40', '09:00-@60'],
      expected: [
        [undefined, undefined],
        [510, 515],
        [540, undefined],
      ],
    },
  ])('$case', ({ stops, expected }) => {
    const built = buildEstimatorStops(inputs(...stops));
    expect(offsets(built)).toEqual(expected);
    expect(built.map((s) => s.km)).toEqual(stops.map((s) => Number(s.split('@')[1])));
  });

  it.each(['7:00', '07:0x', 'ab:cd', '9'])('rejects the time text "%s"', (text) => {
    expect(() => buildEstimatorStops(inputs('-08:00@0', `${text}-@10`))).toThrow(FormatError);
  });
});

describe('estimatorStopsFor', () => {
  const station = new Station('DA', 'ঢাকা', 'Dhaka');
  const list = [
    new ScheduleStop('TR_1', 'DA', undefined, '22:00', 0, 0, station),
    new ScheduleStop('TR_1', 'DA', '01:00', undefined, 0, 80, station),
  ];

  it('converts a list once and hands back the same result for that list object', () => {
    const first = estimatorStopsFor(list);
    expect(offsets(first)).toEqual([
      [undefined, 0],
      [180, undefined],
    ]);
    expect(estimatorStopsFor(list)).toBe(first);
  });

  it('converts an equal but different list on its own', () => {
    const copy = [...list];
    expect(estimatorStopsFor(copy)).not.toBe(estimatorStopsFor(list));
    expect(estimatorStopsFor(copy)).toEqual(estimatorStopsFor(list));
  });
});

// An overnight train: leaves 22:00, halts 01:00 to 01:10 at km 150, arrives 06:00 at km 400.
// 2025-01-10 is a Friday.
const overnight = buildEstimatorStops(inputs('-22:00@0', '01:00-01:10@150', '06:00-@400'));

describe('estimateTrain', () => {
  it.each([
    {
      case: 'after midnight it is yesterday’s run, between two stops',
      now: '2025-01-10 02:00',
      status: EstimateStatus.running,
      from: 1,
      to: 2,
      km: 150 + (250 * 50) / 290,
      start: '2025-01-09 22:00',
    },
    {
      case: 'yesterday’s run waiting at a station',
      now: '2025-01-10 01:05',
      status: EstimateStatus.atStation,
      from: 1,
      to: -1,
      km: 150,
      start: '2025-01-09 22:00',
    },
    {
      case: 'once yesterday’s run has finished, today’s has not started',
      now: '2025-01-10 21:00',
      status: EstimateStatus.notStarted,
      from: 0,
      to: -1,
      km: 0,
      start: '2025-01-10 22:00',
    },
    {
      case: 'at the departure minute it runs from the origin, never waits there',
      now: '2025-01-10 22:00',
      status: EstimateStatus.running,
      from: 0,
      to: 1,
      km: 0,
      start: '2025-01-10 22:00',
    },
    {
      case: 'half a second early counts as departed, since only whole seconds count',
      now: '2025-01-10 22:00',
      msEarly: 500,
      status: EstimateStatus.running,
      from: 0,
      to: 1,
      km: 0,
      start: '2025-01-10 22:00',
    },
  ])('$case', ({ now, msEarly = 0, status, from, to, km, start }) => {
    const moment = new Date(localTime(now).getTime() - msEarly);
    const estimate = estimateTrain(moment, undefined, '22:00', overnight);
    expect(estimate).toMatchObject({ status, fromIndex: from, toIndex: to });
    expect(estimate.km).toBeCloseTo(km, 9);
    expect(estimate.fraction).toBeCloseTo(km / 400, 9);
    expect(estimate.start).toEqual(localTime(start));
  });

  it.each([
    { offDay: 'Friday', now: '2025-01-10 23:00', status: EstimateStatus.offDay, start: '2025-01-10 22:00' },
    { offDay: 'friday', now: '2025-01-10 23:00', status: EstimateStatus.running, start: '2025-01-10 22:00' },
    { offDay: ' Friday', now: '2025-01-10 23:00', status: EstimateStatus.running, start: '2025-01-10 22:00' },
    // Yesterday's run was off, so today's run is the one evaluated.
    {
      offDay: 'Thursday',
      now: '2025-01-10 02:00',
      status: EstimateStatus.notStarted,
      start: '2025-01-10 22:00',
    },
    { offDay: 'None', now: '2025-01-10 02:00', status: EstimateStatus.running, start: '2025-01-09 22:00' },
  ])('off day "$offDay" at $now gives $status', ({ offDay, now, status, start }) => {
    const estimate = estimateTrain(localTime(now), offDay, '22:00', overnight);
    expect(estimate.status).toBe(status);
    expect(estimate.start).toEqual(localTime(start));
    if (status === EstimateStatus.offDay) {
      expect(estimate).toMatchObject({ fromIndex: 0, toIndex: -1, km: 0, fraction: 0 });
    }
  });

  it('is completed after the last arrival, at the whole route', () => {
    const day = buildEstimatorStops(inputs('-08:00@0', '09:00-09:05@50', '10:00-@120'));
    expect(estimateTrain(localTime('2025-01-10 10:00'), undefined, '08:00', day)).toMatchObject({
      status: EstimateStatus.completed,
      fromIndex: 2,
      toIndex: -1,
      km: 120,
      fraction: 1,
    });
  });

  it.each([
    // A zero-length leg: arriving at the very minute the stop before is left.
    {
      stops: ['-08:00@0', '08:50-09:00@40', '09:00-09:10@40', '10:00-@90'],
      now: '09:00',
      expected: ['atStation', 2, -1, 40],
    },
    // A stop with a departure but no arrival waits from the previous departure on.
    { stops: ['-08:00@0', '-08:30@30', '09:00-@60'], now: '08:10', expected: ['atStation', 1, -1, 30] },
    // A stop with no departure is passed on arrival; the next leg is timed from offset 0.
    { stops: ['-08:00@0', '09:00-@100', '10:00-@200'], now: '09:30', expected: ['running', 1, 2, 175] },
  ])('rules at odd stops: $stops at $now', ({ stops, now, expected }) => {
    const estimate = estimateTrain(
      localTime(`2025-01-10 ${now}`),
      undefined,
      '08:00',
      buildEstimatorStops(inputs(...stops)),
    );
    expect([estimate.status, estimate.fromIndex, estimate.toIndex, estimate.km]).toEqual(expected);
  });

  it.each(['07:00', '08:30', '12:00'])('a route of length 0 has fraction 0 at %s', (now) => {
    const flat = buildEstimatorStops(inputs('-08:00@0', '09:00-09:10@0', '10:00-@0'));
    expect(estimateTrain(localTime(`2025-01-10 ${now}`), undefined, '08:00', flat).fraction).toBe(0);
  });

  it('fails for a train without stops', () => {
    expect(() => estimateTrain(localTime('2025-01-10 08:00'), undefined, '08:00', [])).toThrow();
  });
});
