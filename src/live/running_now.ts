// The trains on the move right now: every train the timetable places as running or standing
// at a stop at this moment, ordered so that trains with live data come first.
import { compareCodeUnits } from '../core/text';
import type { ScheduleStop, Train } from '../data/model';
import { estimatorStopsFor } from '../data/stop_timeline';
import { EstimateStatus, estimateTrain, type TrainEstimate } from '../domain/estimator';
import { LiveFreshness, type LivePosition } from './live_models';

export class RunningTrain {
  readonly train: Train;
  /** The stop list given for the train, as given. */
  readonly stops: readonly ScheduleStop[];
  /** The schedule estimate at the moment the list was computed. */
  readonly estimate: TrainEstimate;

  constructor(train: Train, stops: readonly ScheduleStop[], estimate: TrainEstimate) {
    this.train = train;
    this.stops = stops;
    this.estimate = estimate;
  }
}

/** Where a running train's shown position comes from, best first. */
export const RunningSource = {
  live: 'live',
  deadReckoned: 'deadReckoned',
  lastSeen: 'lastSeen',
  estimated: 'estimated',
} as const;
export type RunningSource = (typeof RunningSource)[keyof typeof RunningSource];

const SOURCE_RANK: Readonly<Record<RunningSource, number>> = {
  live: 0,
  deadReckoned: 1,
  lastSeen: 2,
  estimated: 3,
};

const LIVE_DISPLAY_DEGREES = 0.00001;
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

export function runningSourceOf(position: LivePosition | undefined): RunningSource {
  if (position === undefined) return RunningSource.estimated;
  switch (position.freshness) {
    case LiveFreshness.live:
      return RunningSource.live;
    case LiveFreshness.deadReckoned:
      return RunningSource.deadReckoned;
    case LiveFreshness.stale:
      return RunningSource.lastSeen;
  }
}

/** The trains running or at a stop at `now`, by train number. */
export function computeRunningNow(
  now: Date,
  stopsByTrainId: ReadonlyMap<string, readonly ScheduleStop[]>,
  trains: readonly Train[],
): RunningTrain[] {
  const running: RunningTrain[] = [];
  for (const train of trains) {
    const stops = stopsByTrainId.get(train.trainId);
    const departure = stops?.[0]?.departureTime;
    if (stops === undefined || stops.length < 2 || departure === undefined) continue;
    const estimate = estimateTrain(now, train.offDay, departure, estimatorStopsFor(stops));
    if (estimate.status === EstimateStatus.running || estimate.status === EstimateStatus.atStation) {
      running.push(new RunningTrain(train, stops, estimate));
    }
  }
  const noPositions = new Map<string, LivePosition>();
  return running.sort((a, b) => compareRunningTrains(a, b, noPositions));
}

/** Live sources first, then by train number: as integers when both are, else as text. */
export function compareRunningTrains(
  a: RunningTrain,
  b: RunningTrain,
  positions: ReadonlyMap<string, LivePosition>,
): number {
  const rank = (entry: RunningTrain) => SOURCE_RANK[runningSourceOf(positions.get(entry.train.trainId))];
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  const numberA = a.train.trainNumber;
  const numberB = b.train.trainNumber;
  if (WHOLE_NUMBER.test(numberA) && WHOLE_NUMBER.test(numberB)) {
    const byInteger = Number(numberA) - Number(numberB);
    if (byInteger !== 0) return byInteger;
  }
  return compareCodeUnits(numberA, numberB);
}

/**
 * The two positions would look the same on screen. Confidence, bearing, km, station and time
 * alone are not a visible change.
 */
export function liveDisplayEquals(a: LivePosition | undefined, b: LivePosition | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  if (
    a.freshness !== b.freshness ||
    a.contributorsCount !== b.contributorsCount ||
    a.delayMinutes !== b.delayMinutes
  ) {
    return false;
  }
  // Speeds are never negative, where Math.round rounds halves away from zero.
  if (Math.round(a.speedKmh) !== Math.round(b.speedKmh)) return false;
  return Math.abs(a.lat - b.lat) < LIVE_DISPLAY_DEGREES && Math.abs(a.lng - b.lng) < LIVE_DISPLAY_DEGREES;
}
