// The one application-wide state: every long-lived service and every loaded user record, built
// once by start-up and kept for the life of the page. Screens reach it through `useAppState`,
// read their settings from it at every render and change records only through its operations,
// each of which fixes whether it notifies, refreshes the home-screen widget and saves.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AlarmService } from './alarm/alarm_service';
import type { BuildConfig } from './config';
import type { Lang } from './core/lang';
import {
  runDatasetRefreshWithAlerts,
  DatasetRefreshResult,
  type DatasetRefresher,
} from './data/dataset_refresh';
import {
  BUILT_IN_DATASET_VERSION,
  DatasetSettings,
  markDatasetApplied,
  type DatasetSettingsStore,
} from './data/dataset_settings';
import type { Train } from './data/model';
import type { RailRepository } from './data/rail_repository';
import type { ErrorRecorder } from './errors/error_recorder';
import { addRecentId, toggleFavouriteIds, type FavouritesStore, type TrainCollections } from './favourites';
import type { ActiveJourney, JourneyStore } from './journey/active_journey';
import type { LiveService } from './live/live_service';
import type { SharingController } from './live/sharing';
import type { DevicePlatform } from './platform/device';
import type { AppSettings, AppSettingsFields, AppSettingsStore, AppThemeMode } from './settings/app_settings';
import type { StorageKeeper } from './settings/storage_keeper';
import { S } from './strings';
import type { UpdateCheckResult, UpdateChecker } from './update/update_feed';
import type { UpdateSettings, UpdateSettingsStore } from './update/update_settings';

/** The version the app reports when the installer channel cannot tell (a browser). */
export const FALLBACK_VERSION_NAME = '1.11.2';
export const FALLBACK_VERSION_CODE = 26;

type Listener = () => void;

/** Tells its listeners of every change; the base of the state and its two root values. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _revision = 0;

  /** Moves on with every notification, so a reader can tell that something changed. */
  get revision(): number {
    return this._revision;
  }

  /** Adds `listener`; returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected notifyListeners(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** One value that tells its own listeners when it is set to a different one. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** One run at a time: a call while one runs gets that run's result. */
class SingleFlight<T> {
  private _running: Promise<T> | undefined;

  run(work: () => Promise<T>): Promise<T> {
    this._running ??= work().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }
}

export interface AppStateFields {
  readonly repository: RailRepository;
  readonly live: LiveService;
  readonly sharing: SharingController;
  readonly alarms: AlarmService;
  /** Asks the browser to keep the passenger's data, once there is a reason to. */
  readonly storage: StorageKeeper;
  readonly settingsStore: AppSettingsStore;
  readonly updateSettingsStore: UpdateSettingsStore;
  readonly settings: AppSettings;
  readonly updateSettings: UpdateSettings;
  readonly favouritesStore: FavouritesStore;
  readonly collections: TrainCollections;
  readonly datasetSettingsStore: DatasetSettingsStore;
  readonly datasetSettings: DatasetSettings;
  readonly journeyStore: JourneyStore;
  readonly activeJourney: ActiveJourney | undefined;
  /** Undefined when the installer channel could not tell: the fallbacks then apply. */
  readonly versionName: string | undefined;
  readonly versionCode: number | undefined;
  /** The device's seams, picked by start-up. */
  readonly platform: DevicePlatform;
  readonly config: BuildConfig;
  /** The recorder of uncaught errors; the app-health page shows its last one. */
  readonly errors: ErrorRecorder;
  /** Checks the dataset feed; undefined when the build has no feed host. */
  readonly datasetRefresher: DatasetRefresher | undefined;
  readonly updateChecker: UpdateChecker;
  /** The current time in epoch milliseconds. */
  readonly now?: () => number;
}

