// The live backend of a build without a cloud endpoint: everything posted stays in memory on
// this phone, so every community screen can still be tried; and a simulator that invents three
// passengers' pings for a train from its timetable, so the live position can be watched while
// nobody shares.
import type { TrainId } from '../core/ids';
import { Observable, Subject } from 'rxjs';
import { getOrCreate } from '../core/collections';
import { type RandomSource, seededRandom } from '../core/random';
import type { ScheduleStop } from '../data/model';
import { type EstimatorStop, estimatorStopsFor } from '../data/stop_timeline';
import { EstimateStatus, estimateTrain, type TrainEstimate } from '../domain/estimator';
import { interpolateAtKm, type RouteAnchor } from '../domain/route_geometry';
import {
  type ChatMessageFlag,
  type LiveBackend,
  newestFirst,
  oldestFirst,
  type ReadHealth,
  type ReportFlag,
  type StatusReport,
} from './backend';
import type { ChatMessage } from './chat';
import type { CoachGuideReport } from './coach_position_guide';
import type { GroupMemberPosition } from './group_journey';
import { RawPing } from './live_models';
import type { PlatformReport } from './platform_reports';

/**
 * One feed's records per train (or group) and a channel per train that carries each new
 * snapshot; `S` is how a train's records are held, `T` a record of the snapshot.
 */
class LocalFeed<S, T> {
  private readonly _records = new Map<string, S>();
  private readonly _channels = new Map<string, Subject<readonly T[]>>();
  private readonly _empty: () => S;
  private readonly _snapshot: (records: S) => readonly T[];

  constructor(empty: () => S, snapshot: (records: S) => readonly T[]) {
    this._empty = empty;
    this._snapshot = snapshot;
  }

  /** The current snapshot at once, then every later one, until the subscriber leaves. */
  watch(key: string): Observable<readonly T[]> {
    return new Observable<readonly T[]>((subscriber) => {
      subscriber.next(this._snapshot(this._recordsOf(key)));
      return this._channelOf(key).subscribe(subscriber);
    });
  }

  /** Applies `change` to the train's records and sends the new snapshot, changed or not. */
  update(key: string, change: (records: S) => void): Promise<void> {
    const records = this._recordsOf(key);
    change(records);
    this._channelOf(key).next(this._snapshot(records));
    return Promise.resolve();
  }

  private _recordsOf(key: string): S {
    return getOrCreate(this._records, key, this._empty);
  }

  private _channelOf(key: string): Subject<readonly T[]> {
    return getOrCreate(this._channels, key, () => new Subject<readonly T[]>());
  }
}

export class LocalSimulationBackend implements LiveBackend {
  readonly isRemote = false;
  readonly readHealth: ReadHealth = { lastReadAt: undefined, lastAnswerAt: undefined };
  private readonly _now: () => Date;
  private readonly _pings: LocalFeed<Map<string, RawPing>, RawPing>;
  private readonly _reports: LocalFeed<StatusReport[], StatusReport>;
  private readonly _chat: LocalFeed<ChatMessage[], ChatMessage>;
  private readonly _platformReports: LocalFeed<PlatformReport[], PlatformReport>;
  private readonly _groupMembers: LocalFeed<Map<string, GroupMemberPosition>, GroupMemberPosition>;
  private readonly _coachGuide: LocalFeed<CoachGuideReport[], CoachGuideReport>;
  // Kept as "<train id>/<record key>" like the cloud's flag nodes; nothing reads them here either.
  private readonly _chatFlags: string[] = [];
  private readonly _platformFlags: string[] = [];
  private readonly _coachGuideFlags: string[] = [];

