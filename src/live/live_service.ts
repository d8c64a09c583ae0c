// The one way the screens and services read crowd-sourced live data and post community
// records. Each train's (or group's) feed is polled once however many screens watch it; a
// train's live position is worked out afresh for every caller over that shared ping feed.
import type { TrainId } from '../core/ids';
import {
  asyncScheduler,
  interval,
  map,
  Observable,
  type SchedulerLike,
  share,
  shareReplay,
  type Subscription,
} from 'rxjs';
import { getOrCreate } from '../core/collections';
import type { ScheduleStop, Train } from '../data/model';
import { estimatorStopsFor } from '../data/stop_timeline';
import { estimateTrain } from '../domain/estimator';
import { buildRouteGeometry, type RouteAnchor } from '../domain/route_geometry';
import type { HttpClient } from '../platform/http';
import type { ChatMessageFlag, LiveBackend, ReportFlag, StatusReport } from './backend';
import type { ChatMessage } from './chat';
import type { CoachGuideReport } from './coach_position_guide';
import { FirebaseRestBackend } from './firebase_rest_backend';
import { type GroupMemberPosition, visibleMembers } from './group_journey';
import type { LivePosition, RawPing } from './live_models';
import { LocalSimulationBackend, TrainSimulator } from './local_backend';
import { computeConsensus, deadReckon, delayMinutesAtDistance, validatePing, ValidPing } from './pipeline';
import type { PlatformReport } from './platform_reports';

const POLL_INTERVAL_MS = 10_000;
/** A read the database answered this recently counts as connected. */
const CONNECTED_WITHIN_MS = 120_000;
const REQUEST_TIMEOUT_MS = 15_000;
const RECOMPUTE_MS = 20_000;
const SIMULATION_TICK_MS = 5_000;
/** Past this many sharers remembered, those no longer in the ping list are forgotten. */
const MAX_REMEMBERED_SHARERS = 500;

export type LiveConnection = 'simulation' | 'notCheckedYet' | 'connected' | 'notConnected';

export interface LiveServiceOptions {
  /** Runs the recompute and simulation timers, and gives the current time. */
  readonly scheduler?: SchedulerLike;
}

export interface LiveServiceConfig extends LiveServiceOptions {
  /** The realtime database's HTTPS base URL; none runs the in-memory simulation. */
  readonly realtimeDatabaseUrl: string | undefined;
  /** The HTTP client of the cloud backend, which start-up picks for the platform. */
  readonly client: HttpClient;
}

interface Expiring {
  isExpired(now: Date): boolean;
}

export class LiveService {
  private readonly _backend: LiveBackend;
  private readonly _scheduler: SchedulerLike;
  private readonly _simulators = new Map<string, TrainSimulator>();
  private readonly _simulationTimers = new Map<string, Subscription>();
  // One shared feed per key, kept for the life of the service: only its upstream poll comes
  // and goes with its listeners.
  private readonly _pingStreams = new Map<string, Observable<readonly RawPing[]>>();
  private readonly _reportStreams = new Map<string, Observable<readonly StatusReport[]>>();
  private readonly _chatStreams = new Map<string, Observable<readonly ChatMessage[]>>();
  private readonly _platformStreams = new Map<string, Observable<readonly PlatformReport[]>>();
  private readonly _groupStreams = new Map<string, Observable<readonly GroupMemberPosition[]>>();
  private readonly _coachGuideStreams = new Map<string, Observable<readonly CoachGuideReport[]>>();
  // What the screens are handed: the same stream for the same key, so a redraw that asks
  // again does not subscribe again.
  private readonly _currentReports = new Map<string, Observable<readonly StatusReport[]>>();
  private readonly _currentChat = new Map<string, Observable<readonly ChatMessage[]>>();
  private readonly _currentPlatformReports = new Map<string, Observable<readonly PlatformReport[]>>();
  private readonly _currentGroupMembers = new Map<string, Observable<readonly GroupMemberPosition[]>>();
  private readonly _currentCoachGuide = new Map<string, Observable<readonly CoachGuideReport[]>>();

  constructor(backend: LiveBackend, options: LiveServiceOptions = {}) {
    this._backend = backend;
    this._scheduler = options.scheduler ?? asyncScheduler;
  }

  /**
   * On the realtime database when the build carries its address; otherwise on the in-memory
   * simulation, whose records stay on this phone.
   */
  static forConfig(config: LiveServiceConfig): LiveService {
    const scheduler = config.scheduler ?? asyncScheduler;
    const baseUrl = config.realtimeDatabaseUrl;
    const backend =
      baseUrl === undefined
        ? new LocalSimulationBackend(() => new Date(scheduler.now()))
        : new FirebaseRestBackend({
            baseUrl,
            client: config.client,
            scheduler,
            pollIntervalMs: POLL_INTERVAL_MS,
            requestTimeoutMs: REQUEST_TIMEOUT_MS,
          });
    return new LiveService(backend, { scheduler });
  }

