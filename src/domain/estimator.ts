// Where a train should be at a given moment, from its timetable alone. A stop list is first
// turned into offsets in minutes after the origin departure (carrying midnight crossings),
// then a moment is evaluated against those offsets.
import { englishWeekdays } from '../core/weekdays';
import {
  addDays,
  hhmmToMinutes,
  localDay,
  localMidnight,
  localWeekday,
  minutesAfter,
  type CalendarDay,
  type MinuteOfDay,
} from '../core/time';
import type { ScheduleStop } from '../data/model';

/** One stop in minutes after the origin departure; later days add 1440 per midnight crossed. */
export class EstimatorStop {
  /** None at the first stop and wherever the stop has no arrival time. */
  readonly arrivalMinutes: number | undefined;
  readonly departureMinutes: number | undefined;
  readonly km: number;

  constructor(arrivalMinutes: number | undefined, departureMinutes: number | undefined, km: number) {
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
  readonly km: number;
  readonly name: string;
}

export const EstimateStatus = {
  offDay: 'offDay',
  notStarted: 'notStarted',
  atStation: 'atStation',
  running: 'running',
  completed: 'completed',
} as const;
export type EstimateStatus = (typeof EstimateStatus)[keyof typeof EstimateStatus];

export class TrainEstimate {
  readonly status: EstimateStatus;
  /** The stop the train is at, or has last left. */
  readonly fromIndex: number;
  /** The stop it runs towards while running; otherwise -1. */
  readonly toIndex: number;
  readonly km: number;
  /** `km` over the route length, from 0 to 1; 0 when the route length is not above 0. */
  readonly fraction: number;
  /** The origin departure, in local time, of the run that was evaluated. */
  readonly start: Date;

  constructor(
    status: EstimateStatus,
    fromIndex: number,
    toIndex: number,
    km: number,
    fraction: number,
    start: Date,
  ) {
    this.status = status;
    this.fromIndex = fromIndex;
    this.toIndex = toIndex;
    this.km = km;
    this.fraction = fraction;
    this.start = start;
  }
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

/** The English name of the date's weekday on the phone's calendar. */
function weekdayNameOf(date: Date): string | undefined {
  return englishWeekdays[localWeekday(date) - 1];
}

/**
 * The estimate at `now` (local time) of a train with the given off-day text, origin departure
 * ("HH:MM") and non-empty estimator stops. A run that left yesterday and is still under way
 * wins over today's run, so trains that run past midnight are found.
 */
export function estimateTrain(
  now: Date,
  offDay: string | undefined,
  originDeparture: string,
  stops: readonly EstimatorStop[],
): TrainEstimate {
  const lastStop = stops[stops.length - 1];
  if (lastStop === undefined) throw new RangeError('a train without stops cannot be estimated');
  const origin = hhmmToMinutes(originDeparture);
  const routeKm = lastStop.km;
  const fractionOf = (km: number): number => (routeKm > 0 ? Math.min(1, Math.max(0, km / routeKm)) : 0);

  const evaluate = (day: CalendarDay): TrainEstimate => {
    const start = new Date(localMidnight(day).getTime() + origin * 60_000);
    const at = (status: EstimateStatus, fromIndex: number, toIndex: number, km: number) =>
      new TrainEstimate(status, fromIndex, toIndex, km, fractionOf(km), start);
    if (offDay !== undefined && offDay === weekdayNameOf(start)) {
      return new TrainEstimate(EstimateStatus.offDay, 0, -1, 0, 0, start);
    }
    const elapsed = Math.trunc((now.getTime() - start.getTime()) / 1000) / 60;
    if (elapsed < 0) return new TrainEstimate(EstimateStatus.notStarted, 0, -1, 0, 0, start);
    let previous: EstimatorStop | undefined;
    for (const [i, stop] of stops.entries()) {
      const arrival = stop.arrivalMinutes;
      if (arrival !== undefined && elapsed < arrival) {
        const fromKm = previous?.km ?? 0;
        const leftAt = previous?.departureMinutes ?? 0;
        const span = arrival - leftAt;
        const t = span <= 0 ? 1 : Math.min(1, Math.max(0, (elapsed - leftAt) / span));
        return at(EstimateStatus.running, i - 1, i, fromKm + (stop.km - fromKm) * t);
      }
      if (stop.departureMinutes !== undefined && elapsed < stop.departureMinutes) {
        return at(EstimateStatus.atStation, i, -1, stop.km);
      }
      previous = stop;
    }
    return at(EstimateStatus.completed, stops.length - 1, -1, routeKm);
  };

  // Yesterday by the phone's calendar rather than 24 hours back, so a zone's shorter or longer
  // day never lands on the wrong date.
  const today = localDay(now);
  const yesterday = evaluate(addDays(today, -1));
  if (yesterday.status === EstimateStatus.running || yesterday.status === EstimateStatus.atStation) {
    return yesterday;
  }
  return evaluate(today);
}
