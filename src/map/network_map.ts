// What the network map shows, kept between renders: the trains running now, one live-position
// subscription per running train, each train's last position and its route geometry. The list
// is worked out again every 30 seconds; a train that stops running loses its subscription and
// its position at that moment. The screen listens for changes and draws the markers.
import { asyncScheduler, interval, type Observable, type SchedulerLike, type Subscription } from 'rxjs';
import type { ScheduleStop, Train } from '../data/model';
import {
  buildRouteGeometry,
  estimatedPosition,
  type RouteGeometry,
  type RoutePosition,
} from '../domain/route_geometry';
import {
  computeRunningNow,
  liveDisplayEquals,
  RunningSource,
  runningSourceOf,
  type RunningTrain,
} from '../live/running_now';
import type { LivePosition } from '../live/live_models';
import { fitCamera, type MapCamera } from './map_camera';

export const NETWORK_RECOMPUTE_MS = 30_000;

/** One train's marker: where it is drawn and where that position comes from. */
export interface NetworkMarker {
  readonly running: RunningTrain;
  readonly source: RunningSource;
  readonly point: RoutePosition;
}

export interface NetworkSummary {
  readonly running: number;
  /** Trains with any shared position, last seen ones included. */
  readonly live: number;
  readonly anyLastSeen: boolean;
}

export interface NetworkMapOptions {
  readonly trains: readonly Train[];
  readonly stopsByTrainId: ReadonlyMap<string, readonly ScheduleStop[]>;
  readonly positionFor: (
    stops: readonly ScheduleStop[],
    train: Train,
  ) => Observable<LivePosition | undefined>;
  /** The clock and the timer; the system's unless given. */
  readonly scheduler?: SchedulerLike;
}

export class NetworkMap {
  private readonly _trains: readonly Train[];
  private readonly _stops: ReadonlyMap<string, readonly ScheduleStop[]>;
  private readonly _positionFor: NetworkMapOptions['positionFor'];
  private readonly _scheduler: SchedulerLike;
  private readonly _positions = new Map<string, LivePosition | undefined>();
  private readonly _subscriptions = new Map<string, Subscription>();
  private readonly _geometries = new Map<string, RouteGeometry>();
  private readonly _listeners = new Set<() => void>();
  private _running: readonly RunningTrain[] = [];
  private _timer: Subscription | undefined;
  private _active = false;
  private _revision = 0;
  private _markers: { readonly revision: number; readonly markers: readonly NetworkMarker[] } | undefined;

  constructor(options: NetworkMapOptions) {
    this._trains = options.trains;
    this._stops = options.stopsByTrainId;
    this._positionFor = options.positionFor;
    this._scheduler = options.scheduler ?? asyncScheduler;
  }

  /** Moves on with every change worth a redraw. */
  get revision(): number {
    return this._revision;
  }

  get running(): readonly RunningTrain[] {
    return this._running;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Works the list out now and then every 30 seconds, until `stop`. */
  start(): void {
    if (this._active) return;
    this._active = true;
    this.recompute();
    this._timer = interval(NETWORK_RECOMPUTE_MS, this._scheduler).subscribe(() => {
      this.recompute();
    });
  }

  recompute(): void {
    if (!this._active || this._trains.length === 0) return;
    const running = computeRunningNow(new Date(this._scheduler.now()), this._stops, this._trains);
    this._running = running;
    this._syncSubscriptions(running);
    this._changed();
  }

  /** The running trains' markers in list order, so a later one lies over an earlier one. */
  markers(): readonly NetworkMarker[] {
    if (this._markers?.revision === this._revision) return this._markers.markers;
    const markers: NetworkMarker[] = [];
    for (const running of this._running) {
      const trainId = running.train.trainId;
      const position = this._positions.get(trainId);
      const point =
        position === undefined
          ? estimatedPosition(this._geometryFor(trainId, running.stops), running.estimate)
          : { lat: position.lat, lng: position.lng };
      if (point !== undefined) markers.push({ running, source: runningSourceOf(position), point });
    }
    this._markers = { revision: this._revision, markers };
    return markers;
  }

  summary(): NetworkSummary {
    let live = 0;
    let anyLastSeen = false;
    for (const running of this._running) {
      const source = runningSourceOf(this._positions.get(running.train.trainId));
      if (source !== RunningSource.estimated) live += 1;
      if (source === RunningSource.lastSeen) anyLastSeen = true;
    }
    return { running: this._running.length, live, anyLastSeen };
  }

  /** Ends the timer and every live subscription; `start` takes up again from scratch. */
  stop(): void {
    this._active = false;
    this._timer?.unsubscribe();
    this._timer = undefined;
    for (const subscription of this._subscriptions.values()) subscription.unsubscribe();
    this._subscriptions.clear();
    this._positions.clear();
  }

  private _syncSubscriptions(running: readonly RunningTrain[]): void {
    const ids = new Set(running.map((entry) => entry.train.trainId));
    for (const [trainId, subscription] of this._subscriptions) {
      if (ids.has(trainId)) continue;
      subscription.unsubscribe();
      this._subscriptions.delete(trainId);
      this._positions.delete(trainId);
    }
    for (const { train, stops } of running) {
      const trainId = train.trainId;
      if (this._subscriptions.has(trainId)) continue;
      // Set first: a stream may deliver its first value while subscribing.
      this._subscriptions.set(
        trainId,
        this._positionFor(stops, train).subscribe((value) => {
          this._onPosition(trainId, value);
        }),
      );
    }
  }

  private _onPosition(trainId: string, value: LivePosition | undefined): void {
    if (!this._subscriptions.has(trainId)) return;
    const same = liveDisplayEquals(this._positions.get(trainId), value);
    this._positions.set(trainId, value);
    if (!same) this._changed();
  }

  private _geometryFor(trainId: string, stops: readonly ScheduleStop[]): RouteGeometry {
    let geometry = this._geometries.get(trainId);
    if (geometry === undefined) {
      geometry = buildRouteGeometry(stops);
      this._geometries.set(trainId, geometry);
    }
    return geometry;
  }

  private _changed(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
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
