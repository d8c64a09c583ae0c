// Where a tile map opens: fitted to a set of points with some padding, or at a centre and zoom.
import type { RoutePosition } from '../domain/route_geometry';

export type MapCamera =
  | {
      readonly kind: 'fit';
      readonly south: number;
      readonly west: number;
      readonly north: number;
      readonly east: number;
      readonly paddingPx: number;
    }
  | { readonly kind: 'centre'; readonly lat: number; readonly lng: number; readonly zoom: number };

/** The box around `points` (at least one), with `paddingPx` to spare on every side. */
export function fitCamera(points: readonly RoutePosition[], paddingPx: number): MapCamera {
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  return {
    kind: 'fit',
    south: Math.min(...lats),
    west: Math.min(...lngs),
    north: Math.max(...lats),
    east: Math.max(...lngs),
    paddingPx,
  };
}
