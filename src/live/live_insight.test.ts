import { describe, expect, it } from 'vitest';
import { buildRouteGeometry } from '../domain/route_geometry';
import { aLivePosition, straightStops } from '../test_support/live_fixtures';
import { freshnessInfo, inferStationEvent, liveDisplayPoint, StationEventKind } from './live_insight';
import { LiveFreshness } from './live_models';

const stops = straightStops([
  ['A', 0, undefined, '08:00'],
  ['B', 10, '08:10', '08:12'],
  ['C', 11.05, '08:14', '08:15'],
  ['D', 50, '09:00', undefined],
]);
const anchors = buildRouteGeometry(stops).anchors;
const updated = new Date(2025, 2, 10, 8, 30);
const after = (seconds: number): Date => new Date(updated.getTime() + seconds * 1000);
/** The latitude of km `km` on the straight route. */
const latAt = (km: number): number => 23 + km / 100;

describe('liveDisplayPoint', () => {
  const at20 = aLivePosition({ distanceAlongKm: 20, lat: latAt(20), speedKmh: 72, lastUpdated: updated });

  it.each([
    { what: '10 s old: at its reported point', ageS: 10, km: 20, extrapolated: false },
    { what: 'exactly 15 s old: not yet glided', ageS: 15, km: 20, extrapolated: false },
    { what: '20 s old at 72 km/h: 0.4 km on', ageS: 20, km: 20.4, extrapolated: true },
    { what: '200 s old: at most 90 s of travel', ageS: 200, km: 21.8, extrapolated: true },
    { what: 'stamped ahead of now: as if just made', ageS: -30, km: 20, extrapolated: false },
  ])('a live position $what', ({ ageS, km, extrapolated }) => {
    const shown = liveDisplayPoint(anchors, after(ageS), at20, 50);
    expect(shown?.extrapolated).toBe(extrapolated);
    expect(shown?.point.lat).toBeCloseTo(latAt(km), 9);
    expect(shown?.point.lng).toBeCloseTo(90.4, 9);
  });

  it.each([
    { what: 'stops at the route end', km: 29.9, routeEndKm: 30, shownKm: 30 },
    { what: 'never goes behind a km already past the end', km: 32, routeEndKm: 30, shownKm: 32 },
    { what: 'ignores an end that is not a number', km: 29.9, routeEndKm: Number.NaN, shownKm: 31.1 },
  ])('a glide $what', ({ km, routeEndKm, shownKm }) => {
    const position = aLivePosition({
      distanceAlongKm: km,
      lat: latAt(km),
      speedKmh: 72,
      lastUpdated: updated,
    });
    const shown = liveDisplayPoint(anchors, after(60), position, routeEndKm);
    expect(shown?.point.lat).toBeCloseTo(latAt(shownKm), 9);
    expect(shown?.extrapolated).toBe(true);
  });

  it('draws a dead-reckoned position where it was reckoned to, without gliding it again', () => {
    const reckoned = aLivePosition({
      freshness: LiveFreshness.deadReckoned,
      distanceAlongKm: 21.667,
      lat: latAt(21.667),
      speedKmh: 60,
      lastUpdated: updated,
    });
    const shown = liveDisplayPoint(anchors, after(100), reckoned, 50);
    expect(shown?.extrapolated).toBe(false);
    expect(shown?.point.lat).toBe(latAt(21.667));
  });

  it.each([
    { what: 'still', speedKmh: 1 },
    { what: 'of unknown speed', speedKmh: Number.NaN },
  ])('does not glide a live position that is $what', ({ speedKmh }) => {
    const position = aLivePosition({ distanceAlongKm: 20, lat: latAt(20), speedKmh, lastUpdated: updated });
    expect(liveDisplayPoint(anchors, after(60), position, 50)?.extrapolated).toBe(false);
  });

  it.each([
    { what: 'its reported point', lat: latAt(20), km: 20, shownLat: latAt(20) },
    {
      what: 'the route point of its km when its latitude is unusable',
      lat: Number.NaN,
      km: 30,
      shownLat: latAt(30),
    },
    { what: 'nothing when its km is unusable too', lat: Number.NaN, km: Number.NaN, shownLat: undefined },
  ])('draws a stale position at $what', ({ lat, km, shownLat }) => {
    const stale = aLivePosition({
      freshness: LiveFreshness.stale,
      lat,
      distanceAlongKm: km,
      lastUpdated: updated,
    });
    const shown = liveDisplayPoint(anchors, after(600), stale, 50);
    if (shownLat === undefined) {
      expect(shown).toBeUndefined();
    } else {
      expect(shown?.point.lat).toBeCloseTo(shownLat, 9);
      expect(shown?.extrapolated).toBe(false);
    }
  });

  it('falls back to the reported point when the route cannot be drawn', () => {
    const shown = liveDisplayPoint([], after(60), at20, 50);
    expect(shown).toEqual({ point: { lat: latAt(20), lng: 90.4 }, extrapolated: false });
  });
});

