// Where the passenger is on the active journey, stop by stop: from the train's live position
// while one is fresh enough, otherwise from the timetable estimate.
import type { ScheduleStop, Train } from '../data/model';
import { estimatorStopsFor } from '../data/stop_timeline';
import { EstimateStatus, estimateTrain } from '../domain/estimator';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import { scheduledInstantAtDistance } from '../live/pipeline';
import type { ActiveJourney } from './active_journey';

export const JourneyStopState = {
  passed: 'passed',
  current: 'current',
  next: 'next',
  upcoming: 'upcoming',
  arrived: 'arrived',
} as const;
export type JourneyStopState = (typeof JourneyStopState)[keyof typeof JourneyStopState];

export interface JourneyStop {
  readonly state: JourneyStopState;
  readonly stop: ScheduleStop;
}

export interface JourneyProgressFields {
  /** Index in the train's whole stop list of the next stop ahead; none once arrived or with none ahead. */
  readonly nextIndex: number | undefined;
  readonly kmToNext: number | undefined;
  /** Never below 0. */
  readonly kmLeft: number;
  readonly nextEta: Date | undefined;
  readonly destinationEta: Date | undefined;
  /** Share of the boarding-to-destination distance travelled, 0 to 1. */
  readonly fraction: number;
  readonly arrived: boolean;
  /** The boarding stop to the destination stop, both included. */
  readonly stops: readonly JourneyStop[];
}

export class JourneyProgress implements JourneyProgressFields {
  readonly nextIndex: number | undefined;
  readonly kmToNext: number | undefined;
  readonly kmLeft: number;
  readonly nextEta: Date | undefined;
  readonly destinationEta: Date | undefined;
  readonly fraction: number;
  readonly arrived: boolean;
  readonly stops: readonly JourneyStop[];

  constructor(fields: JourneyProgressFields) {
    this.nextIndex = fields.nextIndex;
    this.kmToNext = fields.kmToNext;
    this.kmLeft = fields.kmLeft;
    this.nextEta = fields.nextEta;
    this.destinationEta = fields.destinationEta;
    this.fraction = fields.fraction;
    this.arrived = fields.arrived;
    this.stops = Object.freeze([...fields.stops]);
  }
}

// How far a position may be from a stop and still count as at it: a stop is passed only once
// the train is more than this beyond it, and the next stop only while it lies more than this ahead.
const AT_STOP_KM = 0.05;

/**
 * The progress of `journey` at `now` over the train's whole stop list; none when the list has
 * fewer than 2 stops, the boarding stop does not come before the destination, or the origin
 * has no departure time. Both stations are their first calls in the list.
 */
export function computeJourneyProgress(
  journey: ActiveJourney,
  position: LivePosition | undefined,
  now: Date,
  stops: readonly ScheduleStop[],
  train: Train,
): JourneyProgress | undefined {
  if (stops.length < 2) return undefined;
  const b = stops.findIndex((stop) => stop.stationCode === journey.boardCode);
  const d = stops.findIndex((stop) => stop.stationCode === journey.destCode);
  const boarding = stops[b];
  const destination = stops[d];
  if (boarding === undefined || destination === undefined || b >= d) return undefined;
  const originDeparture = stops[0]?.departureTime;
  if (originDeparture === undefined) return undefined;

  // The estimate is needed even with a live position: its run is the base of the times, and
  // its status decides which stop the train stands at.
  const table = estimatorStopsFor(stops);
  const estimate = estimateTrain(now, train.offDay, originDeparture, table);
  const boardKm = boarding.distanceKm;
  const destKm = destination.distanceKm;

  const live = position !== undefined && position.freshness !== LiveFreshness.stale;
  let currentKm: number;
  let delayMinutes = 0;
  if (live) {
    currentKm = position.distanceAlongKm;
    delayMinutes = position.delayMinutes ?? 0;
  } else if (estimate.status === EstimateStatus.running || estimate.status === EstimateStatus.atStation) {
    currentKm = estimate.km;
  } else if (estimate.status === EstimateStatus.completed) {
    currentKm = destKm;
  } else {
    currentKm = boardKm;
  }

  const atStation = estimate.status === EstimateStatus.atStation;
  const arrived = (!live && estimate.status === EstimateStatus.completed) || currentKm >= destKm;
  const ahead = stops.findIndex((stop, j) => j >= b && j <= d && stop.distanceKm > currentKm + AT_STOP_KM);
  const nextIndex = arrived || ahead < 0 ? undefined : ahead;
  const spanKm = destKm - boardKm;
  const travelledKm = Math.min(Math.max(currentKm - boardKm, 0), Math.max(0, spanKm));

  const stateAt = (i: number, stop: ScheduleStop): JourneyStopState => {
    if (arrived && i === d) return JourneyStopState.arrived;
    if (currentKm - AT_STOP_KM > stop.distanceKm) return JourneyStopState.passed;
    if (!live && atStation && estimate.fromIndex === i) return JourneyStopState.current;
    if (i === nextIndex) return JourneyStopState.next;
    if (Math.abs(stop.distanceKm - currentKm) <= AT_STOP_KM && atStation) return JourneyStopState.current;
    return JourneyStopState.upcoming;
  };
  const journeyStops = stops
    .slice(b, d + 1)
    .map((stop, offset) => ({ state: stateAt(b + offset, stop), stop }));

  const etaAt = (km: number): Date | undefined => {
    const instant = scheduledInstantAtDistance(table, estimate.start, km);
    return instant === undefined ? undefined : new Date(instant.getTime() + delayMinutes * 60_000);
  };
  const next = nextIndex === undefined ? undefined : stops[nextIndex];

  return new JourneyProgress({
    nextIndex,
    kmToNext: next === undefined ? undefined : next.distanceKm - currentKm,
    kmLeft: Math.max(0, destKm - currentKm),
    nextEta: next === undefined ? undefined : etaAt(next.distanceKm),
    destinationEta: etaAt(destKm),
    fraction: spanKm > 0 ? travelledKm / spanKm : 0,
    arrived,
    stops: journeyStops,
  });
}
