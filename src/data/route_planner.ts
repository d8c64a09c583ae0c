// Journeys with one or two changes of train, planned in memory over an index of the whole
// timetable. The repository builds the index once per dataset generation and shares it
// between searches.
//
// Times are minutes on one time line that starts at the day of the first departure, so they
// pass 1439 when a journey runs past midnight. Rides come from the estimator's stop offsets,
// which already carry each train's own midnight crossings.
import { estimatorStopsFor, hhmmToMinutes, type EstimatorStop } from '../domain/estimator';
import { RouteResult, TransferResult, TwoChangeResult, type ScheduleStop, type Train } from './model';

const MIN_WAIT = 25;
const MAX_WAIT = 480;
const MAX_TWO_CHANGE_TOTAL = 2160;
const KEPT_JOURNEYS = 5;

/** One train from a boarding stop to an alighting stop, with the minutes on board. */
export interface Leg {
  readonly result: RouteResult;
  readonly rideMinutes: number;
}

interface LegInto extends Leg {
  /** The clock minute (0 to 1439) of the leg's departure. */
  readonly departureClock: number;
  readonly trainId: string;
}

/** A train that can take part in a planned journey: at least two stops, and a first departure. */
interface PlanTrain {
  readonly train: Train;
  readonly stops: readonly ScheduleStop[];
  /** Station code to the train's last position there, keys in order of first call. */
  readonly stopIndex: ReadonlyMap<string, number>;
  readonly estimatorStops: readonly EstimatorStop[];
}

export class RouteData {
  /** Every train, in English-name order. */
  readonly trains: readonly Train[];
  /** The usable trains by id. */
  readonly usable: ReadonlyMap<string, PlanTrain>;
  /** Station code to the ids of the usable trains that call there, in train order. */
  readonly trainsAt: ReadonlyMap<string, readonly string[]>;

  constructor(trains: readonly Train[], stopsByTrain: ReadonlyMap<string, readonly ScheduleStop[]>) {
    this.trains = trains;
    const usable = new Map<string, PlanTrain>();
    const trainsAt = new Map<string, string[]>();
    for (const train of trains) {
      const stops = stopsByTrain.get(train.trainId) ?? [];
      if (stops.length < 2 || stops[0]?.departureTime === undefined) continue;
      const stopIndex = new Map<string, number>();
      stops.forEach((stop, position) => stopIndex.set(stop.stationCode, position));
      usable.set(train.trainId, { train, stops, stopIndex, estimatorStops: estimatorStopsFor(stops) });
      for (const code of stopIndex.keys()) {
        const list = trainsAt.get(code);
        if (list === undefined) trainsAt.set(code, [train.trainId]);
        else list.push(train.trainId);
      }
    }
    this.usable = usable;
    this.trainsAt = trainsAt;
  }

  /**
   * The ride on one train from its last call at `from` to its last call at `to`, when that
   * call at `from` comes first and has a departure and the one at `to` has an arrival.
   */
  leg(trainId: string, from: string, to: string): Leg | undefined {
    const plan = this.usable.get(trainId);
    if (plan === undefined) return undefined;
    const i = plan.stopIndex.get(from);
    const j = plan.stopIndex.get(to);
    if (i === undefined || j === undefined || i >= j) return undefined;
    const boarding = plan.stops[i];
    const alighting = plan.stops[j];
    const leftAt = plan.estimatorStops[i]?.departureMinutes;
    const arrivedAt = plan.estimatorStops[j]?.arrivalMinutes;
    if (boarding?.departureTime === undefined || alighting?.arrivalTime === undefined) return undefined;
    if (leftAt === undefined || arrivedAt === undefined) return undefined;
    return { result: new RouteResult(plan.train, boarding, alighting), rideMinutes: arrivedAt - leftAt };
  }
}

function departureClock(leg: Leg): number {
  // A leg exists only with a departure at its boarding stop.
  return hhmmToMinutes(leg.result.from.departureTime ?? '');
}

/** `minute` moved on by the fewest whole days that bring it to at least `earliest`. */
function shiftToReach(minute: number, earliest: number): number {
  if (minute >= earliest) return minute;
  return minute + 1440 * Math.floor((earliest - minute + 1439) / 1440);
}

function byTotal(a: { totalMinutes: number }, b: { totalMinutes: number }): number {
  return a.totalMinutes - b.totalMinutes;
}

/** The best five journeys from `from` to `to` with one change, shortest total first. */
export function planOneChange(data: RouteData, from: string, to: string): TransferResult[] {
  const best = new Map<string, TransferResult>();
  for (const firstId of data.trainsAt.get(from) ?? []) {
    const plan = data.usable.get(firstId);
    const boardAt = plan?.stopIndex.get(from);
    if (plan === undefined || boardAt === undefined) continue;
    for (let position = boardAt + 1; position < plan.stops.length; position++) {
      const change = plan.stops[position]?.stationCode;
      if (change === undefined || change === to) continue;
      const first = data.leg(firstId, from, change);
      if (first === undefined) continue;
      const d1 = departureClock(first);
      const arrival = d1 + first.rideMinutes;
      // Only trains that call at the change station can carry the second leg.
      for (const secondId of data.trainsAt.get(change) ?? []) {
        if (secondId === firstId) continue;
        const second = data.leg(secondId, change, to);
        if (second === undefined) continue;
        const d2 = departureClock(second);
        // The same day or the next, whichever first gives a workable wait; never later.
        let wait = d2 - arrival;
        if (wait < MIN_WAIT || wait > MAX_WAIT) wait += 1440;
        if (wait < MIN_WAIT || wait > MAX_WAIT) continue;
        const total = wait + first.rideMinutes + second.rideMinutes;
        const key = `${firstId}|${secondId}|${change}`;
        const held = best.get(key);
        if (held === undefined || total < held.totalMinutes) {
          best.set(
            key,
            new TransferResult(first.result, second.result, first.result.to.station, wait, total),
          );
        }
      }
    }
  }
  return [...best.values()].sort(byTotal).slice(0, KEPT_JOURNEYS);
}