export class AppState extends ChangeNotifier {
  readonly repository: RailRepository;
  readonly live: LiveService;
  readonly sharing: SharingController;
  readonly alarms: AlarmService;
  readonly storage: StorageKeeper;
  readonly settingsStore: AppSettingsStore;
  readonly updateSettingsStore: UpdateSettingsStore;
  readonly favouritesStore: FavouritesStore;
  readonly datasetSettingsStore: DatasetSettingsStore;
  readonly journeyStore: JourneyStore;
  /** The root listens to these two alone: only they restyle the whole app. */
  readonly themeModeNotifier: ValueNotifier<AppThemeMode>;
  readonly textScaleNotifier: ValueNotifier<number>;
  readonly versionName: string;
  readonly versionCode: number;
  readonly platform: DevicePlatform;
  readonly config: BuildConfig;
  readonly errors: ErrorRecorder;
  /** Refreshes the home-screen widget; set by start-up right after the state is built. */
  widgetRefresher: (() => Promise<void>) | undefined;
  private _settings: AppSettings;
  private _updateSettings: UpdateSettings;
  private _collections: TrainCollections;
  private _datasetSettings: DatasetSettings;
  private _activeJourney: ActiveJourney | undefined;
  private readonly _datasetRefresher: DatasetRefresher | undefined;
  private readonly _updateChecker: UpdateChecker;
  private readonly _now: () => number;
  private readonly _datasetRefresh = new SingleFlight<DatasetRefreshResult>();
  private readonly _updateCheck = new SingleFlight<UpdateCheckResult>();

  constructor(fields: AppStateFields) {
    super();
    this.repository = fields.repository;
    this.live = fields.live;
    this.sharing = fields.sharing;
    this.alarms = fields.alarms;
    this.storage = fields.storage;
    this.settingsStore = fields.settingsStore;
    this.updateSettingsStore = fields.updateSettingsStore;
    this._settings = fields.settings;
    this._updateSettings = fields.updateSettings;
    this.themeModeNotifier = new ValueNotifier(fields.settings.themeMode);
    this.textScaleNotifier = new ValueNotifier(fields.settings.textScale);
    this.favouritesStore = fields.favouritesStore;
    this._collections = fields.collections;
    this.datasetSettingsStore = fields.datasetSettingsStore;
    this._datasetSettings = fields.datasetSettings;
    this.journeyStore = fields.journeyStore;
    this._activeJourney = fields.activeJourney;
    this.versionName = fields.versionName ?? FALLBACK_VERSION_NAME;
    this.versionCode = fields.versionCode ?? FALLBACK_VERSION_CODE;
    this.platform = fields.platform;
    this.config = fields.config;
    this.errors = fields.errors;
    this._datasetRefresher = fields.datasetRefresher;
    this._updateChecker = fields.updateChecker;
    // Read at each call, so that a clock installed later (a test's) is the one read.
    this._now = fields.now ?? (() => Date.now());
    this.widgetRefresher = undefined;
  }

  get settings(): AppSettings {
    return this._settings;
  }

  get updateSettings(): UpdateSettings {
    return this._updateSettings;
  }

  get collections(): TrainCollections {
    return this._collections;
  }

  get datasetSettings(): DatasetSettings {
    return this._datasetSettings;
  }

  get activeJourney(): ActiveJourney | undefined {
    return this._activeJourney;
  }

  /** The current time in epoch milliseconds, by the clock start-up gave: the one screens read. */
  now(): number {
    return this._now();
  }

  /** The texts in the chosen language, made afresh: cheap, and never stale. */
  get strings(): S {
    return new S(this._settings.lang);
  }

  // Settings.

  setLanguage(lang: Lang): Promise<void> {
    return this._changeSettings('lang', lang, { widget: true });
  }

  toggleLanguage(): Promise<void> {
    return this.setLanguage(this._settings.lang === 'bn' ? 'en' : 'bn');
  }

  setThemeMode(mode: AppThemeMode): Promise<void> {
    return this._changeSettings('themeMode', mode, {
      before: () => {
        this.themeModeNotifier.value = mode;
      },
    });
  }

