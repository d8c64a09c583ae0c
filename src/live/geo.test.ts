import { describe, expect, it } from 'vitest';
import { RouteAnchor } from '../domain/route_geometry';
import {
  bearingDeg,
  bearingDifferenceDeg,
  GeoPoint,
  haversineKm,
  projectOntoRoute,
  segmentBearingDeg,
} from './geo';

describe('haversineKm', () => {
  it('is 0 from a point to itself and about 111.19 km per degree along a meridian', () => {
    expect(haversineKm(23.7, 90.4, 23.7, 90.4)).toBe(0);
    expect(haversineKm(23, 90, 24, 90)).toBeCloseTo(111.19, 2);
  });

  it('stays a number for opposite points of the globe', () => {
    expect(haversineKm(0, 0, 0, 180)).toBeCloseTo(20015.1, 0);
  });
});

describe('bearings', () => {
  it.each([
    { to: [0, 1], bearing: 90 },
    { to: [0, -1], bearing: 270 },
    { to: [1, 0], bearing: 0 },
    { to: [-1, 0], bearing: 180 },
  ])('from the origin to $to is $bearing', ({ to, bearing }) => {
    const [lat = 0, lng = 0] = to;
    expect(bearingDeg(0, 0, lat, lng)).toBeCloseTo(bearing, 9);
  });

  it('gives due north as 0, never 360', () => {
    expect(bearingDeg(10, 90, 11, 90)).toBe(0);
  });

  it.each([
    { a: 350, b: 10, difference: 20 },
    { a: 10, b: 350, difference: 20 },
    { a: 0, b: 180, difference: 180 },
    { a: 720, b: 90, difference: 90 },
  ])('between $a and $b is $difference', ({ a, b, difference }) => {
    expect(bearingDifferenceDeg(a, b)).toBe(difference);
  });

  it('clamps the segment index into the route', () => {
    const route = [new RouteAnchor(0, 0, 0), new RouteAnchor(50, 0, 1), new RouteAnchor(100, 1, 1)];
    expect(segmentBearingDeg(route, -3)).toBeCloseTo(90, 9);
    expect(segmentBearingDeg(route, 1)).toBeCloseTo(0, 9);
    expect(segmentBearingDeg(route, 9)).toBeCloseTo(0, 9);
  });
});

describe('projectOntoRoute', () => {
  // Along the equator eastward, then north: km 0 at lng 0, km 100 at lng 1, km 200 at lat 1.
  const route = [new RouteAnchor(0, 0, 0), new RouteAnchor(100, 0, 1), new RouteAnchor(200, 1, 1)];

  it('needs two anchors', () => {
    expect(projectOntoRoute(new GeoPoint(0, 0), [])).toBeUndefined();
    expect(projectOntoRoute(new GeoPoint(0, 0), [new RouteAnchor(0, 0, 0)])).toBeUndefined();
  });

  it('finds the km along and the distance off the nearest segment', () => {
    const projection = projectOntoRoute(new GeoPoint(0.01, 0.25), route);
    expect(projection?.kmAlong).toBeCloseTo(25, 9);
    expect(projection?.distanceKm).toBeCloseTo(1.10574, 9);
    expect(projection?.segmentIndex).toBe(0);
    const north = projectOntoRoute(new GeoPoint(0.5, 1), route);
    expect(north?.kmAlong).toBeCloseTo(150, 9);
    expect(north?.segmentIndex).toBe(1);
  });

  it('measures a segment of two identical anchors from that anchor', () => {
    const projection = projectOntoRoute(new GeoPoint(0.1, 0), [
      new RouteAnchor(5, 0, 0),
      new RouteAnchor(9, 0, 0),
    ]);
    expect(projection?.kmAlong).toBe(5);
    expect(projection?.distanceKm).toBeCloseTo(11.0574, 9);
  });

  it('clamps a point beyond the last anchor to its km', () => {
    const projection = projectOntoRoute(new GeoPoint(2, 1), route);
    expect(projection?.kmAlong).toBe(200);
    expect(projection?.segmentIndex).toBe(1);
  });

  it('gives a point equally near two segments to the earlier one', () => {
    // The corner anchor is the nearest point of both segments.
    const projection = projectOntoRoute(new GeoPoint(-0.5, 1.5), route);
    expect(projection?.segmentIndex).toBe(0);
    expect(projection?.kmAlong).toBe(100);
  });
});
