// The running-now screen's list: the trains the timetable has on the move, recomputed on each
// tick, with one live-position subscription per listed train. A train that leaves the list
// loses its subscription and its position; a position that would look the same on screen is
// kept without telling the screen.
import type { Subscription } from 'rxjs';
import type { ScheduleStop, Train } from '../data/model';
import { pick, type Lang } from '../core/lang';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import {
  compareRunningTrains,
  computeRunningNow,
  liveDisplayEquals,
  type RunningTrain,
} from '../live/running_now';
import type { LiveService } from '../live/live_service';
import type { S } from '../strings';

export interface RunningNowListFields {
  readonly live: Pick<LiveService, 'positionFor'>;
  readonly trains: readonly Train[];
  readonly stopsByTrainId: ReadonlyMap<string, readonly ScheduleStop[]>;
  /** Told after every change of the shown list. */
  readonly onChange: () => void;
}

export class RunningNowList {
  private readonly _live: Pick<LiveService, 'positionFor'>;
  private readonly _trains: readonly Train[];
  private readonly _stops: ReadonlyMap<string, readonly ScheduleStop[]>;
  private readonly _onChange: () => void;
  private readonly _positions = new Map<string, LivePosition>();
  private readonly _subscriptions = new Map<string, Subscription>();
  private _shown: readonly RunningTrain[] | undefined;
  private _active = false;

  constructor(fields: RunningNowListFields) {
    this._live = fields.live;
    this._trains = fields.trains;
    this._stops = fields.stopsByTrainId;
    this._onChange = fields.onChange;
  }

  /** The listed trains, live sources first; none before the first recompute. */
  get trains(): readonly RunningTrain[] | undefined {
    return this._shown;
  }

  positionOf(trainId: string): LivePosition | undefined {
    return this._positions.get(trainId);
  }

  /** How many listed trains have a position of any freshness. */
  get withPosition(): number {
    return (this._shown ?? []).filter((entry) => this._positions.has(entry.train.trainId)).length;
  }

  /**
   * The running set at `now`, by the timetable, following each listed train's position until
   * `stop`. An empty timetable runs nothing: its list stays empty.
   */
  recompute(now: Date): void {
    this._active = true;
    if (this._trains.length === 0) {
      this._shown = [];
    } else {
      const running = computeRunningNow(now, this._stops, this._trains);
      this._follow(running);
      this._shown = this._sorted(running);
    }
    this._onChange();
  }

  /** Ends every subscription and forgets the positions; nothing is told until a new recompute. */
  stop(): void {
    this._active = false;
    for (const subscription of this._subscriptions.values()) subscription.unsubscribe();
    this._subscriptions.clear();
    this._positions.clear();
  }

  private _follow(running: readonly RunningTrain[]): void {
    const ids = new Set(running.map((entry) => entry.train.trainId));
    for (const [trainId, subscription] of this._subscriptions) {
      if (ids.has(trainId)) continue;
      this._subscriptions.delete(trainId);
      subscription.unsubscribe();
      this._positions.delete(trainId);
    }
    for (const entry of running) {
      const trainId = entry.train.trainId;
      if (this._subscriptions.has(trainId)) continue;
      // No error handler: an error on a train's stream reaches the app's error recording,
      // and the train keeps its last position.
      const subscription = this._live.positionFor(entry.stops, entry.train).subscribe((position) => {
        this._take(trainId, position);
      });
      this._subscriptions.set(trainId, subscription);
    }
  }

  private _take(trainId: string, position: LivePosition | undefined): void {
    if (!this._active) return;
    const same = liveDisplayEquals(this._positions.get(trainId), position);
    if (position === undefined) this._positions.delete(trainId);
    else this._positions.set(trainId, position);
    // A stream may answer while it is being subscribed to, before the list it joins is shown.
    const shown = this._shown;
    if (same || shown === undefined) return;
    this._shown = this._sorted(shown);
    this._onChange();
  }

  private _sorted(list: readonly RunningTrain[]): readonly RunningTrain[] {
    return [...list].sort((a, b) => compareRunningTrains(a, b, this._positions));
  }
}

/** The colour a source badge is drawn in. */
export type BadgeTone = 'green' | 'brass' | 'grey';

export interface SourceBadge {
  readonly tone: BadgeTone;
  readonly text: string;
}

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;

/** Whole seconds since the position's newest ping, never below 0. */
export function ageSeconds(position: LivePosition, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - position.lastUpdated.getTime()) / MS_PER_SECOND));
}

/** Whole minutes since the position's newest ping, never below 1. */
export function ageMinutes(position: LivePosition, nowMs: number): number {
  return Math.max(1, Math.floor((nowMs - position.lastUpdated.getTime()) / MS_PER_MINUTE));
}

function liveWord(lang: Lang): string {
  return pick(lang, 'লাইভ', 'LIVE');
}

/** What the badge under a listed train says of where its position comes from. */
export function sourceBadge(position: LivePosition | undefined, nowMs: number, s: S): SourceBadge {
  if (position === undefined) {
    return { tone: 'brass', text: pick(s.lang, 'সময়সূচি অনুযায়ী আনুমানিক অবস্থান', 'Estimated from schedule') };
  }
  switch (position.freshness) {
    case LiveFreshness.live: {
      const parts = [
        liveWord(s.lang),
        s.liveUpdatedAgo(ageSeconds(position, nowMs), position.contributorsCount),
      ];
      if (position.delayMinutes !== undefined) parts.push(s.liveDelayEstimate(position.delayMinutes));
      parts.push(s.liveSpeed(Math.round(position.speedKmh)));
      return { tone: 'green', text: parts.join(' · ') };
    }
    case LiveFreshness.deadReckoned:
      return { tone: 'brass', text: `${liveWord(s.lang)} · ${s.liveLastSeen(ageMinutes(position, nowMs))}` };
    case LiveFreshness.stale:
      return { tone: 'grey', text: s.liveLastSeen(ageMinutes(position, nowMs)) };
  }
}
