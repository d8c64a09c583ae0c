// What the screens make of a merged live position between two pings: where to draw the
// marker now, what the sharers' movement says about the stops, and how old the position is.
import type { ScheduleStop } from '../data/model';
import { interpolateAtKm, type RouteAnchor } from '../domain/route_geometry';
import { GeoPoint } from './geo';
import { LiveFreshness, type LivePosition } from './live_models';

/** A marker older than this is moved along the route at its speed. */
const GLIDE_AFTER_S = 15;
/** At most this much travel time is added, so a silent train does not run away on the map. */
const MAX_GLIDE_S = 90;
const MIN_GLIDE_SPEED_KMH = 1;
const STANDING_BELOW_KMH = 8;
const RUNNING_FROM_KMH = 15;
const AT_STOP_KM = 0.6;
const MAX_PASSED_GAP_KM = 25;
const PASSED_RECENTLY_S = 2700;

export class LiveDisplayPoint {
  readonly point: GeoPoint;
  /** The point was moved forward along the route beyond the reported position. */
  readonly extrapolated: boolean;

  constructor(point: GeoPoint, extrapolated: boolean) {
    this.point = point;
    this.extrapolated = extrapolated;
  }
}

export const StationEventKind = {
  /** The train stands at the stop now. */
  atStation: 'atStation',
  /** The train passed the stop. */
  reached: 'reached',
} as const;
export type StationEventKind = (typeof StationEventKind)[keyof typeof StationEventKind];

export class StationEvent {
  readonly kind: StationEventKind;
  readonly stop: ScheduleStop;
  /** The position's time for `atStation`; the estimated passing time for `reached`. */
  readonly at: Date;

  constructor(kind: StationEventKind, stop: ScheduleStop, at: Date) {
    this.kind = kind;
    this.stop = stop;
    this.at = at;
  }
}

export class LiveFreshnessInfo {
  /** Whole seconds since the position's newest ping; never negative. */
  readonly ageSeconds: number;

  constructor(ageSeconds: number) {
    this.ageSeconds = ageSeconds;
  }
}

function routePoint(anchors: readonly RouteAnchor[], km: number): GeoPoint | undefined {
  const point = interpolateAtKm(anchors, km);
  return point === undefined ? undefined : new GeoPoint(point.lat, point.lng);
}

/** The route point at the position's km, for a position whose own point is unusable. */
function atRouteKm(anchors: readonly RouteAnchor[], km: number): LiveDisplayPoint | undefined {
  if (!Number.isFinite(km)) return undefined;
  const point = routePoint(anchors, km);
  return point === undefined ? undefined : new LiveDisplayPoint(point, false);
}

/**
 * Where to draw the train now. A live position that is ageing is glided along the route at
 * its speed, never past `routeEndKm` and never behind its own km. A dead-reckoned position is
 * drawn where it was reckoned to: it was already moved forward from the same newest ping, and
 * gliding it again would count that travel time twice.
 */
export function liveDisplayPoint(
  anchors: readonly RouteAnchor[],
  now: Date,
  position: LivePosition,
  routeEndKm: number,
): LiveDisplayPoint | undefined {
  const reportedUsable = Number.isFinite(position.lat) && Number.isFinite(position.lng);
  const reported = reportedUsable
    ? new LiveDisplayPoint(new GeoPoint(position.lat, position.lng), false)
    : undefined;
  const ageS = Math.max(0, (now.getTime() - position.lastUpdated.getTime()) / 1000);
  const km = position.distanceAlongKm;
  const speed = position.speedKmh;
  if (
    position.freshness === LiveFreshness.live &&
    ageS > GLIDE_AFTER_S &&
    Number.isFinite(speed) &&
    speed > MIN_GLIDE_SPEED_KMH &&
    Number.isFinite(km)
  ) {
    const projected = km + (speed * Math.min(ageS, MAX_GLIDE_S)) / 3600;
    const target = Math.max(
      Number.isFinite(routeEndKm) && routeEndKm < projected ? routeEndKm : projected,
      km,
    );
    const point = routePoint(anchors, target);
    return point === undefined ? reported : new LiveDisplayPoint(point, true);
  }
  return reported ?? atRouteKm(anchors, km);
}

/**
 * A stop event read from the position: standing at a stop when nearly still beside it, or
 * having passed the last stop behind it when clearly running. None in between, and none for a
 * stale position.
 */
export function inferStationEvent(
  position: LivePosition,
  stops: readonly ScheduleStop[],
  now: Date,
): StationEvent | undefined {
  const km = position.distanceAlongKm;
  const speed = position.speedKmh;
  if (position.freshness === LiveFreshness.stale || !Number.isFinite(km) || !Number.isFinite(speed)) {
    return undefined;
  }
  if (speed < STANDING_BELOW_KMH) {
    let nearest: ScheduleStop | undefined;
    for (const stop of stops) {
      const off = Math.abs(stop.distanceKm - km);
      // Strictly nearer: of two stops equally near, the earlier one is kept.
      if (off <= AT_STOP_KM && (nearest === undefined || off < Math.abs(nearest.distanceKm - km))) {
        nearest = stop;
      }
    }
    return nearest === undefined
      ? undefined
      : new StationEvent(StationEventKind.atStation, nearest, position.lastUpdated);
  }
  if (speed < RUNNING_FROM_KMH) return undefined;
  let behind: ScheduleStop | undefined;
  for (const stop of stops) {
    if (stop.distanceKm < km - AT_STOP_KM && (behind === undefined || stop.distanceKm > behind.distanceKm)) {
      behind = stop;
    }
  }
  if (behind === undefined) return undefined;
  const gapKm = km - behind.distanceKm;
  if (gapKm > MAX_PASSED_GAP_KM) return undefined;
  // The gap and the speed are both positive here, where Math.round rounds halves away from zero.
  const passedMs = position.lastUpdated.getTime() - Math.round((gapKm / speed) * 3600) * 1000;
  if (now.getTime() - passedMs > PASSED_RECENTLY_S * 1000) return undefined;
  return new StationEvent(StationEventKind.reached, behind, new Date(passedMs));
}

export function freshnessInfo(position: LivePosition, now: Date): LiveFreshnessInfo {
  return new LiveFreshnessInfo(
    Math.max(0, Math.trunc((now.getTime() - position.lastUpdated.getTime()) / 1000)),
  );
}
