// A train's route as a chain of points ordered by distance along the line, one for each stop
// whose station has coordinates. The timetable has no track shapes, so between two stations
// the route is a straight line in latitude and longitude.
import type { Km } from '../core/units';
import type { ScheduleStop } from '../data/model';
import { EstimateStatus, type TrainEstimate } from './estimator';

export class RouteAnchor {
  /** The stop's distance from the origin. */
  readonly km: Km;
  readonly lat: number;
  readonly lng: number;

  constructor(km: Km, lat: number, lng: number) {
    this.km = km;
    this.lat = lat;
    this.lng = lng;
  }
}

export class RouteGeometry {
  /** One per stop whose station has both coordinates, in stop order. */
  readonly anchors: readonly RouteAnchor[];
  /** The stops whose station lacks a coordinate. */
  readonly missing: number;

  constructor(anchors: readonly RouteAnchor[], missing: number) {
    this.anchors = anchors;
    this.missing = missing;
  }
}

export interface RoutePosition {
  readonly lat: number;
  readonly lng: number;
}

export function buildRouteGeometry(stops: readonly ScheduleStop[]): RouteGeometry {
  const anchors: RouteAnchor[] = [];
  let missing = 0;
  for (const stop of stops) {
    const { latitude, longitude } = stop.station;
    if (latitude !== undefined && longitude !== undefined) {
      anchors.push(new RouteAnchor(stop.distanceKm, latitude, longitude));
    } else {
      missing += 1;
    }
  }
  return new RouteGeometry(Object.freeze(anchors), missing);
}

function pointOf(anchor: RouteAnchor): RoutePosition {
  return { lat: anchor.lat, lng: anchor.lng };
}

/** The position at `km` along the chain, clamped to its ends; none without anchors. */
export function interpolateAtKm(anchors: readonly RouteAnchor[], km: Km): RoutePosition | undefined {
  const first = anchors[0];
  const last = anchors[anchors.length - 1];
  if (first === undefined || last === undefined) return undefined;
  if (anchors.length === 1 || km <= first.km) return pointOf(first);
  if (km >= last.km) return pointOf(last);
  for (let i = 1; i < anchors.length; i++) {
    const a = anchors[i - 1];
    const b = anchors[i];
    if (a === undefined || b === undefined) break;
    if (a.km <= km && km <= b.km) {
      const span = b.km - a.km;
      const t = span <= 0 ? 0 : (km - a.km) / span;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    }
  }
  // Between the ends some pair always holds a real km, whatever the anchors' order: only a km
  // that is not a number gets here, since every comparison with NaN fails.
  return pointOf(last);
}

/** Where the schedule puts the train on the map; none unless it is under way on a drawable route. */
export function estimatedPosition(
  geometry: RouteGeometry,
  estimate: TrainEstimate,
): RoutePosition | undefined {
  if (geometry.anchors.length < 2) return undefined;
  if (estimate.status !== EstimateStatus.running && estimate.status !== EstimateStatus.atStation) {
    return undefined;
  }
  return interpolateAtKm(geometry.anchors, estimate.km);
}
