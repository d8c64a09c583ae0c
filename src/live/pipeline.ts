// Turns the raw pings of one train into at most one merged live position, ages that position
// between pings, measures it against the timetable, and thins a sharing phone's own fixes
// before they are sent. Everything here is a pure function of its arguments.
import type { TrainId } from '../core/ids';
import { roundHalfAwayFromZero } from '../core/numbers';
import { nearestWithinDay } from '../core/time';
import type { Km, Minutes } from '../core/units';
import type { ScheduleStop } from '../data/model';
import type { EstimatorStop } from '../data/stop_timeline';
import { interpolateAtKm, type RouteAnchor } from '../domain/route_geometry';
import { effectiveTime, isFuturePoison } from './clamped_time';
import {
  bearingDifferenceDeg,
  GeoPoint,
  haversineKm,
  projectOntoRoute,
  type RouteProjection,
  segmentBearingDeg,
} from './geo';
import { LiveFreshness, LivePosition, type RawPing } from './live_models';

const MAX_ACCURACY_M = 50;
const MAX_OFF_ROUTE_KM = 0.5;
const MAX_TRAIN_SPEED_KMH = 130;
/** Below this speed a heading is noise and says nothing about the direction of travel. */
const MIN_HEADING_SPEED_KMH = 10;
const MAX_HEADING_OFF_ROUTE_DEG = 75;
const CONSENSUS_WINDOW_MS = 150_000;
/** Two sharers further apart than this, plus what a train covers between their pings, are not on one train. */
const SAME_TRAIN_SLACK_KM = 3;
const OUTLIER_KM = 3;
const MAX_WEIGHT_AGE_S = 100_000;
const LIVE_FOR_MS = 45_000;
const RECKON_FOR_MS = 180_000;
const MIN_RECKON_SPEED_KMH = 1;

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export const PingRefusal = {
  offRoute: 'offRoute',
  implausibleSpeed: 'implausibleSpeed',
  wrongDirection: 'wrongDirection',
  badAccuracy: 'badAccuracy',
} as const;
export type PingRefusal = (typeof PingRefusal)[keyof typeof PingRefusal];

export class PingVerdict {
  readonly accepted: boolean;
  /** None when accepted. */
  readonly refusal: PingRefusal | undefined;
  /** None for bad accuracy, and when off a route of fewer than two anchors. */
  readonly projection: RouteProjection | undefined;

  constructor(accepted: boolean, refusal: PingRefusal | undefined, projection: RouteProjection | undefined) {
    this.accepted = accepted;
    this.refusal = refusal;
    this.projection = projection;
  }

  static readonly badAccuracy = new PingVerdict(false, PingRefusal.badAccuracy, undefined);
}

export class ValidPing {
  readonly ping: RawPing;
  readonly projection: RouteProjection;

  constructor(ping: RawPing, projection: RouteProjection) {
    this.ping = ping;
    this.projection = projection;
  }
}

export interface GpsFixFields {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
  readonly speedKmh: number | undefined;
  readonly heading: number | undefined;
  readonly time: Date;
}

/** One fix of the sharing phone, as the sampling policy sees it. */
export class GpsFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
  readonly speedKmh: number | undefined;
  readonly heading: number | undefined;
  readonly time: Date;

  constructor(fields: GpsFixFields) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.accuracyM = fields.accuracyM;
    this.speedKmh = fields.speedKmh;
    this.heading = fields.heading;
    this.time = fields.time;
  }
}

export interface SamplingPolicyFields {
  readonly maxAccuracyM: number;
  readonly minIntervalS: number;
  readonly minMoveM: number;
  readonly maxIntervalS: number;
}

/** Which of a sharing phone's fixes are published. */
export class SamplingPolicy {
  readonly maxAccuracyM: number;
  readonly minIntervalS: number;
  readonly minMoveM: number;
  readonly maxIntervalS: number;

  constructor(fields: SamplingPolicyFields) {
    this.maxAccuracyM = fields.maxAccuracyM;
    this.minIntervalS = fields.minIntervalS;
    this.minMoveM = fields.minMoveM;
    this.maxIntervalS = fields.maxIntervalS;
  }

  /** What the sharing controller uses unless a start asks for another policy. */
  static readonly defaultPolicy = new SamplingPolicy({
    maxAccuracyM: 50,
    minIntervalS: 12,
    minMoveM: 60,
    maxIntervalS: 60,
  });
  /** What the active journey's share card starts sharing with. */
  static readonly journeyPolicy = new SamplingPolicy({
    maxAccuracyM: 50,
    minIntervalS: 15,
    minMoveM: 80,
    maxIntervalS: 45,
  });

  /** Publish `fix`, given the last fix this policy accepted (none before the first)? */
  accept(fix: GpsFix, last: GpsFix | undefined): boolean {
    if (fix.accuracyM > this.maxAccuracyM) return false;
    if (last === undefined) return true;
    const dt = wholeSeconds(fix.time.getTime() - last.time.getTime());
    if (dt < 0) return false;
    if (dt >= this.maxIntervalS) return true;
    if (dt >= this.minIntervalS) {
      return haversineKm(last.lat, last.lng, fix.lat, fix.lng) * 1000 >= this.minMoveM;
    }
    return false;
  }
}