describe('inferStationEvent', () => {
  const position = (km: number, speedKmh: number) =>
    aLivePosition({ distanceAlongKm: km, speedKmh, lastUpdated: updated });

  it.each([
    { what: 'at 5 km/h, 0.5 km past B and 0.55 km before C: at B', km: 10.5, speedKmh: 5, code: 'B' },
    { what: 'at 5 km/h, exactly 0.6 km from B: at B', km: 9.4, speedKmh: 5, code: 'B' },
    { what: 'at 5 km/h, 0.7 km from every stop: nothing', km: 9.3, speedKmh: 5, code: undefined },
    { what: 'at 12 km/h, neither standing nor running: nothing', km: 10, speedKmh: 12, code: undefined },
  ])('$what', ({ km, speedKmh, code }) => {
    const event = inferStationEvent(position(km, speedKmh), stops, after(5));
    expect(event?.stop.stationCode).toBe(code);
    if (event !== undefined) {
      expect(event.kind).toBe(StationEventKind.atStation);
      expect(event.at).toBe(updated);
    }
  });

  it.each([
    { what: '10 km past C at 60 km/h: reached C 600 s before the ping', km: 21.05, nowS: 0, passedS: -600 },
    { what: 'the window of 45 min after passing is inclusive', km: 21.05, nowS: 2100, passedS: -600 },
    { what: 'passed more than 45 min ago: nothing', km: 21.05, nowS: 2101, passedS: undefined },
    { what: '30 km past C: nothing', km: 41.05, nowS: 0, passedS: undefined },
    { what: 'within 0.6 km of C: the stop before it', km: 11.5, nowS: 0, passedS: -90 },
  ])('$what', ({ km, nowS, passedS }) => {
    const event = inferStationEvent(position(km, 60), stops, after(nowS));
    expect(event === undefined ? undefined : (event.at.getTime() - updated.getTime()) / 1000).toBe(passedS);
    if (event !== undefined) expect(event.kind).toBe(StationEventKind.reached);
  });

  it('rounds the passing time to whole seconds', () => {
    // 1 km at 45 km/h takes 80 s; 1.001 km takes 80.08 s.
    const event = inferStationEvent(position(12.051, 45), stops, after(0));
    expect(event?.stop.stationCode).toBe('C');
    expect(event?.at.getTime()).toBe(updated.getTime() - 80_000);
  });

  it.each([
    { what: 'stale', changes: { freshness: LiveFreshness.stale } },
    { what: 'of unknown km', changes: { distanceAlongKm: Number.NaN } },
    { what: 'of unknown speed', changes: { speedKmh: Number.POSITIVE_INFINITY } },
  ])('says nothing of a position that is $what', ({ changes }) => {
    const standing = aLivePosition({ distanceAlongKm: 10, speedKmh: 0, lastUpdated: updated, ...changes });
    expect(inferStationEvent(standing, stops, after(5))).toBeUndefined();
  });

  it('says nothing without stops', () => {
    expect(inferStationEvent(position(10, 0), [], after(5))).toBeUndefined();
  });
});

describe('freshnessInfo', () => {
  it.each([
    { ageMs: 59_999, seconds: 59 },
    { ageMs: 0, seconds: 0 },
    { ageMs: -2000, seconds: 0 },
  ])('a position $ageMs ms old is $seconds s old', ({ ageMs, seconds }) => {
    const info = freshnessInfo(aLivePosition({ lastUpdated: updated }), new Date(updated.getTime() + ageMs));
    expect(info.ageSeconds).toBe(seconds);
  });
});
