// Small datasets for tests, built from rows with sensible defaults so that each test only
// spells out what it is about.
import type { JsonObject } from '../core/json';

export type DatasetRow = Record<string, unknown>;

export function aStation(code: string, extra: DatasetRow = {}): DatasetRow {
  return {
    station_code: code,
    name_bn: `স্টেশন ${code}`,
    name_en: `Station ${code}`,
    latitude: 23.7,
    longitude: 90.4,
    ...extra,
  };
}

export function aTrain(number: string, extra: DatasetRow = {}): DatasetRow {
  return {
    train_id: `TR_${number}`,
    train_number: number,
    name_bn: `ট্রেন ${number}`,
    name_en: `Train ${number}`,
    train_type: 'Intercity',
    off_day: 'None',
    ...extra,
  };
}

/** One stop row; `times` is "arrival-departure" with either side empty, as "-08:00" at an origin. */
export function aStop(
  trainNumber: string,
  code: string,
  order: number,
  km: number,
  times: string,
): DatasetRow {
  const [arrival = '', departure = ''] = times.split('-');
  const row: DatasetRow = {
    train_id: `TR_${trainNumber}`,
    station_code: code,
    stop_order: order,
    distance_km: km,
    halt_minutes: 0,
  };
  if (arrival !== '') row['arrival_time'] = arrival;
  if (departure !== '') row['departure_time'] = departure;
  return row;
}

export function aFare(
  trainNumber: string,
  from: string,
  to: string,
  seatClass: string,
  fare: number,
): DatasetRow {
  return {
    train_id: `TR_${trainNumber}`,
    from_station_code: from,
    to_station_code: to,
    seat_class: seatClass,
    fare_bdt: fare,
  };
}

/** Two stations and one train between them, strict-clean. */
export function tinyDataset(
  extra: Partial<Record<'trains' | 'stations' | 'schedule' | 'fares', DatasetRow[]>> = {},
): JsonObject {
  return {
    trains: [aTrain('701')],
    stations: [aStation('DA'), aStation('CG')],
    schedule: [aStop('701', 'DA', 1, 0, '-07:00'), aStop('701', 'CG', 2, 320, '12:30-')],
    fares: [aFare('701', 'DA', 'CG', 'Shovan', 265)],
    ...extra,
  };
}

/**
 * Three named stations: two direct trains from Dhaka to Chattogram (701, off on Mondays, with
 * fares; 703 without) and one from Dhaka to Rajshahi without fares.
 */
export function corridorDataset(): JsonObject {
  return {
    trains: [aTrain('701', { off_day: 'Monday' }), aTrain('703'), aTrain('751')],
    stations: [
      aStation('DA', { name_en: 'Dhaka', name_bn: 'ঢাকা' }),
      aStation('CG', { name_en: 'Chattogram', name_bn: 'চট্টগ্রাম' }),
      aStation('RJ', { name_en: 'Rajshahi', name_bn: 'রাজশাহী' }),
    ],
    schedule: [
      aStop('701', 'DA', 1, 0, '-07:00'),
      aStop('701', 'CG', 2, 320, '07:45-'),
      aStop('703', 'DA', 1, 0, '-10:00'),
      aStop('703', 'CG', 2, 320, '15:05-'),
      aStop('751', 'DA', 1, 0, '-14:00'),
      aStop('751', 'RJ', 2, 260, '20:00-'),
    ],
    fares: [aFare('701', 'DA', 'CG', 'Snigdha', 788), aFare('701', 'DA', 'CG', 'Shovan Chair', 405)],
  };
}