  /** The backend the sharing controller writes pings through. */
  get backend(): LiveBackend {
    return this._backend;
  }

  /** Nothing reaches other phones: the screens say so. */
  get isDemo(): boolean {
    return !this._backend.isRemote;
  }

  /**
   * What the live layer last saw of the realtime database, for the app-health page: connected
   * after a read it answered within the last two minutes, not connected after reads it did not,
   * not checked before any read. The simulation reaches no database and says so.
   */
  connection(now: Date): LiveConnection {
    if (!this._backend.isRemote) return 'simulation';
    const { lastReadAt, lastAnswerAt } = this._backend.readHealth;
    if (lastReadAt === undefined) return 'notCheckedYet';
    return lastAnswerAt !== undefined && now.getTime() - lastAnswerAt.getTime() <= CONNECTED_WITHIN_MS
      ? 'connected'
      : 'notConnected';
  }

  /**
   * The train's merged live position, or none, on every ping list and every 20 s while
   * listened to. Each call builds its own pipeline; the listeners of one stream share it.
   */
  positionFor(stops: readonly ScheduleStop[], train: Train): Observable<LivePosition | undefined> {
    const pipeline = new PositionPipeline(stops, train);
    return new Observable<LivePosition | undefined>((subscriber) => {
      const recompute = () => {
        subscriber.next(pipeline.recompute(this._now()));
      };
      // Before the ping feed can answer, as a new pipeline has nothing to go on yet.
      recompute();
      const pings = this._pings(train.trainId).subscribe((list) => {
        pipeline.latestPings = list;
        recompute();
      });
      const timer = interval(RECOMPUTE_MS, this._scheduler).subscribe(recompute);
      return () => {
        pings.unsubscribe();
        timer.unsubscribe();
      };
    }).pipe(share());
  }

  /** Every report the backend holds for the train, expired ones included, newest first. */
  allReportsFor(trainId: TrainId): Observable<readonly StatusReport[]> {
    return this._reports(trainId);
  }

  /** The train's reports of the last six hours, newest first. */
  reportsFor(trainId: TrainId): Observable<readonly StatusReport[]> {
    return getOrCreate(this._currentReports, trainId, () => this._unexpired(this._reports(trainId)));
  }

  /** The train's chat of the last day, oldest first. */
  chatMessagesFor(trainId: TrainId): Observable<readonly ChatMessage[]> {
    return getOrCreate(this._currentChat, trainId, () =>
      this._unexpired(
        this._shared(this._chatStreams, trainId, () => this._backend.watchChatMessages(trainId)),
      ),
    );
  }

  platformReportsFor(trainId: TrainId): Observable<readonly PlatformReport[]> {
    return getOrCreate(this._currentPlatformReports, trainId, () =>
      this._unexpired(
        this._shared(this._platformStreams, trainId, () => this._backend.watchPlatformReports(trainId)),
      ),
    );
  }

  coachGuideReportsFor(trainId: TrainId): Observable<readonly CoachGuideReport[]> {
    return getOrCreate(this._currentCoachGuide, trainId, () =>
      this._unexpired(
        this._shared(this._coachGuideStreams, trainId, () => this._backend.watchCoachGuideReports(trainId)),
      ),
    );
  }

  /** The group's members still shown, fresh ones first. */
  groupMembersFor(groupCode: string): Observable<readonly GroupMemberPosition[]> {
    return getOrCreate(this._currentGroupMembers, groupCode, () =>
      this._shared(this._groupStreams, groupCode, () => this._backend.watchGroupMembers(groupCode)).pipe(
        map((members) => visibleMembers(members, this._now())),
      ),
    );
  }

  postReport(report: StatusReport): Promise<void> {
    return this._backend.postReport(report);
  }

  postChatMessage(message: ChatMessage): Promise<void> {
    return this._backend.postChatMessage(message);
  }

  reportChatMessage(flag: ChatMessageFlag): Promise<void> {
    return this._backend.reportChatMessage(flag);
  }

  postPlatformReport(report: PlatformReport): Promise<void> {
    return this._backend.postPlatformReport(report);
  }

  reportPlatformReport(flag: ReportFlag): Promise<void> {
    return this._backend.reportPlatformReport(flag);
  }

  postCoachGuideReport(report: CoachGuideReport): Promise<void> {
    return this._backend.postCoachGuideReport(report);
  }

  reportCoachGuideReport(flag: ReportFlag): Promise<void> {
    return this._backend.reportCoachGuideReport(flag);
  }

  publishGroupMember(groupCode: string, member: GroupMemberPosition): Promise<void> {
    return this._backend.publishGroupMember(groupCode, member);
  }

  removeGroupMember(groupCode: string, memberKey: string): Promise<void> {
    return this._backend.removeGroupMember(groupCode, memberKey);
  }

