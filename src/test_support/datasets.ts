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
