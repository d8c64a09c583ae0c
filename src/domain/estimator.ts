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
import type { Km } from '../core/units';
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

interface EstimateFacts {
  /** The stop the train is at, or has last left. */
  readonly fromIndex: number;
  readonly km: Km;
  /** `km` over the route length, from 0 to 1; 0 when the route length is not above 0. */
  readonly fraction: number;
  /** The origin departure, in local time, of the run that was evaluated. */
  readonly start: Date;
}

/** Under way between two stops. */
export interface RunningEstimate extends EstimateFacts {
  readonly status: typeof EstimateStatus.running;
  /** The stop it runs towards. */
  readonly toIndex: number;
}

/** Not between two stops: off today, not yet left, standing at a stop, or arrived. */
export interface StandingEstimate extends EstimateFacts {
  readonly status: Exclude<EstimateStatus, typeof EstimateStatus.running>;
  readonly toIndex: undefined;
}

export type TrainEstimate = RunningEstimate | StandingEstimate;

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
  const fractionOf = (km: Km): number => (routeKm > 0 ? Math.min(1, Math.max(0, km / routeKm)) : 0);

  const evaluate = (day: CalendarDay): TrainEstimate => {
    const start = new Date(localMidnight(day).getTime() + origin * 60_000);
    const standing = (status: StandingEstimate['status'], fromIndex: number, km: Km): StandingEstimate => ({
      status,
      fromIndex,
      toIndex: undefined,
      km,
      fraction: fractionOf(km),
      start,
    });
    if (offDay !== undefined && offDay === weekdayNameOf(start)) return standing(EstimateStatus.offDay, 0, 0);
    const elapsed = Math.trunc((now.getTime() - start.getTime()) / 1000) / 60;
    if (elapsed < 0) return standing(EstimateStatus.notStarted, 0, 0);
    let previous: EstimatorStop | undefined;
    for (const [i, stop] of stops.entries()) {
      const arrival = stop.arrivalMinutes;
      if (arrival !== undefined && elapsed < arrival) {
        const fromKm = previous?.km ?? 0;
        const leftAt = previous?.departureMinutes ?? 0;
        const span = arrival - leftAt;
        const t = span <= 0 ? 1 : Math.min(1, Math.max(0, (elapsed - leftAt) / span));
        const km = fromKm + (stop.km - fromKm) * t;
        return {
          status: EstimateStatus.running,
          fromIndex: i - 1,
          toIndex: i,
          km,
          fraction: fractionOf(km),
          start,
        };
      }
      if (stop.departureMinutes !== undefined && elapsed < stop.departureMinutes) {
        return standing(EstimateStatus.atStation, i, stop.km);
      }
      previous = stop;
    }
    return standing(EstimateStatus.completed, stops.length - 1, routeKm);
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
