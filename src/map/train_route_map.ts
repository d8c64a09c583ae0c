// What the route map of one train shows, kept between renders: the route, where the timetable
// puts the train (worked out again every 30 s), where the passengers' shared position puts it
// (carried forward along the route each second between reports) and, when the group journey
// hands them over, where the group's members are. The screen draws the two train markers
// gliding to the points given here.
import { asyncScheduler, interval, type Observable, type SchedulerLike, type Subscription } from 'rxjs';
import type { ScheduleStop, Station, Train } from '../data/model';
import { estimatorStopsFor } from '../data/stop_timeline';
import { estimateTrain, type TrainEstimate } from '../domain/estimator';
import {
  buildRouteGeometry,
  estimatedPosition,
  type RouteGeometry,
  type RoutePosition,
} from '../domain/route_geometry';
import type { GroupMemberPosition } from '../live/group_journey';
import { freshnessInfo, liveDisplayPoint } from '../live/live_insight';
import type { LivePosition } from '../live/live_models';

export const ESTIMATE_REFRESH_MS = 30_000;
export const LIVE_STEP_MS = 1_000;

export interface TrainRouteMapOptions {
  readonly train: Train;
  readonly stops: readonly ScheduleStop[];
  readonly positionFor: (
    stops: readonly ScheduleStop[],
    train: Train,
  ) => Observable<LivePosition | undefined>;
  /** The group journey's members, when the group screen opened the map. */
  readonly groupMembers?: Observable<readonly GroupMemberPosition[]>;
  /** The clock and the timers; the system's unless given. */
  readonly scheduler?: SchedulerLike;
}

export class TrainRouteMap {
  readonly geometry: RouteGeometry;
  /** The located stops' points, in stop order. */
  readonly routePoints: readonly RoutePosition[];
  /** The station of each route point. */
  readonly routeStations: readonly Station[];
  private readonly _train: Train;
  private readonly _stops: readonly ScheduleStop[];
  private readonly _options: TrainRouteMapOptions;
  private readonly _scheduler: SchedulerLike;
  private readonly _routeEndKm: number;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: Subscription[] = [];
  private _liveStep: Subscription | undefined;
  private _estimatePoint: RoutePosition | undefined;
  private _livePoint: RoutePosition | undefined;
  private _lastLive: LivePosition | undefined;
  private _liveExtrapolated = false;
  private _members: readonly GroupMemberPosition[] = [];
  private _started = false;
  private _revision = 0;

  constructor(options: TrainRouteMapOptions) {
    this._options = options;
    this._train = options.train;
    this._stops = options.stops;
    this._scheduler = options.scheduler ?? asyncScheduler;
    this.geometry = buildRouteGeometry(options.stops);
    this.routePoints = this.geometry.anchors.map(({ lat, lng }) => ({ lat, lng }));
    this.routeStations = options.stops
      .map((stop) => stop.station)
      .filter((station) => station.latitude !== undefined && station.longitude !== undefined);
    this._routeEndKm = options.stops[options.stops.length - 1]?.distanceKm ?? 0;
  }

  get revision(): number {
    return this._revision;
  }

  /** Where the timetable puts the train; it stays at its last point once the train is not under way. */
  get estimatePoint(): RoutePosition | undefined {
    return this._estimatePoint;
  }

  /** Where the live marker is headed; it stays at its last point when the live position goes. */
  get livePoint(): RoutePosition | undefined {
    return this._livePoint;
  }

  get lastLive(): LivePosition | undefined {
    return this._lastLive;
  }

  /** The live point was carried forward from the last report. */
  get liveExtrapolated(): boolean {
    return this._liveExtrapolated;
  }

  get members(): readonly GroupMemberPosition[] {
    return this._members;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Whole seconds since the live position's newest report; 0 without one. */
  ageSeconds(): number {
    const live = this._lastLive;
    return live === undefined ? 0 : freshnessInfo(live, this._now()).ageSeconds;
  }

  /** Places the estimate, then follows the timetable every 30 s and the live stream until `stop`. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._refreshEstimate();
    this._subscriptions.push(
      interval(ESTIMATE_REFRESH_MS, this._scheduler).subscribe(() => {
        this._refreshEstimate();
      }),
      this._options.positionFor(this._stops, this._train).subscribe((value) => {
        this._onLive(value);
      }),
    );
    const members = this._options.groupMembers;
    if (members !== undefined) {
      this._subscriptions.push(
        members.subscribe((list) => {
          this._members = list;
          this._changed();
        }),
      );
    }
  }

  /** Ends the timers and the streams; the markers stay where they are until `start` again. */
  stop(): void {
    this._started = false;
    this._stopLiveStep();
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe();
  }

  private _estimate(): TrainEstimate | undefined {
    const departure = this._stops[0]?.departureTime;
    if (this._stops.length < 2 || departure === undefined) return undefined;
    return estimateTrain(this._now(), this._train.offDay, departure, estimatorStopsFor(this._stops));
  }

  private _refreshEstimate(): void {
    if (!this._started) return;
    const estimate = this._estimate();
    const point = estimate === undefined ? undefined : estimatedPosition(this.geometry, estimate);
    if (point === undefined || samePoint(point, this._estimatePoint)) return;
    this._estimatePoint = point;
    this._changed();
  }

  private _onLive(value: LivePosition | undefined): void {
    if (!this._started) return;
    this._lastLive = value;
    if (value === undefined) {
      this._stopLiveStep();
      this._liveExtrapolated = false;
    } else {
      this._livePoint = { lat: value.lat, lng: value.lng };
      this._liveStep ??= interval(LIVE_STEP_MS, this._scheduler).subscribe(() => {
        this._stepLive();
      });
    }
    this._changed();
  }

  private _stepLive(): void {
    const live = this._lastLive;
    if (!this._started || live === undefined) return;
    const shown = liveDisplayPoint(this.geometry.anchors, this._now(), live, this._routeEndKm);
    if (shown === undefined) return;
    this._livePoint = { lat: shown.point.lat, lng: shown.point.lng };
    this._liveExtrapolated = shown.extrapolated;
    // Every step redraws, so the panel's age of the report counts on.
    this._changed();
  }

  private _stopLiveStep(): void {
    this._liveStep?.unsubscribe();
    this._liveStep = undefined;
  }

  private _now(): Date {
    return new Date(this._scheduler.now());
  }

  private _changed(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

function samePoint(a: RoutePosition, b: RoutePosition | undefined): boolean {
  return b !== undefined && a.lat === b.lat && a.lng === b.lng;
}
