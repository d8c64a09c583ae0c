import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/errors';
import { timelineInputs } from '../test_support/timetables';
import { ScheduleStop, Station } from './model';
import { buildEstimatorStops, estimatorStopsFor, type EstimatorStop } from './stop_timeline';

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
    const built = buildEstimatorStops(timelineInputs(...stops));
    expect(offsets(built)).toEqual(expected);
    expect(built.map((s) => s.km)).toEqual(stops.map((s) => Number(s.split('@')[1])));
  });

  it.each(['7:00', '07:0x', 'ab:cd', '9'])('rejects the time text "%s"', (text) => {
    expect(() => buildEstimatorStops(timelineInputs('-08:00@0', `${text}-@10`))).toThrow(FormatError);
  });
});

describe('estimatorStopsFor', () => {
  const station = new Station({ stationCode: 'DA', nameBn: 'ঢাকা', nameEn: 'Dhaka' });
  const list = [
    new ScheduleStop({
      trainId: 'TR_1',
      stationCode: 'DA',
      arrivalTime: undefined,
      departureTime: '22:00',
      haltMinutes: 0,
      distanceKm: 0,
      station,
    }),
    new ScheduleStop({
      trainId: 'TR_1',
      stationCode: 'DA',
      arrivalTime: '01:00',
      departureTime: undefined,
      haltMinutes: 0,
      distanceKm: 80,
      station,
    }),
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