  setTextScale(scale: number): Promise<void> {
    return this._changeSettings('textScale', scale, {
      before: () => {
        this.textScaleNotifier.value = scale;
      },
    });
  }

  setAlarmNotifications(on: boolean): Promise<void> {
    return this._changeSettings('alarmNotifications', on);
  }

  setDelayAlerts(on: boolean): Promise<void> {
    return this._changeSettings('delayAlerts', on);
  }

  setDelayAlertThreshold(minutes: number): Promise<void> {
    return this._changeSettings('delayAlertThresholdMinutes', Math.trunc(minutes));
  }

  setVoiceAnnouncements(on: boolean): Promise<void> {
    return this._changeSettings('voiceAnnouncements', on);
  }

  // Update settings.

  async setAutoUpdateCheck(on: boolean): Promise<void> {
    if (this._updateSettings.autoCheck === on) return;
    this._updateSettings = this._updateSettings.copyWith({ autoCheck: on });
    this.notifyListeners();
    await this._persist(() => this.updateSettingsStore.save(this._updateSettings));
  }

  /** Records an update check now; tells no listener. */
  async recordUpdateCheck(): Promise<void> {
    this._updateSettings = this._updateSettings.copyWith({ lastCheckEpochMs: Math.trunc(this._now()) });
    await this._persist(() => this.updateSettingsStore.save(this._updateSettings));
  }

  /** Records the version last announced; tells no listener. */
  async recordUpdateNotified(version: string): Promise<void> {
    if (this._updateSettings.lastNotifiedVersion === version) return;
    this._updateSettings = this._updateSettings.copyWith({ lastNotifiedVersion: version });
    await this._persist(() => this.updateSettingsStore.save(this._updateSettings));
  }

  /**
   * Asks for the permission to notify, on the passenger's tap where notifications are first
   * needed: a browser asks for it there, never at start-up. Call it before anything is awaited.
   */
  askToNotify(): void {
    void this.alarms.notifications.ask();
  }

  // Favourites and recents.

  isFavourite(trainId: string): boolean {
    return this._collections.favourites.includes(trainId);
  }

  async toggleFavourite(train: Train): Promise<void> {
    const favourites = toggleFavouriteIds(this._collections.favourites, train.trainId);
    // A new favourite is where delay alerts first need notifications.
    if (this._settings.delayAlerts && favourites.includes(train.trainId)) this.askToNotify();
    await this._changeCollections(this._collections.copyWith({ favourites }));
  }

  async recordTrainView(train: Train): Promise<void> {
    const recents = addRecentId(this._collections.recents, train.trainId);
    const old = this._collections.recents;
    if (recents.length === old.length && recents.every((id, i) => id === old[i])) return;
    await this._changeCollections(this._collections.copyWith({ recents }));
  }

  // The active journey.

  async startJourney(journey: ActiveJourney): Promise<void> {
    this._activeJourney = journey;
    this.notifyListeners();
    // A journey is a reason to keep the data it runs on; the answer is not waited for.
    void this.storage.keep();
    await this._persistJourney();
  }

  async endJourney(): Promise<void> {
    if (this._activeJourney === undefined) return;
    this._activeJourney = undefined;
    this.notifyListeners();
    await this._persistJourney();
  }

  // The dataset.

  /** Records a dataset check now; tells no listener. */
  async recordDatasetCheck(): Promise<void> {
    this._datasetSettings = this._datasetSettings.copyWith(new Date(Math.trunc(this._now())));
    await this._persist(() => this.datasetSettingsStore.save(this._datasetSettings));
  }

  /** Takes a newly stored dataset's version; an older or equal one changes nothing. */
  markDatasetApplied(version: number): Promise<void> {
    return markDatasetApplied(version, {
      current: () => this._datasetSettings,
      replace: (settings) => {
        this._datasetSettings = settings;
      },
      repository: this.repository,
      notifyListeners: () => {
        this.notifyListeners();
      },
      store: this.datasetSettingsStore,
    });
  }

