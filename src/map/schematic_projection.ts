// The fit of a route's points into a box, for the route diagram drawn without map tiles: north
// up, longitudes shrunk by the cosine of the middle latitude so that the shape is not
// stretched sideways, centred with a 30 px margin on each side.
import type { RoutePosition } from '../domain/route_geometry';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const MIN_SPAN_DEGREES = 0.005;
const MIN_LONGITUDE_SCALE = 0.2;
const MARGIN_PX = 30;

export class SchematicProjection {
  readonly size: BoxSize;
  readonly minLat: number;
  readonly latSpan: number;
  /** The smallest longitude times `lngScale`. */
  readonly scaledMinLng: number;
  /** Pixels per degree. */
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
  readonly lngScale: number;

  private constructor(fields: Omit<SchematicProjection, 'project'>) {
    this.size = fields.size;
    this.minLat = fields.minLat;
    this.latSpan = fields.latSpan;
    this.scaledMinLng = fields.scaledMinLng;
    this.scale = fields.scale;
    this.originX = fields.originX;
    this.originY = fields.originY;
    this.lngScale = fields.lngScale;
  }

  static fit(points: readonly RoutePosition[], size: BoxSize): SchematicProjection {
    const lats = points.map((point) => point.lat);
    const lngs = points.map((point) => point.lng);
    const [minLat, maxLat] = points.length === 0 ? [0, 0] : [Math.min(...lats), Math.max(...lats)];
    const [minLng, maxLng] = points.length === 0 ? [0, 0] : [Math.min(...lngs), Math.max(...lngs)];
    const latSpan = Math.max(maxLat - minLat, MIN_SPAN_DEGREES);
    const lngScale = Math.max(Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180), MIN_LONGITUDE_SCALE);
    const lngSpan = Math.max((maxLng - minLng) * lngScale, MIN_SPAN_DEGREES);
    const usableWidth = Math.max(size.width - 2 * MARGIN_PX, 1);
    const usableHeight = Math.max(size.height - 2 * MARGIN_PX, 1);
    const scale = Math.min(usableWidth / lngSpan, usableHeight / latSpan);
    return new SchematicProjection({
      size,
      minLat,
      latSpan,
      scaledMinLng: minLng * lngScale,
      scale,
      originX: (size.width - lngSpan * scale) / 2,
      originY: (size.height - latSpan * scale) / 2,
      lngScale,
    });
  }

  /** The point's place in the box, in pixels from the top left. */
  project(lat: number, lng: number): { readonly x: number; readonly y: number } {
    return {
      x: this.originX + (lng * this.lngScale - this.scaledMinLng) * this.scale,
      y: this.originY + this.latSpan * this.scale - (lat - this.minLat) * this.scale,
    };
  }
}
