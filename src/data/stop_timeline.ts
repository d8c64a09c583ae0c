// A train's stops as minutes after its origin departure, carrying its midnight crossings: the
// timeline that the estimator, the route planner and the live pipeline read a run against.
import { hhmmToMinutes, minutesAfter, type MinuteOfDay } from '../core/time';
import type { Km, Minutes } from '../core/units';
import type { ScheduleStop } from './model';

/** One stop in minutes after the origin departure; later days add 1440 per midnight crossed. */
export class EstimatorStop {
  /** None at the first stop and wherever the stop has no arrival time. */
  readonly arrivalMinutes: Minutes | undefined;
  readonly departureMinutes: Minutes | undefined;
  readonly km: Km;

  constructor(arrivalMinutes: Minutes | undefined, departureMinutes: Minutes | undefined, km: Km) {
    this.arrivalMinutes = arrivalMinutes;
    this.departureMinutes = departureMinutes;
    this.km = km;
  }
}

/** A stop as the conversion reads it; `code` and `name` travel with the record. */
export interface EstimatorInput {
  readonly arr: string | undefined;
  readonly code: string;
  readonly dep: string | undefined;
  readonly km: Km;
  readonly name: string;
}

export function buildEstimatorStops(records: readonly EstimatorInput[]): EstimatorStop[] {
  // Each time is the next time the clock reads it after the time before: only a strictly
  // smaller clock than the one before it means a midnight was crossed.
  let last: { readonly clock: MinuteOfDay; readonly minute: number } | undefined;
  const onTimeLine = (text: string): number => {
    const clock = hhmmToMinutes(text);
    const minute = last === undefined ? clock : last.minute + minutesAfter(last.clock, clock);
    last = { clock, minute };
    return minute;
  };
  let base = 0;
  return records.map((record, i) => {
    const arrival = i === 0 || record.arr === undefined ? undefined : onTimeLine(record.arr);
    const departure = record.dep === undefined ? undefined : onTimeLine(record.dep);
    if (i === 0) base = departure ?? 0;
    return new EstimatorStop(
      arrival === undefined ? undefined : arrival - base,
      departure === undefined ? undefined : departure - base,
      record.km,
    );
  });
}

// Keyed by the list object: the repository hands out one list per train while its cache stands,
// so a train is converted once however often it is estimated.
const converted = new WeakMap<readonly ScheduleStop[], readonly EstimatorStop[]>();

export function estimatorStopsFor(stops: readonly ScheduleStop[]): readonly EstimatorStop[] {
  let result = converted.get(stops);
  if (result === undefined) {
    result = Object.freeze(
      buildEstimatorStops(
        stops.map((stop) => ({
          arr: stop.arrivalTime,
          code: stop.stationCode,
          dep: stop.departureTime,
          km: stop.distanceKm,
          name: stop.station.nameEn ?? stop.station.nameBn,
        })),
      ),
    );
    converted.set(stops, result);
  }
  return result;
}
