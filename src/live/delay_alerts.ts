// The in-app delay alert: on start and on every return to the app, each favourite train whose
// passengers report it running late is announced, at most once per train and calendar day.
import type { TrainId } from '../core/ids';
import { firstValueFrom } from 'rxjs';
import { formatLocal } from '../core/time';
import type { Train } from '../data/model';
import { decodeStoredArray } from '../data/stored_record';
import type { Preferences, PreferencesOpener } from '../platform/preferences';
import type { AppSettings } from '../settings/app_settings';
import { S } from '../strings';
import type { StatusReport } from './backend';
import { delayAlertTitle, type DelayNotifications } from './delay_notifications';
import { delaySummary } from './delay_summary';
import type { LiveService } from './live_service';

const DELAY_ALERTS_KEY = 'varnolt.delay_alerts.v1';

/** The local calendar date of `time` as YYYY-MM-DD. */
const dayText = (time: Date): string => formatLocal(time, 'yyyy-MM-dd');

const entryFor = (trainId: TrainId, now: Date): string => `${trainId}|${dayText(now)}`;

/** The trains announced today, as "TRAIN_ID|YYYY-MM-DD" entries; only one day's entries are kept. */
export class DelayAlertStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<DelayAlertStore> {
    return new DelayAlertStore(await open());
  }

  alreadyAnnounced(trainId: TrainId, now: Date): boolean {
    return this._load().has(entryFor(trainId, now));
  }

  /** Records the train as announced today and forgets every other day's entries. */
  markAnnounced(trainId: TrainId, now: Date): Promise<void> {
    const today = `|${dayText(now)}`;
    const kept = [...this._load()].filter((entry) => entry.endsWith(today));
    const entries = new Set([...kept, entryFor(trainId, now)]);
    return this._prefs.setString(DELAY_ALERTS_KEY, JSON.stringify([...entries]));
  }

  /** The stored entries, each once, in order; whatever is not a list of texts counts as none. */
  private _load(): Set<string> {
    const entries = decodeStoredArray(this._prefs.getString(DELAY_ALERTS_KEY));
    return new Set(entries.filter((entry): entry is string => typeof entry === 'string'));
  }
}

/**
 * The minutes worth an alert: those of the newest unexpired delay report, when above 0 and at
 * least the threshold. A threshold of 0 lets any positive delay through.
 */
export function delayWorthAnnouncing(
  reports: readonly StatusReport[],
  now: Date,
  thresholdMinutes: number,
): number | undefined {
  const minutes = delaySummary(reports, now).latestDelayMinutes;
  return minutes !== undefined && minutes > 0 && minutes >= thresholdMinutes ? minutes : undefined;
}

/** Where a train's shared, unfiltered status reports come from. */
export type TrainReportSource = Pick<LiveService, 'allReportsFor'>;

/** Shows a train's alert; true when it was shown, so that a train not shown is tried again. */
export type DelayAlertNotify = (train: Train, minutes: number) => Promise<boolean>;

export class DelayAlertChecker {
  readonly live: TrainReportSource;
  readonly store: DelayAlertStore;
  readonly notify: DelayAlertNotify;
  readonly isEnabled: () => boolean;
  readonly thresholdMinutes: () => number;

  constructor(
    live: TrainReportSource,
    store: DelayAlertStore,
    notify: DelayAlertNotify,
    isEnabled: () => boolean,
    thresholdMinutes: () => number,
  ) {
    this.live = live;
    this.store = store;
    this.notify = notify;
    this.isEnabled = isEnabled;
    this.thresholdMinutes = thresholdMinutes;
  }

  /**
   * The home screen's checker: the store on the preferences, alerts shown through
   * `notifications`, and the switch and threshold read from the settings at each check.
   */
  static async create(options: {
    readonly preferences: PreferencesOpener;
    readonly live: TrainReportSource;
    readonly notifications: DelayNotifications;
    readonly settings: () => AppSettings;
  }): Promise<DelayAlertChecker> {
    const { settings } = options;
    return new DelayAlertChecker(
      options.live,
      await DelayAlertStore.create(options.preferences),
      trainDelayNotifier(options.notifications, settings),
      () => settings().delayAlerts,
      () => settings().delayAlertThresholdMinutes,
    );
  }

  /**
   * Announces each favourite, in order, that is late and was not announced today. A train
   * whose reports cannot be read, or whose alert was not shown, is left for the next check.
   */
  async check(trains: readonly Train[], now: Date): Promise<void> {
    if (!this.isEnabled()) return;
    for (const train of trains) {
      try {
        if (this.store.alreadyAnnounced(train.trainId, now)) continue;
        const reports = await firstValueFrom(this.live.allReportsFor(train.trainId));
        const minutes = delayWorthAnnouncing(reports, now, this.thresholdMinutes());
        if (minutes === undefined) continue;
        if (await this.notify(train, minutes)) await this.store.markAnnounced(train.trainId, now);
      } catch {
        // This train waits for the next check; the others go on.
      }
    }
  }
}

/**
 * The checker's `notify` as the home screen gives it: the train's alert titled in the language
 * of the settings at the moment of the call, naming the train by number and display name.
 */
export function trainDelayNotifier(
  notifications: DelayNotifications,
  settings: () => AppSettings,
): DelayAlertNotify {
  return (train, minutes) => {
    const { lang } = settings();
    const label = `${train.trainNumber} • ${train.nameFor(lang)}`;
    return notifications.showDelayAlert({
      trainId: train.trainId,
      title: delayAlertTitle(lang),
      body: new S(lang).delayAlertBody(label, minutes),
    });
  };
}
