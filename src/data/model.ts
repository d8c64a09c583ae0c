// The timetable's value types. They compare by identity only: two objects are equal when
// they are the same object, which the stop-list caches rely on.

import { storedStationCode, storedTrainId, type StationCode, type TrainId } from '../core/ids';
import type { Lang } from '../core/lang';
import { hhmmToMinutes, minutesAfter } from '../core/time';
import type { Km, Minutes } from '../core/units';

export type Row = Readonly<Record<string, unknown>>;

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`column ${column}: expected text, got ${typeof value}`);
  return value;
}

function optionalText(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`column ${column}: expected text or null`);
  return value;
}

function number(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') throw new TypeError(`column ${column}: expected a number`);
  return value;
}

function integer(row: Row, column: string): number {
  const value = number(row, column);
  if (!Number.isInteger(value)) throw new TypeError(`column ${column}: expected an integer`);
  return value;
}

function optionalNumber(row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw new TypeError(`column ${column}: expected a number or null`);
  return value;
}

function isBlank(value: string): boolean {
  return value.trim() === '';
}

export interface TrainFields {
  readonly trainId: TrainId;
  readonly trainNumber: string;
  readonly nameBn: string;
  readonly nameEn: string;
  readonly offDay?: string;
}

export class Train {
  readonly trainId: TrainId;
  readonly trainNumber: string;
  readonly nameBn: string;
  readonly nameEn: string;
  /** An English weekday name, "None", or absent. */
  readonly offDay: string | undefined;

  constructor(fields: TrainFields) {
    this.trainId = fields.trainId;
    this.trainNumber = fields.trainNumber;
    this.nameBn = fields.nameBn;
    this.nameEn = fields.nameEn;
    this.offDay = fields.offDay;
  }

  static fromMap(this: void, row: Row): Train {
    const train = new Train({
      trainId: storedTrainId(text(row, 'train_id')),
      trainNumber: text(row, 'train_number'),
      nameBn: text(row, 'name_bn'),
      nameEn: text(row, 'name_en'),
      offDay: optionalText(row, 'off_day'),
    });
    // The type is part of the row's contract even though no screen shows it.
    text(row, 'train_type');
    return train;
  }

  nameFor(lang: Lang): string {
    return lang === 'bn' && !isBlank(this.nameBn) ? this.nameBn : this.nameEn;
  }
}

export interface StationFields {
  readonly stationCode: StationCode;
  readonly nameBn: string;
  readonly nameEn?: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

export class Station {
  readonly stationCode: StationCode;
  readonly nameBn: string;
  readonly nameEn: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(fields: StationFields) {
    this.stationCode = fields.stationCode;
    this.nameBn = fields.nameBn;
    this.nameEn = fields.nameEn;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  static fromMap(this: void, row: Row): Station {
    return new Station({
      stationCode: storedStationCode(text(row, 'station_code')),
      nameBn: text(row, 'name_bn'),
      nameEn: optionalText(row, 'name_en'),
      latitude: optionalNumber(row, 'latitude'),
      longitude: optionalNumber(row, 'longitude'),
    });
  }

  nameFor(lang: Lang): string {
    if (lang === 'bn' && !isBlank(this.nameBn)) return this.nameBn;
    return this.nameEn ?? this.nameBn;
  }
}

export interface ScheduleStopFields {
  readonly trainId: TrainId;
  readonly stationCode: StationCode;
  readonly arrivalTime: string | undefined;
  readonly departureTime: string | undefined;
  readonly haltMinutes: Minutes;
  readonly distanceKm: Km;
  readonly station: Station;
}

export class ScheduleStop {
  readonly trainId: TrainId;
  readonly stationCode: StationCode;
  readonly arrivalTime: string | undefined;
  readonly departureTime: string | undefined;
  readonly haltMinutes: Minutes;
  readonly distanceKm: Km;
  readonly station: Station;

  constructor(fields: ScheduleStopFields) {
    this.trainId = fields.trainId;
    this.stationCode = fields.stationCode;
    this.arrivalTime = fields.arrivalTime;
    this.departureTime = fields.departureTime;
    this.haltMinutes = fields.haltMinutes;
    this.distanceKm = fields.distanceKm;
    this.station = fields.station;
  }

