// The trains running now, kept up to date while a screen shows them: the list is worked out
// from the timetable every 30 seconds, with one live-position subscription per running train
// and each train's last position. A train that stops running loses its subscription and its
// position at that moment. The running-now list and the network map both draw from it.
import { asyncScheduler, interval, Subscription, type Observable, type SchedulerLike } from 'rxjs';
import type { TrainId } from '../core/ids';
import type { ScheduleStop, Train } from '../data/model';
import type { LivePosition } from './live_models';
import {
  compareRunningTrains,
  computeRunningNow,
  liveDisplayEquals,
  RunningSource,
  runningSourceOf,
  type RunningTrain,
} from './running_now';

export const RUNNING_RECOMPUTE_MS = 30_000;

export interface RunningSummary {
  readonly running: number;
  /** Trains with any shared position, last seen ones included. */
  readonly live: number;
  readonly anyLastSeen: boolean;
}

export interface RunningTrainsOptions {
  readonly trains: readonly Train[];
  readonly stopsByTrainId: ReadonlyMap<TrainId, readonly ScheduleStop[]>;
  readonly positionFor: (
    stops: readonly ScheduleStop[],
    train: Train,
  ) => Observable<LivePosition | undefined>;
  /** The clock and the timer; the system's unless given. */
  readonly scheduler?: SchedulerLike;
}

export class RunningTrains {
  private readonly _trains: readonly Train[];
  private readonly _stops: ReadonlyMap<TrainId, readonly ScheduleStop[]>;
  private readonly _positionFor: RunningTrainsOptions['positionFor'];
  private readonly _scheduler: SchedulerLike;
  private readonly _positions = new Map<TrainId, LivePosition>();
  private readonly _subscriptions = new Map<TrainId, Subscription>();
  private readonly _listeners = new Set<() => void>();
  private _running: readonly RunningTrain[] = [];
  private _timer: Subscription | undefined;
  private _active = false;
  private _revision = 0;
  private _sorted: { readonly revision: number; readonly trains: readonly RunningTrain[] } | undefined;

  constructor(options: RunningTrainsOptions) {
    this._trains = options.trains;
    this._stops = options.stopsByTrainId;
    this._positionFor = options.positionFor;
    this._scheduler = options.scheduler ?? asyncScheduler;
  }

  /** Moves on with every change worth a redraw. */
  get revision(): number {
    return this._revision;
  }

  /** The running trains by train number, as the timetable gives them. */
  get running(): readonly RunningTrain[] {
    return this._running;
  }

  /** The running trains with live sources first: live, dead-reckoned, last seen, estimated. */
  sorted(): readonly RunningTrain[] {
    if (this._sorted?.revision === this._revision) return this._sorted.trains;
    const trains = [...this._running].sort((a, b) => compareRunningTrains(a, b, this._positions));
    this._sorted = { revision: this._revision, trains };
    return trains;
  }

  /** The train's last position; none until its stream gives one. */
  positionOf(trainId: TrainId): LivePosition | undefined {
    return this._positions.get(trainId);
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
    this._timer = interval(RUNNING_RECOMPUTE_MS, this._scheduler).subscribe(() => {
      this.recompute();
    });
  }

  /** Nothing to do with an empty timetable: its list stays empty. */
  recompute(): void {
    if (!this._active || this._trains.length === 0) return;
    const running = computeRunningNow(new Date(this._scheduler.now()), this._stops, this._trains);
    this._running = running;
    this._syncSubscriptions(running);
    this._changed();
  }

  summary(): RunningSummary {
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
      // In the map before subscribing: a stream may deliver its first value while subscribing.
      // No error handler: an error reaches the app's recording of uncaught errors, and the
      // train keeps its last position.
      const subscription = new Subscription();
      this._subscriptions.set(trainId, subscription);
      subscription.add(
        this._positionFor(stops, train).subscribe((value) => {
          this._onPosition(trainId, value);
        }),
      );
    }
  }

  private _onPosition(trainId: TrainId, value: LivePosition | undefined): void {
    if (!this._subscriptions.has(trainId)) return;
    const same = liveDisplayEquals(this._positions.get(trainId), value);
    if (value === undefined) this._positions.delete(trainId);
    else this._positions.set(trainId, value);
    if (!same) this._changed();
  }

  private _changed(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
