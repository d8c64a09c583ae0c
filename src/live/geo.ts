// Great-circle measures and the projection of a point onto a train's route, used to judge
// shared pings and to place a merged position back on the line.
import type { RouteAnchor } from '../domain/route_geometry';

const RADIANS_PER_DEGREE = Math.PI / 180;
const EARTH_DIAMETER_KM = 12742;
// Kilometres per degree in the flat plane that projection works in.
const KM_PER_DEGREE_LNG_AT_EQUATOR = 111.32;
const KM_PER_DEGREE_LAT = 110.574;

export class GeoPoint {
  readonly lat: number;
  readonly lng: number;

  constructor(lat: number, lng: number) {
    this.lat = lat;
    this.lng = lng;
  }

  toString(): string {
    return `GeoPoint(${this.lat}, ${this.lng})`;
  }
}

/** Where a point falls on a route: the km of its nearest route point and how far off it lies. */
export class RouteProjection {
  readonly kmAlong: number;
  readonly distanceKm: number;
  /** The segment from anchor `segmentIndex` to the next one that holds the nearest point. */
  readonly segmentIndex: number;

  constructor(kmAlong: number, distanceKm: number, segmentIndex: number) {
    this.kmAlong = kmAlong;
    this.distanceKm = distanceKm;
    this.segmentIndex = segmentIndex;
  }
}

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const halfDLat = ((lat2 - lat1) * RADIANS_PER_DEGREE) / 2;
  const halfDLng = ((lng2 - lng1) * RADIANS_PER_DEGREE) / 2;
  const a =
    Math.sin(halfDLat) ** 2 +
    Math.cos(lat1 * RADIANS_PER_DEGREE) * Math.cos(lat2 * RADIANS_PER_DEGREE) * Math.sin(halfDLng) ** 2;
  // Rounding can push `a` a hair past 1 for nearly opposite points, where asin would give NaN.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** The initial bearing from the first point to the second, in [0, 360). */
export function bearingDeg(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * RADIANS_PER_DEGREE;
  const phi2 = lat2 * RADIANS_PER_DEGREE;
  const dLambda = (lng2 - lng1) * RADIANS_PER_DEGREE;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return (theta / RADIANS_PER_DEGREE + 360) % 360;
}

/** The bearing of the route segment at `index`, clamped to the segments that exist. */
export function segmentBearingDeg(anchors: readonly RouteAnchor[], index: number): number {
  const i = Math.min(Math.max(index, 0), anchors.length - 2);
  const from = anchors[i];
  const to = anchors[i + 1];
  if (from === undefined || to === undefined) {
    throw new RangeError('a segment bearing needs at least two anchors');
  }
  return bearingDeg(from.lat, from.lng, to.lat, to.lng);
}

/** The smaller angle between two headings, from 0 to 180. */
export function bearingDifferenceDeg(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** The nearest point of the route to `point`; none when the route has fewer than two anchors. */
export function projectOntoRoute(
  point: GeoPoint,
  anchors: readonly RouteAnchor[],
): RouteProjection | undefined {
  if (anchors.length < 2) return undefined;
  // A flat plane in km centred on the point; one cosine for the whole route is accurate
  // enough over the few hundred metres that decide whether a ping is on the line.
  const kmPerDegreeLng = KM_PER_DEGREE_LNG_AT_EQUATOR * Math.cos(point.lat * RADIANS_PER_DEGREE);
  const xOf = (anchor: RouteAnchor): number => (anchor.lng - point.lng) * kmPerDegreeLng;
  const yOf = (anchor: RouteAnchor): number => (anchor.lat - point.lat) * KM_PER_DEGREE_LAT;
  let best: RouteProjection | undefined;
  for (let i = 0; i + 1 < anchors.length; i++) {
    const from = anchors[i];
    const to = anchors[i + 1];
    if (from === undefined || to === undefined) break;
    const ax = xOf(from);
    const ay = yOf(from);
    const dx = xOf(to) - ax;
    const dy = yOf(to) - ay;
    const dd = dx * dx + dy * dy;
    const t = dd <= 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / dd));
    const distance = Math.hypot(ax + t * dx, ay + t * dy);
    // Strictly smaller: of two equally near segments the earlier one wins.
    if (best === undefined || distance < best.distanceKm) {
      best = new RouteProjection(from.km + (to.km - from.km) * t, distance, i);
    }
  }
  return best;
}
