// Timetables written the way one reads them: each train as its calls in order, each call as
// "CODE arrival-departure" with either time left out ("DA -08:00", "CG 12:30-"). Stations come
// from the codes used; distances grow by 10 km a stop.
import type { JsonObject } from '../core/json';
import type { EstimatorInput } from '../data/stop_timeline';
import { aStation, aStop, aTrain, type DatasetRow } from './datasets';

export interface TimetableExtras {
  /** Fields that replace a train's defaults, by train number. */
  readonly trainFields?: Readonly<Record<string, DatasetRow>>;
  /** Fields that replace a station's defaults, by station code. */
  readonly stationFields?: Readonly<Record<string, DatasetRow>>;
  readonly fares?: readonly DatasetRow[];
}

export function timetable(
  trains: Readonly<Record<string, readonly string[]>>,
  extras: TimetableExtras = {},
): JsonObject {
  const codes = new Set<string>();
  const schedule: DatasetRow[] = [];
  for (const [number, calls] of Object.entries(trains)) {
    calls.forEach((call, i) => {
      const [code = '', times = ''] = call.split(' ');
      codes.add(code);
      schedule.push(aStop(number, code, i + 1, i * 10, times));
    });
  }
  return {
    trains: Object.keys(trains).map((number) => aTrain(number, extras.trainFields?.[number])),
    stations: [...codes].map((code) => aStation(code, extras.stationFields?.[code])),
    schedule,
    fares: [...(extras.fares ?? [])],
  };
}

/** Stops as "arrival-departure@km", either time may be empty: "-22:00@0", "06:00-@400". */
export function timelineInputs(...stops: string[]): EstimatorInput[] {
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
