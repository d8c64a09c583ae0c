// Where a train should be at a given moment, from its timetable alone: a moment is evaluated
// against the train's stop timeline, its stops as minutes after the origin departure.
import {
  addDays,
  hhmmToMinutes,
  localDay,
  localMidnight,
  localWeekday,
  type CalendarDay,
} from '../core/time';
import { englishWeekdays } from '../core/weekdays';
import type { EstimatorStop } from '../data/stop_timeline';

export const EstimateStatus = {
  offDay: 'offDay',
  notStarted: 'notStarted',
  atStation: 'atStation',
  running: 'running',
  completed: 'completed',
} as const;
export type EstimateStatus = (typeof EstimateStatus)[keyof typeof EstimateStatus];

export interface TrainEstimateFields {
  readonly status: EstimateStatus;
  readonly fromIndex: number;
  readonly toIndex: number;
  readonly km: number;
  readonly fraction: number;
  readonly start: Date;
}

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

  constructor(fields: TrainEstimateFields) {
    this.status = fields.status;
    this.fromIndex = fields.fromIndex;
    this.toIndex = fields.toIndex;
    this.km = fields.km;
    this.fraction = fields.fraction;
    this.start = fields.start;
  }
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
      new TrainEstimate({ status, fromIndex, toIndex, km, fraction: fractionOf(km), start });
    if (offDay !== undefined && offDay === weekdayNameOf(start)) {
      return new TrainEstimate({
        status: EstimateStatus.offDay,
        fromIndex: 0,
        toIndex: -1,
        km: 0,
        fraction: 0,
        start,
      });
    }
    const elapsed = Math.trunc((now.getTime() - start.getTime()) / 1000) / 60;
    if (elapsed < 0)
      return new TrainEstimate({
        status: EstimateStatus.notStarted,
        fromIndex: 0,
        toIndex: -1,
        km: 0,
        fraction: 0,
        start,
      });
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