/**
 * The five best journeys seen so far, by key. Once five are held, `worst` is the largest
 * kept total and a new journey must beat it to get in.
 */
class KeptJourneys {
  private readonly _kept = new Map<string, TwoChangeResult>();
  private _worst: number | undefined;

  get worst(): number | undefined {
    return this._worst;
  }

  /** Whether a journey with this key and total would be kept; lets a caller skip building it. */
  wouldKeep(key: string, total: number): boolean {
    const held = this._kept.get(key);
    if (held !== undefined) return total < held.totalMinutes;
    return this._worst === undefined || total < this._worst;
  }

  consider(key: string, journey: TwoChangeResult): void {
    if (!this.wouldKeep(key, journey.totalMinutes)) return;
    if (!this._kept.has(key) && this._kept.size >= KEPT_JOURNEYS) {
      for (const [heldKey, held] of this._kept) {
        if (held.totalMinutes === this._worst) {
          this._kept.delete(heldKey);
          break;
        }
      }
    }
    // Replacing a held key keeps its place in the insertion order.
    this._kept.set(key, journey);
    if (this._kept.size >= KEPT_JOURNEYS) {
      this._worst = Math.max(...[...this._kept.values()].map((held) => held.totalMinutes));
    }
  }

  sorted(): TwoChangeResult[] {
    return [...this._kept.values()].sort(byTotal);
  }
}

/** The best five journeys from `from` to `to` with two changes, shortest total first. */
export function planTwoChanges(data: RouteData, from: string, to: string): TwoChangeResult[] {
  // The legs into the destination, by the station where they start.
  const legsInto = new Map<string, LegInto[]>();
  for (const trainId of data.trainsAt.get(to) ?? []) {
    const plan = data.usable.get(trainId);
    const alightAt = plan?.stopIndex.get(to);
    if (plan === undefined || alightAt === undefined) continue;
    for (let position = 0; position < alightAt; position++) {
      const start = plan.stops[position]?.stationCode;
      if (start === undefined || start === from || start === to) continue;
      const leg = data.leg(trainId, start, to);
      if (leg === undefined) continue;
      const entry: LegInto = { ...leg, departureClock: departureClock(leg), trainId };
      const list = legsInto.get(start);
      if (list === undefined) legsInto.set(start, [entry]);
      else list.push(entry);
    }
  }
  if (legsInto.size === 0) return [];

  const kept = new KeptJourneys();
  // Whether a partial journey that cannot end before `minutes` after the first departure can
  // still make a kept journey.
  const mayImprove = (minutes: number): boolean =>
    minutes <= MAX_TWO_CHANGE_TOTAL && (kept.worst === undefined || minutes < kept.worst);

  for (const firstId of data.trainsAt.get(from) ?? []) {
    const firstPlan = data.usable.get(firstId);
    const boardAt = firstPlan?.stopIndex.get(from);
    if (firstPlan === undefined || boardAt === undefined) continue;
    for (let p = boardAt + 1; p < firstPlan.stops.length; p++) {
      const x: string | undefined = firstPlan.stops[p]?.stationCode;
      if (x === undefined || x === to) continue;
      const first = data.leg(firstId, from, x);
      // Two connections of at least 25 minutes each are still to come.
      if (first === undefined || !mayImprove(first.rideMinutes + 2 * MIN_WAIT)) continue;
      const d1 = departureClock(first);
      const a1 = d1 + first.rideMinutes;

      for (const secondId of data.trainsAt.get(x) ?? []) {
        if (secondId === firstId) continue;
        const secondPlan = data.usable.get(secondId);
        const changeAt: number | undefined = secondPlan?.stopIndex.get(x);
        if (secondPlan === undefined || changeAt === undefined) continue;
        const leaving = secondPlan.stops[changeAt]?.departureTime;
        if (leaving === undefined) continue;
        const d2 = shiftToReach(hhmmToMinutes(leaving), a1 + MIN_WAIT);
        const w1 = d2 - a1;
        if (w1 > MAX_WAIT) continue;

        for (let q: number = changeAt + 1; q < secondPlan.stops.length; q++) {
          const y: string | undefined = secondPlan.stops[q]?.stationCode;
          if (y === undefined || y === from || y === to || y === x) continue;
          const onward = legsInto.get(y);
          if (onward === undefined) continue;
          const second = data.leg(secondId, x, y);
          if (second === undefined) continue;
          const a2 = d2 + second.rideMinutes;
          if (!mayImprove(a2 - d1 + MIN_WAIT)) continue;

          for (const third of onward) {
            if (third.trainId === firstId || third.trainId === secondId) continue;
            const d3 = shiftToReach(third.departureClock, a2 + MIN_WAIT);
            const w2 = d3 - a2;
            if (w2 > MAX_WAIT) continue;
            const total = d3 + third.rideMinutes - d1;
            if (total > MAX_TWO_CHANGE_TOTAL) continue;
            const key = `${firstId}|${secondId}|${third.trainId}|${x}|${y}`;
            if (!kept.wouldKeep(key, total)) continue;
            kept.consider(
              key,
              new TwoChangeResult(
                first.result,
                second.result,
                third.result,
                first.result.to.station,
                second.result.to.station,
                w1,
                w2,
                total,
              ),
            );
          }
        }
      }
    }
  }
  return kept.sorted();
}