/**
 * Judges a ping against the route and against the same sharer's last accepted ping; the first
 * failing test decides.
 */
export function validatePing(
  anchors: readonly RouteAnchor[],
  ping: RawPing,
  previous: ValidPing | undefined,
): PingVerdict {
  const accuracy = ping.accuracyM;
  if (!(accuracy >= 0 && accuracy <= MAX_ACCURACY_M)) return PingVerdict.badAccuracy;

  const projection = projectOntoRoute(new GeoPoint(ping.lat, ping.lng), anchors);
  if (projection === undefined || projection.distanceKm > MAX_OFF_ROUTE_KM) {
    return new PingVerdict(false, PingRefusal.offRoute, projection);
  }

  if (previous !== undefined && previous.ping.key === ping.key) {
    const dt = wholeSeconds(ping.timestamp.getTime() - previous.ping.timestamp.getTime());
    const dKm = Math.abs(projection.kmAlong - previous.projection.kmAlong);
    // With no time between them, only a jump further than GPS jitter gives a ping away.
    const implausible = dt > 0 ? dKm / (dt / 3600) > MAX_TRAIN_SPEED_KMH : dKm > MAX_OFF_ROUTE_KM;
    if (implausible) return new PingVerdict(false, PingRefusal.implausibleSpeed, projection);
  }

  if ((ping.speedKmh ?? 0) > MIN_HEADING_SPEED_KMH && ping.bearing !== undefined) {
    const routeBearing = segmentBearingDeg(anchors, projection.segmentIndex);
    if (bearingDifferenceDeg(ping.bearing, routeBearing) > MAX_HEADING_OFF_ROUTE_DEG) {
      return new PingVerdict(false, PingRefusal.wrongDirection, projection);
    }
  }

  return new PingVerdict(true, undefined, projection);
}

/** The newest recent ping of each sharer, in order of each sharer's first appearance. */
function newestPerSharer(pings: readonly ValidPing[], now: Date): ValidPing[] {
  const kept = new Map<string, ValidPing>();
  for (const valid of pings) {
    const time = valid.ping.timestamp;
    if (isFuturePoison(time, now)) continue;
    const effective = effectiveTime(time, now).getTime();
    if (now.getTime() - effective > CONSENSUS_WINDOW_MS) continue;
    const stored = kept.get(valid.ping.key);
    if (stored === undefined || effective > effectiveTime(stored.ping.timestamp, now).getTime()) {
      kept.set(valid.ping.key, valid);
    }
  }
  return [...kept.values()];
}

function median(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? 0) + upper) / 2;
}

function nearestStop(stops: readonly ScheduleStop[], km: Km): ScheduleStop | undefined {
  let best: ScheduleStop | undefined;
  for (const stop of stops) {
    if (best === undefined || Math.abs(stop.distanceKm - km) < Math.abs(best.distanceKm - km)) best = stop;
  }
  return best;
}

/**
 * Merges accepted pings (any order, several per sharer allowed) into one `live` position
 * without a delay; none when no recent ping remains or the sharers disagree.
 */
