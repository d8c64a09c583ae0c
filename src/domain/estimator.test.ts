import { describe, expect, it } from 'vitest';
import { buildEstimatorStops } from '../data/stop_timeline';
import { localTime } from '../test_support/clock';
import { timelineInputs } from '../test_support/timetables';
import { estimateTrain, EstimateStatus } from './estimator';

// An overnight train: leaves 22:00, halts 01:00 to 01:10 at km 150, arrives 06:00 at km 400.
// 2025-01-10 is a Friday.
const overnight = buildEstimatorStops(timelineInputs('-22:00@0', '01:00-01:10@150', '06:00-@400'));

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
      to: undefined,
      km: 150,
      start: '2025-01-09 22:00',
    },
    {
      case: 'once yesterday’s run has finished, today’s has not started',
      now: '2025-01-10 21:00',
      status: EstimateStatus.notStarted,
      from: 0,
      to: undefined,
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
      expect(estimate).toMatchObject({ fromIndex: 0, toIndex: undefined, km: 0, fraction: 0 });
    }
  });

  it('is completed after the last arrival, at the whole route', () => {
    const day = buildEstimatorStops(timelineInputs('-08:00@0', '09:00-09:05@50', '10:00-@120'));
    expect(estimateTrain(localTime('2025-01-10 10:00'), undefined, '08:00', day)).toMatchObject({
      status: EstimateStatus.completed,
      fromIndex: 2,
      toIndex: undefined,
      km: 120,
      fraction: 1,
    });
  });

  it.each([
    // A zero-length leg: arriving at the very minute the stop before is left.
    {
      stops: ['-08:00@0', '08:50-09:00@40', '09:00-09:10@40', '10:00-@90'],
      now: '09:00',
      expected: ['atStation', 2, undefined, 40],
    },
    // A stop with a departure but no arrival waits from the previous departure on.
    {
      stops: ['-08:00@0', '-08:30@30', '09:00-@60'],
      now: '08:10',
      expected: ['atStation', 1, undefined, 30],
    },
    // A stop with no departure is passed on arrival; the next leg is timed from offset 0.
    { stops: ['-08:00@0', '09:00-@100', '10:00-@200'], now: '09:30', expected: ['running', 1, 2, 175] },
  ])('rules at odd stops: $stops at $now', ({ stops, now, expected }) => {
    const estimate = estimateTrain(
      localTime(`2025-01-10 ${now}`),
      undefined,
      '08:00',
      buildEstimatorStops(timelineInputs(...stops)),
    );
    expect([estimate.status, estimate.fromIndex, estimate.toIndex, estimate.km]).toEqual(expected);
  });

  it.each(['07:00', '08:30', '12:00'])('a route of length 0 has fraction 0 at %s', (now) => {
    const flat = buildEstimatorStops(timelineInputs('-08:00@0', '09:00-09:10@0', '10:00-@0'));
    expect(estimateTrain(localTime(`2025-01-10 ${now}`), undefined, '08:00', flat).fraction).toBe(0);
  });

  it('fails for a train without stops', () => {
    expect(() => estimateTrain(localTime('2025-01-10 08:00'), undefined, '08:00', [])).toThrow();
  });
});