  /** Reads a stop row joined with its station's columns (s_name_bn, s_name_en, s_lat, s_lng). */
  static fromMap(this: void, row: Row): ScheduleStop {
    integer(row, 'id');
    const trainId = storedTrainId(text(row, 'train_id'));
    const stationCode = storedStationCode(text(row, 'station_code'));
    integer(row, 'stop_order');
    const arrival = optionalText(row, 'arrival_time');
    const departure = optionalText(row, 'departure_time');
    const halt = Math.trunc(number(row, 'halt_minutes'));
    const distance = number(row, 'distance_km');
    const station = new Station({
      stationCode,
      nameBn: text(row, 's_name_bn'),
      nameEn: optionalText(row, 's_name_en'),
      latitude: optionalNumber(row, 's_lat'),
      longitude: optionalNumber(row, 's_lng'),
    });
    return new ScheduleStop({
      trainId,
      stationCode,
      arrivalTime: arrival,
      departureTime: departure,
      haltMinutes: halt,
      distanceKm: distance,
      station,
    });
  }
}

export interface FareFields {
  readonly fromStationCode: StationCode;
  readonly toStationCode: StationCode;
  readonly seatClass: string;
  readonly fareBdt: number;
}

export class Fare {
  readonly fromStationCode: StationCode;
  readonly toStationCode: StationCode;
  readonly seatClass: string;
  readonly fareBdt: number;

  constructor(fields: FareFields) {
    this.fromStationCode = fields.fromStationCode;
    this.toStationCode = fields.toStationCode;
    this.seatClass = fields.seatClass;
    this.fareBdt = fields.fareBdt;
  }

  // An arrow so it can be handed to `rows.map` as it stands.
  static readonly fromMap = (row: Row): Fare => {
    text(row, 'train_id');
    return new Fare({
      fromStationCode: storedStationCode(text(row, 'from_station_code')),
      toStationCode: storedStationCode(text(row, 'to_station_code')),
      seatClass: text(row, 'seat_class'),
      fareBdt: Math.trunc(number(row, 'fare_bdt')),
    });
  };
}

/** A direct journey: the boarding stop comes before the alighting stop on the same train. */
export class RouteResult {
  readonly train: Train;
  readonly from: ScheduleStop;
  readonly to: ScheduleStop;

  constructor(train: Train, from: ScheduleStop, to: ScheduleStop) {
    this.train = train;
    this.from = from;
    this.to = to;
  }

  /**
   * Minutes from the departure at the boarding stop to the arrival at the alighting stop,
   * with one day added when the arrival reads earlier. Only results with both times exist.
   */
  get journeyMinutes(): number {
    return minutesAfter(
      hhmmToMinutes(this.from.departureTime ?? ''),
      hhmmToMinutes(this.to.arrivalTime ?? ''),
    );
  }
}

export interface TransferResultFields {
  readonly first: RouteResult;
  readonly second: RouteResult;
  readonly change: Station;
  readonly waitMinutes: number;
  readonly totalMinutes: number;
}

export class TransferResult {
  readonly first: RouteResult;
  readonly second: RouteResult;
  readonly change: Station;
  readonly waitMinutes: number;
  readonly totalMinutes: number;

  constructor(fields: TransferResultFields) {
    this.first = fields.first;
    this.second = fields.second;
    this.change = fields.change;
    this.waitMinutes = fields.waitMinutes;
    this.totalMinutes = fields.totalMinutes;
  }
}

export interface TwoChangeResultFields {
  readonly first: RouteResult;
  readonly second: RouteResult;
  readonly third: RouteResult;
  readonly firstChange: Station;
  readonly secondChange: Station;
  readonly firstWaitMinutes: number;
  readonly secondWaitMinutes: number;
  readonly totalMinutes: number;
}

export class TwoChangeResult {
  readonly first: RouteResult;
  readonly second: RouteResult;
  readonly third: RouteResult;
  readonly firstChange: Station;
  readonly secondChange: Station;
  readonly firstWaitMinutes: number;
  readonly secondWaitMinutes: number;
  readonly totalMinutes: number;

  constructor(fields: TwoChangeResultFields) {
    this.first = fields.first;
    this.second = fields.second;
    this.third = fields.third;
    this.firstChange = fields.firstChange;
    this.secondChange = fields.secondChange;
    this.firstWaitMinutes = fields.firstWaitMinutes;
    this.secondWaitMinutes = fields.secondWaitMinutes;
    this.totalMinutes = fields.totalMinutes;
  }
}
