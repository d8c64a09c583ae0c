// Journeys with one or two changes of train, planned in memory over an index of the whole
// timetable. The repository builds the index once per dataset generation and shares it
// between searches.
//
// Times are minutes on one time line that starts at the day of the first departure, so they
// pass 1439 when a journey runs past midnight. Rides come from the estimator's stop offsets,
// which already carry each train's own midnight crossings.
import { hhmmToMinutes, MINUTES_PER_DAY } from '../core/time';
import { RouteResult, TransferResult, TwoChangeResult, type ScheduleStop, type Train } from './model';
import { estimatorStopsFor } from './stop_timeline';

const MIN_WAIT = 25;
const MAX_WAIT = 480;
const MAX_TWO_CHANGE_TOTAL = 2160;
const KEPT_JOURNEYS = 5;

/**
 * A train that can take part in a planned journey: at least two stops, and a departure at the
 * first. Its stops are also laid out as plain arrays, so the searches' inner loops do arithmetic
 * rather than parse times or build objects they may throw away.
 */
class PlanTrain {
  readonly train: Train;
  readonly stops: readonly ScheduleStop[];
  /** Station code to the train's last position there, keys in order of first call. */
  readonly stopIndex: ReadonlyMap<string, number>;
  readonly codes: readonly string[];
  /** Per stop: the clock minute (0 to 1439) of the departure, when it has one. */
  readonly departureClocks: readonly (number | undefined)[];
  /** Per stop: the estimator's arrival and departure offsets. */
  readonly arrivalOffsets: readonly (number | undefined)[];
  readonly departureOffsets: readonly (number | undefined)[];

  constructor(train: Train, stops: readonly ScheduleStop[]) {
    this.train = train;
    this.stops = stops;
    const stopIndex = new Map<string, number>();
    stops.forEach((stop, position) => stopIndex.set(stop.stationCode, position));
    this.stopIndex = stopIndex;
    this.codes = stops.map((stop) => stop.stationCode);
    this.departureClocks = stops.map((stop) =>
      stop.departureTime === undefined ? undefined : hhmmToMinutes(stop.departureTime),
    );
    // An offset exists exactly where its time text does (never an arrival at the first stop).
    const offsets = estimatorStopsFor(stops);
    this.arrivalOffsets = offsets.map((stop) => stop.arrivalMinutes);
    this.departureOffsets = offsets.map((stop) => stop.departureMinutes);
  }

  /**
   * The minutes on board from stop `i` to stop `j`, when `i` comes first, with a departure,
   * and `j` has an arrival. The searches pass each station's last call.
   */
  ride(i: number, j: number): number | undefined {
    if (i >= j) return undefined;
    const leftAt = this.departureOffsets[i];
    const arrivedAt = this.arrivalOffsets[j];
    return leftAt === undefined || arrivedAt === undefined ? undefined : arrivedAt - leftAt;
  }

  result(i: number, j: number): RouteResult {
    const boarding = this.stops[i];
    const alighting = this.stops[j];
    if (boarding === undefined || alighting === undefined) throw new RangeError('no such stop');
    return new RouteResult(this.train, boarding, alighting);
  }
}

/** A ride into the destination: its train, the positions it rides between, and its departure. */
interface LegInto {
  readonly plan: PlanTrain;
  readonly from: number;
  readonly to: number;
  readonly rideMinutes: number;
  readonly departureClock: number;
}

/** The planning index: what the searches read, built once from the whole timetable. */
export class RouteData {
  /** Station code to the usable trains that call there, in train order. */
  readonly trainsAt: ReadonlyMap<string, readonly PlanTrain[]>;

  constructor(trains: readonly Train[], stopsByTrain: ReadonlyMap<string, readonly ScheduleStop[]>) {
    const trainsAt = new Map<string, PlanTrain[]>();
    for (const train of trains) {
      const stops = stopsByTrain.get(train.trainId) ?? [];
      if (stops.length < 2 || stops[0]?.departureTime === undefined) continue;
      const plan = new PlanTrain(train, stops);
      for (const code of plan.stopIndex.keys()) {
        const list = trainsAt.get(code);
        if (list === undefined) trainsAt.set(code, [plan]);
        else list.push(plan);
      }
    }
    this.trainsAt = trainsAt;
  }
}

/** `minute` moved on by the fewest whole days that bring it to at least `earliest`. */
function shiftToReach(minute: number, earliest: number): number {
  if (minute >= earliest) return minute;
  return minute + MINUTES_PER_DAY * Math.ceil((earliest - minute) / MINUTES_PER_DAY);
}

function byTotal(a: { totalMinutes: number }, b: { totalMinutes: number }): number {
  return a.totalMinutes - b.totalMinutes;
}