  /** Back to the built-in dataset's version with no check recorded, so the next check is due at once. */
  async resetDatasetVersionToBundled(): Promise<void> {
    if (this._datasetSettings.appliedVersion === BUILT_IN_DATASET_VERSION) return;
    this._datasetSettings = DatasetSettings.defaults;
    this.repository.invalidateCache();
    this.notifyListeners();
    await this._persist(() => this.datasetSettingsStore.save(this._datasetSettings));
  }

  /**
   * One check of the dataset feed for the whole app, applying a newer dataset and recording the
   * changes to the favourite trains. A call while one runs joins it, so two callers never
   * apply one dataset twice. Never fails; a build without a feed host gives `failed`.
   */
  refreshDataset(): Promise<DatasetRefreshResult> {
    const refresher = this._datasetRefresher;
    if (refresher === undefined) return Promise.resolve(DatasetRefreshResult.failed);
    return this._datasetRefresh.run(() =>
      runDatasetRefreshWithAlerts({
        currentVersion: this._datasetSettings.appliedVersion,
        favouriteIds: this._collections.favourites,
        onApplied: (version) => this.markDatasetApplied(version),
        refresher,
        repository: this.repository,
        preferences: this.platform.preferences,
      }),
    );
  }

  /** One check of the update feed for the whole app; a call while one runs joins it. Never fails. */
  checkForUpdate(): Promise<UpdateCheckResult> {
    return this._updateCheck.run(() => this._updateChecker.check(this.versionName));
  }

  // The steps every operation takes, in this order: replace the record, the extra step,
  // notify, refresh the widget, save. Listeners see the new value before it is stored.

  private async _changeSettings<K extends keyof AppSettingsFields>(
    key: K,
    value: AppSettingsFields[K],
    steps: { readonly before?: () => void; readonly widget?: boolean } = {},
  ): Promise<void> {
    if (this._settings[key] === value) return;
    const change: Partial<AppSettingsFields> = {};
    change[key] = value;
    this._settings = this._settings.copyWith(change);
    steps.before?.();
    this.notifyListeners();
    if (steps.widget === true) this._pokeWidget();
    await this._persist(() => this.settingsStore.save(this._settings));
  }

  private async _changeCollections(next: TrainCollections): Promise<void> {
    this._collections = next;
    this.notifyListeners();
    this._pokeWidget();
    await this._persist(() => this.favouritesStore.save(this._collections));
  }

  private _persistJourney(): Promise<void> {
    return this._persist(() => this.journeyStore.save(this._activeJourney));
  }

  /** Starts a widget refresh without waiting for it; its failure changes nothing. */
  private _pokeWidget(): void {
    const refresh = this.widgetRefresher;
    if (refresh === undefined) return;
    try {
      refresh().catch(() => undefined);
    } catch {
      // A refresher that throws at once fails like one that rejects.
    }
  }

  /** A failed save is dropped: the record in memory keeps the new value. */
  private async _persist(save: () => Promise<void>): Promise<void> {
    try {
      await save();
    } catch {
      // The next successful save writes the whole record again.
    }
  }
}

const AppStateContext = createContext<AppState | undefined>(undefined);

/** Places the application state above the whole view tree, navigation stack included. */
export function AppScope({ state, children }: { readonly state: AppState; readonly children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: state }, children);
}

/**
 * The application state of the nearest `AppScope`. The caller renders again on every change
 * of the state, so it reads its settings fresh at each render.
 */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === undefined) {
    throw new Error(
      'useAppState: no AppScope was found. AppScope must wrap the app view, above its navigation ' +
        'stack, so that the screens opened on the stack can reach the application state.',
    );
  }
  useSyncExternalStore(state.subscribe, () => state.revision);
  return state;
}

/** The current value of `notifier`; the caller renders again when it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}
