import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/errors';
import { ScheduleStop, Station, Train } from '../data/model';
import type { TrainAtStation } from '../data/rail_repository';
import { GeoPoint } from '../live/geo';
import { localTime } from '../test_support/clock';
import { stationCodeOf } from '../test_support/ids';
import { nextDepartures, stationsByDistance } from './nearby_stations';

describe('stationsByDistance', () => {
  // Stations 0.1° of latitude apart on one meridian; the point sits just north of S10.
  const onMeridian = (i: number) =>
    new Station({
      stationCode: stationCodeOf(`S${i}`),
      nameBn: `S${i}`,
      nameEn: `S${i}`,
      latitude: 23 + i * 0.1,
      longitude: 90,
    });
  const point = new GeoPoint(24.01, 90);

  it('keeps the 8 nearest of 20, nearest first, whatever order they come in', () => {
    const stations = Array.from({ length: 20 }, (_, i) => onMeridian((i * 7) % 20));
    const nearest = stationsByDistance(stations, point);
    expect(nearest.map((r) => r.station.stationCode)).toEqual([
      'S10',
      'S11',
      'S9',
      'S12',
      'S8',
      'S13',
      'S7',
      'S14',
    ]);
    expect(nearest[0]?.distanceKm).toBeCloseTo(1.11, 2);
  });

  it('leaves out stations without both coordinates', () => {
    const stations = [
      ...[8, 9, 10, 11, 12].map(onMeridian),
      new Station({ stationCode: 'NOLAT', nameBn: 'x', nameEn: 'x', latitude: undefined, longitude: 90 }),
      new Station({ stationCode: 'NOLNG', nameBn: 'x', nameEn: 'x', latitude: 24, longitude: undefined }),
      new Station({ stationCode: 'NONE', nameBn: 'x' }),
    ];
    expect(stationsByDistance(stations, point).map((r) => r.station.stationCode)).toEqual([
      'S10',
      'S11',
      'S9',
      'S12',
      'S8',
    ]);
  });
});

describe('nextDepartures', () => {
  const station = new Station({
    stationCode: 'DA',
    nameBn: 'ঢাকা',
    nameEn: 'Dhaka',
    latitude: 23.7,
    longitude: 90.4,
  });
  let serial = 0;
  const call = (arrival?: string, departure?: string, offDay?: string): TrainAtStation => {
    const id = `TR_${++serial}` as const;
    return {
      train: new Train({
        trainId: id,
        trainNumber: String(700 + serial),
        nameBn: '',
        nameEn: `Train ${serial}`,
        offDay,
      }),
      stop: new ScheduleStop({
        trainId: id,
        stationCode: 'DA',
        arrivalTime: arrival,
        departureTime: departure,
        haltMinutes: 5,
        distanceKm: 100,
        station,
      }),
    };
  };
  // 9 May 2025 is a Friday.
  const fridayAt = (clock: string) => localTime(`2025-05-09 ${clock}`);
  const times = (list: readonly { time: string }[]) => list.map((d) => d.time);

  it('lists the three earliest still ahead, this very minute included', () => {
    const calls = [
      call('13:50', '14:00'),
      call('09:50', '09:59'),
      call(undefined, '10:00'),
      call('11:55', '12:05'),
      call(undefined, '10:30'),
    ];
    expect(times(nextDepartures(calls, fridayAt('10:00:59')))).toEqual(['10:00', '10:30', '12:05']);
  });

  it('reads a terminus by its arrival and skips a stop with no time at all', () => {
    const terminus = call('18:20', undefined);
    const [first, ...rest] = nextDepartures([terminus, call(undefined, undefined)], fridayAt('18:00'));
    expect(first).toEqual({ stop: terminus.stop, time: '18:20', train: terminus.train });
    expect(rest).toEqual([]);
  });

  it('never rolls past midnight', () => {
    const calls = [call(undefined, '00:10'), call(undefined, '23:55')];
    expect(times(nextDepartures(calls, fridayAt('23:50')))).toEqual(['23:55']);
  });

  it('skips a train on its weekly off day', () => {
    const offFriday = call(undefined, '16:00', 'Friday');
    const offSaturday = call(undefined, '17:00', 'Saturday');
    expect(times(nextDepartures([offFriday, offSaturday], fridayAt('15:00')))).toEqual(['17:00']);
    expect(times(nextDepartures([offFriday, offSaturday], localTime('2025-05-10 15:00')))).toEqual(['16:00']);
  });

  it('fails on a time that is not HH:MM', () => {
    expect(() => nextDepartures([call(undefined, '7:05')], fridayAt('06:00'))).toThrow(FormatError);
  });
});