  /** `now` gives the moment against which a record stamped ahead sorts as made now. */
  constructor(now: () => Date = () => new Date()) {
    this._now = now;
    const byNewest = <T extends { readonly createdAt: Date }>(records: readonly T[]): readonly T[] =>
      newestFirst(records, this._now());
    this._pings = new LocalFeed<Map<string, RawPing>, RawPing>(
      () => new Map(),
      (pings) => [...pings.values()].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime()),
    );
    this._reports = new LocalFeed<StatusReport[], StatusReport>(() => [], byNewest);
    this._chat = new LocalFeed<ChatMessage[], ChatMessage>(
      () => [],
      (messages) => oldestFirst(messages, this._now()),
    );
    this._platformReports = new LocalFeed<PlatformReport[], PlatformReport>(() => [], byNewest);
    // A Map keeps its keys in the order they were first stored, republishing included.
    this._groupMembers = new LocalFeed<Map<string, GroupMemberPosition>, GroupMemberPosition>(
      () => new Map(),
      (members) => [...members.values()],
    );
    this._coachGuide = new LocalFeed<CoachGuideReport[], CoachGuideReport>(() => [], byNewest);
  }

  watchPings(trainId: TrainId): Observable<readonly RawPing[]> {
    return this._pings.watch(trainId);
  }

  publishPing(trainId: TrainId, ping: RawPing): Promise<void> {
    return this._pings.update(trainId, (pings) => pings.set(ping.key, ping));
  }

  deletePing(trainId: TrainId, pingKey: string): Promise<void> {
    return this._pings.update(trainId, (pings) => pings.delete(pingKey));
  }

  watchReports(trainId: TrainId): Observable<readonly StatusReport[]> {
    return this._reports.watch(trainId);
  }

  postReport(report: StatusReport): Promise<void> {
    return this._reports.update(report.trainId, (reports) => reports.push(report));
  }

  watchChatMessages(trainId: TrainId): Observable<readonly ChatMessage[]> {
    return this._chat.watch(trainId);
  }

  postChatMessage(message: ChatMessage): Promise<void> {
    return this._chat.update(message.trainId, (messages) => messages.push(message));
  }

  reportChatMessage(flag: ChatMessageFlag): Promise<void> {
    this._chatFlags.push(`${flag.trainId}/${flag.messageId}`);
    return Promise.resolve();
  }

  watchPlatformReports(trainId: TrainId): Observable<readonly PlatformReport[]> {
    return this._platformReports.watch(trainId);
  }

  postPlatformReport(report: PlatformReport): Promise<void> {
    return this._platformReports.update(report.trainId, (reports) => reports.push(report));
  }

  reportPlatformReport(flag: ReportFlag): Promise<void> {
    this._platformFlags.push(`${flag.trainId}/${flag.reportId}`);
    return Promise.resolve();
  }

  watchGroupMembers(groupCode: string): Observable<readonly GroupMemberPosition[]> {
    return this._groupMembers.watch(groupCode);
  }

  publishGroupMember(groupCode: string, member: GroupMemberPosition): Promise<void> {
    return this._groupMembers.update(groupCode, (members) => members.set(member.key, member));
  }

  removeGroupMember(groupCode: string, memberKey: string): Promise<void> {
    return this._groupMembers.update(groupCode, (members) => members.delete(memberKey));
  }

  watchCoachGuideReports(trainId: TrainId): Observable<readonly CoachGuideReport[]> {
    return this._coachGuide.watch(trainId);
  }

  postCoachGuideReport(report: CoachGuideReport): Promise<void> {
    return this._coachGuide.update(report.trainId, (reports) => reports.push(report));
  }

  reportCoachGuideReport(flag: ReportFlag): Promise<void> {
    this._coachGuideFlags.push(`${flag.trainId}/${flag.reportId}`);
    return Promise.resolve();
  }
}

const SIMULATED_DELAY_MINUTES = 12;
const SIMULATED_PASSENGERS = 3;
const SIMULATION_SEED = 42;
/** Each passenger's fix lies within half of this, in degrees, of the train's point. */
const JITTER_DEG = 0.00045;
const MIN_ACCURACY_M = 12;
const ACCURACY_SPREAD_M = 18;
const PING_SPACING_MS = 3000;

/** Three passengers on a train that runs 12 minutes behind its timetable. */
export class TrainSimulator {
  readonly stops: readonly ScheduleStop[];
  readonly routePoints: readonly RouteAnchor[];
  readonly offDay: string | undefined;
  readonly delayMinutes = SIMULATED_DELAY_MINUTES;
  readonly passengers = SIMULATED_PASSENGERS;
  private readonly _random: RandomSource;

  /** Each simulator draws from its own generator, seeded with 42 unless another is given. */
  constructor(
    stops: readonly ScheduleStop[],
    routePoints: readonly RouteAnchor[],
    offDay: string | undefined,
    random: RandomSource = seededRandom(SIMULATION_SEED),
  ) {
    this.stops = stops;
    this.routePoints = routePoints;
    this.offDay = offDay;
    this._random = random;
  }

  /** The passengers' pings at `now`: none unless the late train is under way or at a station. */
  tick(now: Date): RawPing[] {
    const origin = this.stops[0]?.departureTime;
    if (this.stops.length < 2 || this.routePoints.length < 2 || origin === undefined) return [];
    const schedule = estimatorStopsFor(this.stops);
    const estimate = estimateTrain(
      new Date(now.getTime() - this.delayMinutes * 60_000),
      this.offDay,
      origin,
      schedule,
    );
    if (estimate.status !== EstimateStatus.running && estimate.status !== EstimateStatus.atStation) return [];
    const base = interpolateAtKm(this.routePoints, estimate.km);
    if (base === undefined) return [];
    const speedKmh = segmentSpeedKmh(estimate, schedule);
    const pings: RawPing[] = [];
    for (let i = 0; i < this.passengers; i++) {
      const u1 = this._random();
      const u2 = this._random();
      const u3 = this._random();
      pings.push(
        new RawPing({
          key: `demo-passenger-${i + 1}`,
          lat: base.lat + (u1 - 0.5) * JITTER_DEG,
          lng: base.lng + (u2 - 0.5) * JITTER_DEG,
          speedKmh,
          bearing: undefined,
          accuracyM: MIN_ACCURACY_M + u3 * ACCURACY_SPREAD_M,
          timestamp: new Date(now.getTime() - i * PING_SPACING_MS),
        }),
      );
    }
    return pings;
  }
}

/** The timetable's speed over the segment the train is running on; 0 when it is not running. */
function segmentSpeedKmh(estimate: TrainEstimate, schedule: readonly EstimatorStop[]): number {
  if (estimate.status !== EstimateStatus.running) return 0;
  const from = schedule[estimate.fromIndex];
  const to = schedule[estimate.toIndex];
  if (from === undefined || to === undefined) return 0;
  const leftAt = from.departureMinutes ?? 0;
  const arrivesAt = to.arrivalMinutes ?? leftAt;
  const minutes = arrivesAt - leftAt;
  return minutes > 0 ? (to.km - from.km) / (minutes / 60) : 0;
}
