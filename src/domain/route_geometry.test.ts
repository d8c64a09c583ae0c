import { describe, expect, it } from 'vitest';
import type { StationCode } from '../core/ids';
import { ScheduleStop, Station } from '../data/model';
import { estimatorStopsFor } from '../data/stop_timeline';
import { localTime } from '../test_support/clock';
import { anEstimate } from '../test_support/estimates';
import { EstimateStatus, estimateTrain, type TrainEstimate } from './estimator';
import { buildRouteGeometry, estimatedPosition, interpolateAtKm, RouteAnchor } from './route_geometry';

function stop(
  code: StationCode,
  km: number,
  times: string,
  at?: [number | undefined, number | undefined],
): ScheduleStop {
  const [arrival = '', departure = ''] = times.split('-');
  const station = new Station({
    stationCode: code,
    nameBn: code,
    nameEn: code,
    latitude: at?.[0],
    longitude: at?.[1],
  });
  return new ScheduleStop({
    trainId: 'TR_1',
    stationCode: code,
    arrivalTime: arrival === '' ? undefined : arrival,
    departureTime: departure === '' ? undefined : departure,
    haltMinutes: 0,
    distanceKm: km,
    station,
  });
}

function estimateAt(status: EstimateStatus, km: number): TrainEstimate {
  return anEstimate(status, { km });
}

describe('buildRouteGeometry', () => {
  it('keeps the stops with both coordinates in stop order and counts the rest', () => {
    const geometry = buildRouteGeometry([
      stop('A', 0, '-08:00', [24, 90]),
      stop('B', 40, '09:00-09:05', [24.5, undefined]),
      stop('C', 30, '09:30-09:35', [25, 91]),
      stop('D', 90, '10:00-'),
    ]);
    expect(geometry.anchors).toEqual([new RouteAnchor(0, 24, 90), new RouteAnchor(30, 25, 91)]);
    expect(geometry.missing).toBe(2);
  });

  it('gives no anchors and no positions when no station has coordinates', () => {
    const stops = [stop('A', 0, '-08:00'), stop('B', 50, '09:00-')];
    const geometry = buildRouteGeometry(stops);
    expect(geometry).toMatchObject({ anchors: [], missing: 2 });
    expect(interpolateAtKm(geometry.anchors, 10)).toBeUndefined();
    expect(estimatedPosition(geometry, estimateAt(EstimateStatus.running, 10))).toBeUndefined();
  });
});

describe('interpolateAtKm', () => {
  const anchors = [new RouteAnchor(10, 24, 90), new RouteAnchor(30, 25, 92), new RouteAnchor(30, 26, 93)];

  it.each([
    { km: 0, expected: { lat: 24, lng: 90 } },
    { km: 10, expected: { lat: 24, lng: 90 } },
    { km: 15, expected: { lat: 24.25, lng: 90.5 } },
    { km: 29.999999, expected: { lat: 25, lng: 92 } },
    { km: 30, expected: { lat: 26, lng: 93 } },
    { km: 500, expected: { lat: 26, lng: 93 } },
    { km: Number.NaN, expected: { lat: 26, lng: 93 } },
  ])('at km $km', ({ km, expected }) => {
    const position = interpolateAtKm(anchors, km);
    expect(position?.lat).toBeCloseTo(expected.lat, 4);
    expect(position?.lng).toBeCloseTo(expected.lng, 4);
  });

  it('takes the first anchor of a zero-length pair inside the chain', () => {
    const chain = [
      new RouteAnchor(0, 24, 90),
      new RouteAnchor(20, 25, 91),
      new RouteAnchor(20, 26, 92),
      new RouteAnchor(40, 27, 93),
    ];
    expect(interpolateAtKm(chain, 20)).toEqual({ lat: 25, lng: 91 });
  });

  it('gives the only anchor for every km', () => {
    const one = [new RouteAnchor(10, 24, 90)];
    expect([interpolateAtKm(one, 0), interpolateAtKm(one, 99)]).toEqual([
      { lat: 24, lng: 90 },
      { lat: 24, lng: 90 },
    ]);
  });
});

describe('estimatedPosition', () => {
  const stops = [
    stop('A', 0, '-08:00', [24, 90]),
    stop('B', 50, '09:00-09:10'),
    stop('C', 100, '10:00-', [25, 91]),
  ];
  const geometry = buildRouteGeometry(stops);

  it.each([
    { status: EstimateStatus.running, placed: true },
    { status: EstimateStatus.atStation, placed: true },
    { status: EstimateStatus.notStarted, placed: false },
    { status: EstimateStatus.offDay, placed: false },
    { status: EstimateStatus.completed, placed: false },
  ])('a $status train is placed: $placed', ({ status, placed }) => {
    expect(estimatedPosition(geometry, estimateAt(status, 25)) !== undefined).toBe(placed);
  });

  it('places a train waiting at a station without coordinates between its neighbours', () => {
    const estimate = estimateTrain(
      localTime('2025-01-10 09:05'),
      undefined,
      '08:00',
      estimatorStopsFor(stops),
    );
    expect(estimate.status).toBe(EstimateStatus.atStation);
    expect(estimatedPosition(geometry, estimate)).toEqual({ lat: 24.5, lng: 90.5 });
  });

  it('places a train waiting at a located station on its anchor', () => {
    const located = [
      stop('A', 0, '-08:00', [24, 90]),
      stop('B', 50, '09:00-09:10', [23, 89]),
      stop('C', 100, '10:00-', [25, 91]),
    ];
    const estimate = estimateTrain(
      localTime('2025-01-10 09:05'),
      undefined,
      '08:00',
      estimatorStopsFor(located),
    );
    expect(estimatedPosition(buildRouteGeometry(located), estimate)).toEqual({ lat: 23, lng: 89 });
  });

  it('gives none with a single anchor, even while running', () => {
    const single = buildRouteGeometry([stop('A', 0, '-08:00', [24, 90]), stop('B', 50, '09:00-')]);
    expect(estimatedPosition(single, estimateAt(EstimateStatus.running, 25))).toBeUndefined();
  });
});
