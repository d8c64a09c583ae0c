// What the network map shows, kept between renders: the trains running now with their live
// positions (worked out again every 30 seconds, one subscription per running train) and each
// train's route geometry. The screen listens for changes and draws the markers.
import type { ScheduleStop } from '../data/model';
import {
  buildRouteGeometry,
  estimatedPosition,
  type RouteGeometry,
  type RoutePosition,
} from '../domain/route_geometry';
import { RunningSource, runningSourceOf, type RunningTrain } from '../live/running_now';
import {
  RUNNING_RECOMPUTE_MS,
  RunningTrains,
  type RunningSummary,
  type RunningTrainsOptions,
} from '../live/running_trains';
import { fitCamera, type MapCamera } from './map_camera';

export const NETWORK_RECOMPUTE_MS = RUNNING_RECOMPUTE_MS;

/** One train's marker: where it is drawn and where that position comes from. */
export interface NetworkMarker {
  readonly running: RunningTrain;
  readonly source: RunningSource;
  readonly point: RoutePosition;
}

export type NetworkSummary = RunningSummary;
export type NetworkMapOptions = RunningTrainsOptions;

export class NetworkMap {
  private readonly _trains: RunningTrains;
  private readonly _geometries = new Map<string, RouteGeometry>();
  private _markers: { readonly revision: number; readonly markers: readonly NetworkMarker[] } | undefined;
  private _summary: NetworkSummary | undefined;

  constructor(options: NetworkMapOptions) {
    this._trains = new RunningTrains(options);
  }

  /** Moves on with every change worth a redraw. */
  get revision(): number {
    return this._trains.revision;
  }

  get running(): readonly RunningTrain[] {
    return this._trains.running;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._trains.subscribe(listener);

  /** Works the list out now and then every 30 seconds, until `stop`. */
  start(): void {
    this._trains.start();
  }

  recompute(): void {
    this._trains.recompute();
  }

  /** The running trains' markers in list order, so a later one lies over an earlier one. */
  markers(): readonly NetworkMarker[] {
    const revision = this._trains.revision;
    if (this._markers?.revision === revision) return this._markers.markers;
    const markers: NetworkMarker[] = [];
    for (const running of this._trains.running) {
      const trainId = running.train.trainId;
      const position = this._trains.positionOf(trainId);
      const point =
        position === undefined
          ? estimatedPosition(this._geometryFor(trainId, running.stops), running.estimate)
          : { lat: position.lat, lng: position.lng };
      if (point !== undefined) markers.push({ running, source: runningSourceOf(position), point });
    }
    this._markers = { revision, markers };
    return markers;
  }

  /** The counts: the same object for as long as they stay the same, so a view can keep its drawing. */
  summary(): NetworkSummary {
    const next = this._trains.summary();
    const last = this._summary;
    if (last?.running === next.running && last.live === next.live && last.anyLastSeen === next.anyLastSeen) {
      return last;
    }
    this._summary = next;
    return next;
  }

  /** Ends the timer and every live subscription; `start` takes up again from scratch. */
  stop(): void {
    this._trains.stop();
  }

  private _geometryFor(trainId: string, stops: readonly ScheduleStop[]): RouteGeometry {
    let geometry = this._geometries.get(trainId);
    if (geometry === undefined) {
      geometry = buildRouteGeometry(stops);
      this._geometries.set(trainId, geometry);
    }
    return geometry;
  }
}

export interface BoxOffset {
  readonly left: number;
  readonly top: number;
}

export const SCATTER_MARKER_PX = 40;

/**
 * Where the tile-free scatter puts each point's 40 px box in a `width` × `height` area: north
 * up, the points' extent stretched over the area; a span under 1 degree gets half a degree
 * more on each side, so that close trains are not spread edge to edge.
 */
export function scatterOffsets(points: readonly RoutePosition[], width: number, height: number): BoxOffset[] {
  if (points.length === 0) return [];
  const widen = (min: number, max: number): [number, number] =>
    max - min < 1 ? [min - 0.5, max + 0.5] : [min, max];
  const [minLat, maxLat] = widen(
    Math.min(...points.map((p) => p.lat)),
    Math.max(...points.map((p) => p.lat)),
  );
  const [minLng, maxLng] = widen(
    Math.min(...points.map((p) => p.lng)),
    Math.max(...points.map((p) => p.lng)),
  );
  return points.map((point) => ({
    left: ((point.lng - minLng) / (maxLng - minLng)) * (width - SCATTER_MARKER_PX),
    top: (1 - (point.lat - minLat) / (maxLat - minLat)) * (height - SCATTER_MARKER_PX),
  }));
}

/** Where the map opens: around every marker with 48 px to spare, or on the country at zoom 7. */
export function networkCamera(points: readonly RoutePosition[]): MapCamera {
  return points.length < 2 ? { kind: 'centre', lat: 23.68, lng: 90.35, zoom: 7 } : fitCamera(points, 48);
}