  /**
   * On the simulation backend: three invented passengers' pings for the train, published at
   * once and every 5 s from then on, replacing any simulation of the train already running.
   * Nothing on the cloud backend.
   */
  startSimulation(anchors: readonly RouteAnchor[], stops: readonly ScheduleStop[], train: Train): void {
    const backend = this._backend;
    if (!(backend instanceof LocalSimulationBackend)) return;
    const trainId = train.trainId;
    this.stopSimulation(trainId);
    const simulator = new TrainSimulator(stops, anchors, train.offDay);
    this._simulators.set(trainId, simulator);
    const publish = () => {
      for (const ping of simulator.tick(this._now())) void backend.publishPing(trainId, ping);
    };
    publish();
    this._simulationTimers.set(trainId, interval(SIMULATION_TICK_MS, this._scheduler).subscribe(publish));
  }

  stopSimulation(trainId: TrainId): void {
    this._simulationTimers.get(trainId)?.unsubscribe();
    this._simulationTimers.delete(trainId);
    this._simulators.delete(trainId);
  }

  isSimulating(trainId: TrainId): boolean {
    return this._simulationTimers.has(trainId);
  }

  private _now(): Date {
    return new Date(this._scheduler.now());
  }

  private _pings(trainId: TrainId): Observable<readonly RawPing[]> {
    return this._shared(this._pingStreams, trainId, () => this._backend.watchPings(trainId));
  }

  private _reports(trainId: TrainId): Observable<readonly StatusReport[]> {
    return this._shared(this._reportStreams, trainId, () => this._backend.watchReports(trainId));
  }

  /**
   * The key's one feed. It replays its last list to a listener that comes while it runs, so a
   * screen opened between polls shows the latest list at once; once the last listener has
   * left it stops polling and forgets that list, and the next listener starts a fresh poll.
   */
  private _shared<T>(
    streams: Map<string, Observable<T>>,
    key: string,
    open: () => Observable<T>,
  ): Observable<T> {
    return getOrCreate(streams, key, () => open().pipe(shareReplay({ bufferSize: 1, refCount: true })));
  }

  /** The lists without their expired records, judged against the time each list is handed on. */
  private _unexpired<T extends Expiring>(feed: Observable<readonly T[]>): Observable<readonly T[]> {
    return feed.pipe(map((records) => records.filter((record) => !record.isExpired(this._now()))));
  }
}

/** The state one live-position pipeline keeps between recomputes, while paused as well. */
class PositionPipeline {
  latestPings: readonly RawPing[] = [];
  private readonly _stops: readonly ScheduleStop[];
  private readonly _train: Train;
  private readonly _anchors: readonly RouteAnchor[];
  private _lastConsensus: LivePosition | undefined;
  /** Each sharer's last accepted ping, which the next ping of that sharer is judged against. */
  private readonly _lastValid = new Map<string, ValidPing>();

  constructor(stops: readonly ScheduleStop[], train: Train) {
    this._stops = stops;
    this._train = train;
    this._anchors = buildRouteGeometry(stops).anchors;
  }

  recompute(now: Date): LivePosition | undefined {
    const anchors = this._anchors;
    const stops = this._stops;
    if (anchors.length >= 2 && stops.length >= 2) {
      const valid: ValidPing[] = [];
      for (const ping of this.latestPings) {
        const previous = this._lastValid.get(ping.key);
        const verdict = validatePing(anchors, ping, previous);
        if (!verdict.accepted || verdict.projection === undefined) continue;
        const accepted = new ValidPing(ping, verdict.projection);
        valid.push(accepted);
        if (previous === undefined || previous.ping.timestamp.getTime() < ping.timestamp.getTime()) {
          this._lastValid.set(ping.key, accepted);
        }
      }
      if (this._lastValid.size > MAX_REMEMBERED_SHARERS) {
        const present = new Set(this.latestPings.map((ping) => ping.key));
        for (const key of this._lastValid.keys()) if (!present.has(key)) this._lastValid.delete(key);
      }
      const consensus = computeConsensus(anchors, now, valid, stops, this._train.trainId);
      // With no usable ping at all the last position is kept, to age and then show as stale.
      if (consensus !== undefined) this._lastConsensus = consensus;
      else if (valid.length > 0) this._lastConsensus = undefined;
    }
    const last = this._lastConsensus;
    const lastStop = stops[stops.length - 1];
    if (last === undefined || lastStop === undefined) return undefined;
    const position = deadReckon(last, anchors, now, lastStop.distanceKm);
    const departure = stops[0]?.departureTime;
    if (departure === undefined) return position;
    const schedule = estimatorStopsFor(stops);
    const estimate = estimateTrain(now, this._train.offDay, departure, schedule);
    const delay = delayMinutesAtDistance(now, estimate.start, schedule, position.distanceAlongKm);
    return delay === undefined ? position : position.copyWith({ delayMinutes: delay });
  }
}
