// The destination alarm: one armed train and destination stop, checked every 30 seconds from
// the train's live position (or, without a fresh one, the timetable estimate), with a loud
// notification as the destination comes near and a quiet one once the train has passed it.
// The armed alarm is kept in the preferences and survives a restart for up to 20 hours.
//
// The checks are a timer of the page. In a browser they run, and the arriving notification
// rings, only while the page lives: a closed or frozen tab neither checks nor rings. In the
// Android wrapper they run while the app does.
import {
  asyncScheduler,
  interval,
  Subject,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import { StateError } from '../core/errors';
import type { ScheduleStop, Train } from '../data/model';
import type { RailRepository } from '../data/rail_repository';
import { estimatorStopsFor } from '../data/stop_timeline';
import { loadStoredRecord, saveStoredRecord } from '../data/stored_record';
import { EstimateStatus, estimateTrain } from '../domain/estimator';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import type { LiveService } from '../live/live_service';
import { scheduledInstantAtDistance } from '../live/pipeline';
import type { Preferences } from '../platform/preferences';
import type { AlarmNotifications } from './alarm_notifications';
import { AlarmZone, alarmZoneFor, shouldFireAlarm } from './alarm_rules';
import type { AlarmPassedTexts } from './alarm_settings';
import { AlarmTarget } from './alarm_target';

export const ALARM_TARGET_KEY = 'varnolt.alarm.target';
export const ALARM_ARMED_AT_KEY = 'varnolt.alarm.armed_at';

const CHECK_EVERY_MS = 30_000;
/** An alarm armed longer ago than this is not restored. */
const RESTORE_WITHIN_MS = 72_000_000;

export type AlarmRepository = Pick<RailRepository, 'trainById' | 'stopsForTrain'>;
export type AlarmLivePositions = Pick<LiveService, 'positionFor'>;

export interface AlarmServiceOptions {
  /** Runs the 30-second check and gives the current time. */
  readonly scheduler?: SchedulerLike;
}

export class AlarmService {
  /** Emits after arming, disarming, restoring and firing. */
  readonly changes: Observable<void>;
  private readonly _repository: AlarmRepository;
  private readonly _live: AlarmLivePositions;
  private readonly _notifications: AlarmNotifications;
  private readonly _alarmsEnabled: () => boolean;
  private readonly _passedTexts: (target: AlarmTarget) => AlarmPassedTexts;
  private readonly _prefs: Preferences;
  private readonly _scheduler: SchedulerLike;
  private readonly _changed = new Subject<void>();
  private _target: AlarmTarget | undefined;
  private _fired = false;
  private _ticking = false;
  private _timer: Subscription | undefined;
  private _subscription: Subscription | undefined;
  private _lastPosition: LivePosition | undefined;
  private _train: Train | undefined;
  private _stops: readonly ScheduleStop[] | undefined;

  /**
   * `alarmsEnabled` is asked before every notification; `passedTexts` gives the texts of the
   * "passed" notification in the language in use when it is raised.
   */
  constructor(
    repository: AlarmRepository,
    live: AlarmLivePositions,
    notifications: AlarmNotifications,
    alarmsEnabled: () => boolean,
    passedTexts: (target: AlarmTarget) => AlarmPassedTexts,
    prefs: Preferences,
    options: AlarmServiceOptions = {},
  ) {
    this._repository = repository;
    this._live = live;
    this._notifications = notifications;
    this._alarmsEnabled = alarmsEnabled;
    this._passedTexts = passedTexts;
    this._prefs = prefs;
    this._scheduler = options.scheduler ?? asyncScheduler;
    this.changes = this._changed.asObservable();
  }

  /** The armed alarm; none while disarmed. */
  get target(): AlarmTarget | undefined {
    return this._target;
  }

  /** The arriving notification was shown for the armed alarm. */
  get fired(): boolean {
    return this._fired;
  }

  /** The notifications it rings with, and the answer to their permission request. */
  get notifications(): AlarmNotifications {
    return this._notifications;
  }

  /** Replaces any armed alarm with this one and starts checking at once. */
  async arm(target: AlarmTarget): Promise<void> {
    await this.disarm();
    this._target = target;
    this._fired = false;
    await saveStoredRecord(this._prefs, ALARM_TARGET_KEY, target);
    await this._prefs.setInt(ALARM_ARMED_AT_KEY, this._scheduler.now());
    this._startWatching();
    this._changed.next();
  }

  async disarm(): Promise<void> {
    this._timer?.unsubscribe();
    this._timer = undefined;
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    this._lastPosition = undefined;
    this._train = undefined;
    this._stops = undefined;
    this._target = undefined;
    this._fired = false;
    await this._prefs.remove(ALARM_TARGET_KEY);
    await this._prefs.remove(ALARM_ARMED_AT_KEY);
    this._changed.next();
  }

  /**
   * Re-arms the alarm saved by an earlier run, unless it was armed more than 20 hours ago (an
   * armed time in the future counts as fresh). A saved alarm that cannot be read is dropped.
   */
  async restore(): Promise<void> {
    const armedAt = this._prefs.getInt(ALARM_ARMED_AT_KEY);
    if (this._prefs.getString(ALARM_TARGET_KEY) === undefined || armedAt === undefined) return;
    if (this._scheduler.now() - armedAt > RESTORE_WITHIN_MS) {
      await this.disarm();
      return;
    }
    const target = loadStoredRecord(this._prefs, ALARM_TARGET_KEY, AlarmTarget.fromJson);
    if (target === undefined) {
      await this._prefs.remove(ALARM_TARGET_KEY);
      await this._prefs.remove(ALARM_ARMED_AT_KEY);
      return;
    }
    this._target = target;
    this._startWatching();
    this._changed.next();
  }

  private _startWatching(): void {
    this._timer?.unsubscribe();
    this._timer = interval(CHECK_EVERY_MS, this._scheduler).subscribe(() => void this._tick());
    void this._tick();
  }

  // A check that starts while another one still waits is dropped, not queued.
  private async _tick(): Promise<void> {
    if (this._ticking) return;
    this._ticking = true;
    try {
      await this._tickBody();
    } catch {
      // The next check tries again.
    } finally {
      this._ticking = false;
    }
  }

  private async _ensureLoaded(target: AlarmTarget): Promise<void> {
    if (this._train?.trainId === target.trainId && this._stops !== undefined) return;
    const train = await this._repository.trainById(target.trainId);
    const stops = await this._repository.stopsForTrain(target.trainId);
    // Disarmed or armed again while the train loaded: that alarm's check loads its own.
    if (this._target !== target) return;
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    this._lastPosition = undefined;
    this._train = train;
    this._stops = stops;
    if (train !== undefined && stops.length >= 2) {
      this._subscription = this._live.positionFor(stops, train).subscribe((position) => {
        this._lastPosition = position;
      });
    }
  }

  private async _tickBody(): Promise<void> {
    const target = this._target;
    if (target === undefined || this._fired) return;
    await this._ensureLoaded(target);
    // Disarmed or armed again while the train loaded. Only a check sets `fired`, and checks
    // never overlap, so it cannot have changed meanwhile.
    if (this._target !== target) return;
    const train = this._train;
    const stops = this._stops;
    if (train === undefined || stops === undefined || stops.length < 2) return;

    const now = new Date(this._scheduler.now());
    const originDeparture = stops[0]?.departureTime;
    if (originDeparture === undefined) throw new StateError('the first stop has no departure time');
    const table = estimatorStopsFor(stops);
    const estimate = estimateTrain(now, train.offDay, originDeparture, table);
    const dueAt = (delayMinutes: number): Date | undefined => {
      const instant = scheduledInstantAtDistance(table, estimate.start, target.destinationKm);
      return instant === undefined ? undefined : new Date(instant.getTime() + delayMinutes * 60_000);
    };

    const position = this._lastPosition;
    const live = position !== undefined && position.freshness !== LiveFreshness.stale;
    let currentKm: number | undefined;
    let eta: Date | undefined;
    if (live) {
      currentKm = position.distanceAlongKm;
      eta = dueAt(position.delayMinutes ?? 0);
    } else if (estimate.status === EstimateStatus.running || estimate.status === EstimateStatus.atStation) {
      currentKm = estimate.km;
      eta = dueAt(0);
    }

    const passed =
      (!live && estimate.status === EstimateStatus.completed) ||
      (currentKm !== undefined && alarmZoneFor(target.destinationKm - currentKm) === AlarmZone.passed);
    if (passed) {
      await this._disarmAsPassed(target);
      return;
    }
    if (currentKm === undefined || !shouldFireAlarm(eta, now, currentKm, target.destinationKm)) return;
    // Switched off: the timer keeps running, so the alarm still rings once they are on again.
    if (!this._alarmsEnabled()) return;
    // Marked fired only once shown: a notification that failed is tried again by the next check.
    await this._notifications.fireArriving(target.destinationName, target.trainLabel);
    if (this._target !== target) return;
    this._fired = true;
    this._timer?.unsubscribe();
    this._timer = undefined;
    this._changed.next();
  }

  private async _disarmAsPassed(target: AlarmTarget): Promise<void> {
    if (this._alarmsEnabled()) {
      try {
        const texts = this._passedTexts(target);
        await this._notifications.firePassed(texts.body, texts.title);
      } catch {
        // The alarm goes off all the same.
      }
    }
    // Armed again while the notification was raised: the new alarm stays.
    if (this._target !== target) return;
    await this.disarm();
  }
}