/** The best five journeys from `from` to `to` with one change, shortest total first. */
export function planOneChange(data: RouteData, from: string, to: string): TransferResult[] {
  const best = new Map<string, TransferResult>();
  for (const first of data.trainsAt.get(from) ?? []) {
    const boardAt = first.stopIndex.get(from);
    const d1 = boardAt === undefined ? undefined : first.departureClocks[boardAt];
    if (boardAt === undefined || d1 === undefined) continue;
    for (let position = boardAt + 1; position < first.codes.length; position++) {
      const change = first.codes[position];
      if (change === undefined || change === to) continue;
      const changeAt = first.stopIndex.get(change) ?? position;
      const r1 = first.ride(boardAt, changeAt);
      if (r1 === undefined) continue;
      const arrival = d1 + r1;
      // Only trains that call at the change station can carry the second leg.
      for (const second of data.trainsAt.get(change) ?? []) {
        if (second === first) continue;
        const leaveAt = second.stopIndex.get(change);
        const alightAt = second.stopIndex.get(to);
        if (leaveAt === undefined || alightAt === undefined) continue;
        const r2 = second.ride(leaveAt, alightAt);
        const d2 = second.departureClocks[leaveAt];
        if (r2 === undefined || d2 === undefined) continue;
        // The same day or the next, whichever first gives a workable wait; never later.
        let wait = d2 - arrival;
        if (wait < MIN_WAIT || wait > MAX_WAIT) wait += MINUTES_PER_DAY;
        if (wait < MIN_WAIT || wait > MAX_WAIT) continue;
        const total = wait + r1 + r2;
        const key = `${first.train.trainId}|${second.train.trainId}|${change}`;
        const held = best.get(key);
        if (held === undefined || total < held.totalMinutes) {
          const firstLeg = first.result(boardAt, changeAt);
          const secondLeg = second.result(leaveAt, alightAt);
          best.set(
            key,
            new TransferResult({
              first: firstLeg,
              second: secondLeg,
              change: firstLeg.to.station,
              waitMinutes: wait,
              totalMinutes: total,
            }),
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

/** The legs into `to`, by the station where they start (neither `from` nor `to`). */
function legsInto(data: RouteData, from: string, to: string): Map<string, LegInto[]> {
  const legs = new Map<string, LegInto[]>();
  for (const plan of data.trainsAt.get(to) ?? []) {
    const alightAt = plan.stopIndex.get(to);
    if (alightAt === undefined) continue;
    for (let position = 0; position < alightAt; position++) {
      const start = plan.codes[position];
      if (start === undefined || start === from || start === to) continue;
      // The leg leaves from the train's last call at `start`, wherever that call is.
      const leaveAt = plan.stopIndex.get(start) ?? position;
      const ride = plan.ride(leaveAt, alightAt);
      const departureClock = plan.departureClocks[leaveAt];
      if (ride === undefined || departureClock === undefined) continue;
      const entry: LegInto = { plan, from: leaveAt, to: alightAt, rideMinutes: ride, departureClock };
      const list = legs.get(start);
      if (list === undefined) legs.set(start, [entry]);
      else list.push(entry);
    }
  }
  return legs;
}

/** The best five journeys from `from` to `to` with two changes, shortest total first. */
export function planTwoChanges(data: RouteData, from: string, to: string): TwoChangeResult[] {
  const onwardFrom = legsInto(data, from, to);
  if (onwardFrom.size === 0) return [];

  const kept = new KeptJourneys();
  // Whether a partial journey that cannot end before `minutes` after the first departure can
  // still make a kept journey.
  const mayImprove = (minutes: number): boolean =>
    minutes <= MAX_TWO_CHANGE_TOTAL && (kept.worst === undefined || minutes < kept.worst);

  for (const first of data.trainsAt.get(from) ?? []) {
    const boardAt = first.stopIndex.get(from);
    const d1 = boardAt === undefined ? undefined : first.departureClocks[boardAt];
    if (boardAt === undefined || d1 === undefined) continue;
    for (let p = boardAt + 1; p < first.codes.length; p++) {
      const x = first.codes[p];
      if (x === undefined || x === to) continue;
      const firstChangeAt = first.stopIndex.get(x) ?? p;
      const r1 = first.ride(boardAt, firstChangeAt);
      // Two connections of at least 25 minutes each are still to come.
      if (r1 === undefined || !mayImprove(r1 + 2 * MIN_WAIT)) continue;
      const a1 = d1 + r1;

      for (const second of data.trainsAt.get(x) ?? []) {
        if (second === first) continue;
        const leaveAt = second.stopIndex.get(x);
        const leaving = leaveAt === undefined ? undefined : second.departureClocks[leaveAt];
        if (leaveAt === undefined || leaving === undefined) continue;
        const d2 = shiftToReach(leaving, a1 + MIN_WAIT);
        const w1 = d2 - a1;
        if (w1 > MAX_WAIT) continue;

        for (let q = leaveAt + 1; q < second.codes.length; q++) {
          const y = second.codes[q];
          if (y === undefined || y === from || y === to || y === x) continue;
          const onward = onwardFrom.get(y);
          if (onward === undefined) continue;
          const secondChangeAt = second.stopIndex.get(y) ?? q;
          const r2 = second.ride(leaveAt, secondChangeAt);
          if (r2 === undefined) continue;
          const a2 = d2 + r2;
          if (!mayImprove(a2 - d1 + MIN_WAIT)) continue;

          for (const third of onward) {
            if (third.plan === first || third.plan === second) continue;
            const d3 = shiftToReach(third.departureClock, a2 + MIN_WAIT);
            const w2 = d3 - a2;
            if (w2 > MAX_WAIT) continue;
            const total = d3 + third.rideMinutes - d1;
            if (total > MAX_TWO_CHANGE_TOTAL) continue;
            // Every kept total is at most `worst`, so nothing at or above it can get in.
            if (kept.worst !== undefined && total >= kept.worst) continue;
            const key = `${first.train.trainId}|${second.train.trainId}|${third.plan.train.trainId}|${x}|${y}`;
            if (!kept.wouldKeep(key, total)) continue;
            const firstLeg = first.result(boardAt, firstChangeAt);
            const secondLeg = second.result(leaveAt, secondChangeAt);
            kept.consider(
              key,
              new TwoChangeResult({
                first: firstLeg,
                second: secondLeg,
                third: third.plan.result(third.from, third.to),
                firstChange: firstLeg.to.station,
                secondChange: secondLeg.to.station,
                firstWaitMinutes: w1,
                secondWaitMinutes: w2,
                totalMinutes: total,
              }),
            );
          }
        }
      }
    }
  }
  return kept.sorted();
}