export function computeConsensus(
  anchors: readonly RouteAnchor[],
  now: Date,
  pings: readonly ValidPing[],
  stops: readonly ScheduleStop[],
  trainId: TrainId,
): LivePosition | undefined {
  const kept = newestPerSharer(pings, now);
  if (kept.length === 0 || anchors.length < 2) return undefined;

  const [first, second] = kept;
  if (kept.length === 2 && first !== undefined && second !== undefined) {
    const dt = Math.abs(wholeSeconds(first.ping.timestamp.getTime() - second.ping.timestamp.getTime()));
    const dKm = Math.abs(first.projection.kmAlong - second.projection.kmAlong);
    if (dKm > SAME_TRAIN_SLACK_KM + (dt / 3600) * MAX_TRAIN_SPEED_KMH) return undefined;
  }

  let contributors = kept;
  if (kept.length >= 3) {
    const middle = median(kept.map((valid) => valid.projection.kmAlong).sort((a, b) => a - b));
    contributors = kept.filter((valid) => Math.abs(valid.projection.kmAlong - middle) <= OUTLIER_KM);
  }
  const n = contributors.length;
  if (n === 0) return undefined;

  const nowMs = now.getTime();
  let weightSum = 0;
  let kmSum = 0;
  let speedWeightSum = 0;
  let speedSum = 0;
  let accuracySum = 0;
  let lastUpdatedMs = -Infinity;
  for (const { ping, projection } of contributors) {
    const effectiveMs = effectiveTime(ping.timestamp, now).getTime();
    const age = clamp(wholeSeconds(nowMs - effectiveMs), 0, MAX_WEIGHT_AGE_S);
    const accuracy = clamp(ping.accuracyM, 10, MAX_ACCURACY_M);
    const weight = (1 / (1 + age / 30)) * (50 / (50 + accuracy));
    weightSum += weight;
    kmSum += weight * projection.kmAlong;
    accuracySum += accuracy;
    lastUpdatedMs = Math.max(lastUpdatedMs, effectiveMs);
    // A fast speed without a heading could as well be a car on a parallel road.
    const speed = ping.speedKmh;
    if (speed !== undefined && (speed <= MIN_HEADING_SPEED_KMH || ping.bearing !== undefined)) {
      speedWeightSum += weight;
      speedSum += weight * clamp(speed, 0, MAX_TRAIN_SPEED_KMH);
    }
  }
  const km = kmSum / weightSum;
  const point = interpolateAtKm(anchors, km);
  if (point === undefined) return undefined;
  const onRoute = projectOntoRoute(new GeoPoint(point.lat, point.lng), anchors);
  const stop = nearestStop(stops, km);
  const lastUpdated = new Date(lastUpdatedMs);

  let confidence = 0.3 + 0.08 * (clamp(n, 1, 4) - 1);
  confidence += 0.15 * (1 - clamp(accuracySum / n / MAX_ACCURACY_M, 0, 1));
  if (wholeSeconds(nowMs - lastUpdatedMs) > 60) confidence -= 0.1;
  let cap = n === 1 ? 0.45 : 0.7;
  if (n < kept.length) cap = Math.min(cap, 0.55);

  return new LivePosition({
    trainId,
    lat: point.lat,
    lng: point.lng,
    speedKmh: speedWeightSum > 0 ? speedSum / speedWeightSum : 0,
    bearing: onRoute === undefined ? 0 : segmentBearingDeg(anchors, onRoute.segmentIndex),
    distanceAlongKm: km,
    nearestStationCode: stop?.stationCode,
    nearestStation: stop === undefined ? undefined : (stop.station.nameEn ?? stop.station.nameBn),
    delayMinutes: undefined,
    lastUpdated,
    contributorsCount: n,
    confidenceScore: clamp(confidence, 0.05, cap),
    freshness: LiveFreshness.live,
  });
}

/**
 * Ages a merged position: unchanged while fresh, moved forward along the route for a while
 * at its own speed, then marked stale at its last point.
 */
export function deadReckon(
  position: LivePosition,
  anchors: readonly RouteAnchor[],
  now: Date,
  routeEndKm: Km,
): LivePosition {
  const ageMs = now.getTime() - position.lastUpdated.getTime();
  if (ageMs <= LIVE_FOR_MS) return position;
  if (ageMs <= RECKON_FOR_MS && position.speedKmh > MIN_RECKON_SPEED_KMH) {
    const speed = clamp(position.speedKmh, 0, MAX_TRAIN_SPEED_KMH);
    const km = clamp(position.distanceAlongKm + (speed * wholeSeconds(ageMs)) / 3600, 0, routeEndKm);
    const point = interpolateAtKm(anchors, km);
    if (point !== undefined) {
      return position.copyWith({
        lat: point.lat,
        lng: point.lng,
        distanceAlongKm: km,
        freshness: LiveFreshness.deadReckoned,
      });
    }
  }
  return position.copyWith({ freshness: LiveFreshness.stale });
}

/** The timetable instant at which the run leaving at `base` passes `km`; none without stops. */
export function scheduledInstantAtDistance(
  stops: readonly EstimatorStop[],
  base: Date,
  km: Km,
): Date | undefined {
  const last = stops[stops.length - 1];
  if (last === undefined) return undefined;
  const index = stops.findIndex((stop) => stop.km >= km);
  let minutes: number;
  const stop = stops[index];
  const previous = stops[index - 1];
  if (stop === undefined) {
    minutes = last.arrivalMinutes ?? last.departureMinutes ?? 0;
  } else if (previous === undefined) {
    minutes = stop.departureMinutes ?? 0;
  } else {
    const left = previous.departureMinutes ?? previous.arrivalMinutes ?? 0;
    const arrives = stop.arrivalMinutes ?? left;
    const span = stop.km - previous.km;
    const t = span <= 0 ? 0 : (km - previous.km) / span;
    minutes = roundHalfAwayFromZero(left + (arrives - left) * t);
  }
  return new Date(base.getTime() + minutes * 60_000);
}

/**
 * Minutes behind the run leaving at `base` at `km` (negative when early); none without stops.
 * The result is moved by whole days to the value nearest zero: once an overnight train runs
 * late past its scheduled arrival, the run in force is already tonight's, and measuring
 * against it would call a train 90 minutes late nearly a day early.
 */
export function delayMinutesAtDistance(
  now: Date,
  base: Date,
  stops: readonly EstimatorStop[],
  km: Km,
): Minutes | undefined {
  const scheduled = scheduledInstantAtDistance(stops, base, km);
  if (scheduled === undefined) return undefined;
  return nearestWithinDay(Math.trunc((now.getTime() - scheduled.getTime()) / 60_000));
}
