import { describe, expect, it } from 'vitest';
import { SchematicProjection } from './schematic_projection';

const DHAKA = { lat: 23.73, lng: 90.43 };
const CHATTOGRAM = { lat: 22.33, lng: 91.82 };
const SYLHET = { lat: 24.9, lng: 91.87 };

describe('SchematicProjection', () => {
  it('fits the route inside a 30 px margin, north up and centred', () => {
    const projection = SchematicProjection.fit([DHAKA, CHATTOGRAM, SYLHET], { width: 400, height: 300 });
    const [dhaka, chattogram, sylhet] = [DHAKA, CHATTOGRAM, SYLHET].map((p) =>
      projection.project(p.lat, p.lng),
    );
    expect(sylhet?.y).toBeCloseTo(30, 6);
    expect(chattogram?.y).toBeCloseTo(270, 6);
    expect(dhaka?.x).toBeCloseTo(400 - (sylhet?.x ?? 0), 6);
    expect(Math.min(dhaka?.x ?? 0, sylhet?.x ?? 0)).toBeGreaterThan(30);
  });

  it.each([
    { midLat: 24, lngScale: Math.cos((24 * Math.PI) / 180) },
    { midLat: 80, lngScale: 0.2 },
  ])('shrinks longitudes by $lngScale at a middle latitude of $midLat°', ({ midLat, lngScale }) => {
    const points = [
      { lat: midLat - 0.5, lng: 90 },
      { lat: midLat + 0.5, lng: 91 },
    ];
    expect(SchematicProjection.fit(points, { width: 400, height: 400 }).lngScale).toBeCloseTo(lngScale, 12);
  });

  it('still draws a route along one latitude, and a box too small for its margins', () => {
    const flat = SchematicProjection.fit(
      [
        { lat: 23.7, lng: 90 },
        { lat: 23.7, lng: 91 },
      ],
      { width: 40, height: 40 },
    );
    expect(flat.latSpan).toBe(0.005);
    const [west, east] = [flat.project(23.7, 90), flat.project(23.7, 91)];
    expect(Number.isFinite(flat.scale)).toBe(true);
    expect((west.x + east.x) / 2).toBeCloseTo(20, 6);
    expect(west.y).toBeCloseTo(20, 1);
  });

  it('fits no points at all around 0, 0', () => {
    const empty = SchematicProjection.fit([], { width: 100, height: 100 });
    expect(empty.project(0, 0)).toEqual({ x: 50 - 0.0025 * empty.scale, y: 50 + 0.0025 * empty.scale });
  });
});
