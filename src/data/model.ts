// The timetable's value types. They compare by identity only: two objects are equal when
// they are the same object, which the stop-list caches rely on.

import type { Lang } from '../core/lang';
import { hhmmToMinutes, minutesAfter } from '../core/time';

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

export class Train {
  readonly trainId: string;
  readonly trainNumber: string;
  readonly nameBn: string;
  readonly nameEn: string;
  /** An English weekday name, "None", or absent. */
  readonly offDay: string | undefined;

  constructor(trainId: string, trainNumber: string, nameBn: string, nameEn: string, offDay?: string) {
    this.trainId = trainId;
    this.trainNumber = trainNumber;
    this.nameBn = nameBn;
    this.nameEn = nameEn;
    this.offDay = offDay;
  }

  static fromMap(this: void, row: Row): Train {
    const train = new Train(
      text(row, 'train_id'),
      text(row, 'train_number'),
      text(row, 'name_bn'),
      text(row, 'name_en'),
      optionalText(row, 'off_day'),
    );
    // The type is part of the row's contract even though no screen shows it.
    text(row, 'train_type');
    return train;
  }

  nameFor(lang: Lang): string {
    return lang === 'bn' && !isBlank(this.nameBn) ? this.nameBn : this.nameEn;
  }
}

export class Station {
  readonly stationCode: string;
  readonly nameBn: string;
  readonly nameEn: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(stationCode: string, nameBn: string, nameEn?: string, latitude?: number, longitude?: number) {
    this.stationCode = stationCode;
    this.nameBn = nameBn;
    this.nameEn = nameEn;
    this.latitude = latitude;
    this.longitude = longitude;
  }

  static fromMap(this: void, row: Row): Station {
    return new Station(
      text(row, 'station_code'),
      text(row, 'name_bn'),
      optionalText(row, 'name_en'),
      optionalNumber(row, 'latitude'),
      optionalNumber(row, 'longitude'),
    );
  }

  nameFor(lang: Lang): string {
    if (lang === 'bn' && !isBlank(this.nameBn)) return this.nameBn;
    return this.nameEn ?? this.nameBn;
  }
}

export class ScheduleStop {
  readonly trainId: string;
  readonly stationCode: string;
  readonly arrivalTime: string | undefined;
  readonly departureTime: string | undefined;
  readonly haltMinutes: number;
  readonly distanceKm: number;
  readonly station: Station;

  constructor(
    trainId: string,
    stationCode: string,
    arrivalTime: string | undefined,
    departureTime: string | undefined,
    haltMinutes: number,
    distanceKm: number,
    station: Station,
  ) {
    this.trainId = trainId;
    this.stationCode = stationCode;
    this.arrivalTime = arrivalTime;
    this.departureTime = departureTime;
    this.haltMinutes = haltMinutes;
    this.distanceKm = distanceKm;
    this.station = station;
  }

  /** Reads a stop row joined with its station's columns (s_name_bn, s_name_en, s_lat, s_lng). */
  static fromMap(this: void, row: Row): ScheduleStop {
    integer(row, 'id');
    const trainId = text(row, 'train_id');
    const stationCode = text(row, 'station_code');
    integer(row, 'stop_order');
    const arrival = optionalText(row, 'arrival_time');
    const departure = optionalText(row, 'departure_time');
    const halt = Math.trunc(number(row, 'halt_minutes'));
    const distance = number(row, 'distance_km');
    const station = new Station(
      stationCode,
      text(row, 's_name_bn'),
      optionalText(row, 's_name_en'),
      optionalNumber(row, 's_lat'),
      optionalNumber(row, 's_lng'),
    );
    return new ScheduleStop(trainId, stationCode, arrival, departure, halt, distance, station);
  }
}

export class Fare {
  readonly fromStationCode: string;
  readonly toStationCode: string;
  readonly seatClass: string;
  readonly fareBdt: number;

  constructor(fromStationCode: string, toStationCode: string, seatClass: string, fareBdt: number) {
    this.fromStationCode = fromStationCode;
    this.toStationCode = toStationCode;
    this.seatClass = seatClass;
    this.fareBdt = fareBdt;
  }

  // An arrow so it can be handed to `rows.map` as it stands.
  static readonly fromMap = (row: Row): Fare => {
    text(row, 'train_id');
    return new Fare(
      text(row, 'from_station_code'),
      text(row, 'to_station_code'),
      text(row, 'seat_class'),
      Math.trunc(number(row, 'fare_bdt')),
    );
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

export class TransferResult {
  readonly first: RouteResult;
  readonly second: RouteResult;
  readonly change: Station;
  readonly waitMinutes: number;
  readonly totalMinutes: number;

  constructor(
    first: RouteResult,
    second: RouteResult,
    change: Station,
    waitMinutes: number,
    totalMinutes: number,
  ) {
    this.first = first;
    this.second = second;
    this.change = change;
    this.waitMinutes = waitMinutes;
    this.totalMinutes = totalMinutes;
  }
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

  constructor(
    first: RouteResult,
    second: RouteResult,
    third: RouteResult,
    firstChange: Station,
    secondChange: Station,
    firstWaitMinutes: number,
    secondWaitMinutes: number,
    totalMinutes: number,
  ) {
    this.first = first;
    this.second = second;
    this.third = third;
    this.firstChange = firstChange;
    this.secondChange = secondChange;
    this.firstWaitMinutes = firstWaitMinutes;
    this.secondWaitMinutes = secondWaitMinutes;
    this.totalMinutes = totalMinutes;
  }
}
