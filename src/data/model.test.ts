import { describe, expect, it } from 'vitest';
import type { Lang } from '../core/lang';
import { Fare, RouteResult, ScheduleStop, Station, Train } from './model';

const trainRow = {
  train_id: 'TR_701',
  train_number: '701',
  name_bn: 'সুবর্ণ এক্সপ্রেস',
  name_en: 'Subarna Express',
  train_type: 'Intercity',
  off_day: 'Monday',
};

const stopRow = {
  id: 11,
  train_id: 'TR_701',
  station_code: 'CG',
  stop_order: 1,
  arrival_time: null,
  departure_time: '07:00',
  halt_minutes: 5.9,
  distance_km: 0,
  s_name_bn: 'চট্টগ্রাম',
  s_name_en: 'Chattogram',
  s_lat: 22.33,
  s_lng: 91.83,
};

function stopAt(departure: string | undefined, arrival: string | undefined): ScheduleStop {
  return new ScheduleStop({
    trainId: 'TR_1',
    stationCode: 'X',
    arrivalTime: arrival,
    departureTime: departure,
    haltMinutes: 0,
    distanceKm: 0,
    station: new Station({ stationCode: 'X', nameBn: 'এক্স' }),
  });
}

describe('row readers', () => {
  it('read a train, keeping an absent off day absent', () => {
    const train = Train.fromMap(trainRow);
    expect(train).toMatchObject({
      trainId: 'TR_701',
      trainNumber: '701',
      nameEn: 'Subarna Express',
      offDay: 'Monday',
    });
    expect(Train.fromMap({ ...trainRow, off_day: null }).offDay).toBeUndefined();
  });

  it('read a stop with its joined station, dropping the halt fraction', () => {
    const stop = ScheduleStop.fromMap(stopRow);
    expect(stop).toMatchObject({
      stationCode: 'CG',
      arrivalTime: undefined,
      departureTime: '07:00',
      haltMinutes: 5,
    });
    expect(stop.station).toMatchObject({
      stationCode: 'CG',
      nameEn: 'Chattogram',
      latitude: 22.33,
      longitude: 91.83,
    });
    const bare = ScheduleStop.fromMap({ ...stopRow, s_lat: null, s_lng: null, s_name_en: null });
    expect([bare.station.latitude, bare.station.longitude, bare.station.nameEn]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('read a fare, usable as a plain mapping function', () => {
    const rows = [
      {
        train_id: 'TR_701',
        from_station_code: 'DA',
        to_station_code: 'CG',
        seat_class: 'Snigdha',
        fare_bdt: 781.6,
      },
    ];
    expect(rows.map(Fare.fromMap)[0]).toMatchObject({
      fromStationCode: 'DA',
      seatClass: 'Snigdha',
      fareBdt: 781,
    });
  });

  it.each([
    ['a train with a numeric train type', () => Train.fromMap({ ...trainRow, train_type: 3 })],
    ['a train without a name', () => Train.fromMap({ ...trainRow, name_en: null })],
    ['a stop with a fractional order', () => ScheduleStop.fromMap({ ...stopRow, stop_order: 1.5 })],
    ['a stop with a text id', () => ScheduleStop.fromMap({ ...stopRow, id: '11' })],
    [
      'a station with a text latitude',
      () => Station.fromMap({ station_code: 'DA', name_bn: 'ঢাকা', latitude: '23' }),
    ],
    [
      'a fare with a numeric train id',
      () =>
        Fare.fromMap({
          train_id: 1,
          from_station_code: 'A',
          to_station_code: 'B',
          seat_class: 'S',
          fare_bdt: 1,
        }),
    ],
  ])('reject %s with a type error', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('display names', () => {
  it.each<{ bn: string; en: string; lang: Lang; shown: string }>([
    { bn: 'সুবর্ণ', en: 'Subarna', lang: 'bn', shown: 'সুবর্ণ' },
    { bn: '  ', en: 'Subarna', lang: 'bn', shown: 'Subarna' },
    { bn: 'সুবর্ণ', en: '', lang: 'en', shown: '' },
    { bn: ' সুবর্ণ ', en: 'Subarna', lang: 'bn', shown: ' সুবর্ণ ' },
  ])('train $bn/$en in $lang shows "$shown"', ({ bn, en, lang, shown }) => {
    expect(new Train({ trainId: 'TR_1', trainNumber: '1', nameBn: bn, nameEn: en }).nameFor(lang)).toBe(
      shown,
    );
  });

  it.each<{ bn: string; en: string | undefined; lang: Lang; shown: string }>([
    { bn: 'কমলাপুর', en: undefined, lang: 'en', shown: 'কমলাপুর' },
    { bn: ' ', en: 'Dhaka', lang: 'bn', shown: 'Dhaka' },
    { bn: 'ঢাকা', en: 'Dhaka', lang: 'en', shown: 'Dhaka' },
    { bn: '', en: undefined, lang: 'bn', shown: '' },
  ])('station $bn/$en in $lang shows "$shown"', ({ bn, en, lang, shown }) => {
    expect(new Station({ stationCode: 'DA', nameBn: bn, nameEn: en }).nameFor(lang)).toBe(shown);
  });
});

describe('journeyMinutes', () => {
  it.each([
    { departs: '23:30', arrives: '05:10', minutes: 340 },
    { departs: '08:00', arrives: '08:00', minutes: 0 },
    { departs: '08:00', arrives: '07:59', minutes: 1439 },
    { departs: '07:00', arrives: '12:30', minutes: 330 },
  ])('$departs to $arrives is $minutes', ({ departs, arrives, minutes }) => {
    const train = new Train({ trainId: 'TR_1', trainNumber: '1', nameBn: 'ক', nameEn: 'K' });
    expect(
      new RouteResult(train, stopAt(departs, undefined), stopAt(undefined, arrives)).journeyMinutes,
    ).toBe(minutes);
  });
});
