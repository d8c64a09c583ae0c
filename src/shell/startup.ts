// Builds the application state: the one place where the long-lived services are made, in a
// fixed order, and where start-up waits for the timetable store, the stores and the device.
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { AlarmNotifications } from '../alarm/alarm_notifications';
import { AlarmService } from '../alarm/alarm_service';
import { alarmSettingsCallbacks } from '../alarm/alarm_settings';
import { AppState } from '../app_state';
import { HomeWidgetUpdater } from '../home_widget';
import type { BuildConfig } from '../config';
import { DatasetRefresher } from '../data/dataset_refresh';
import { DatasetSettingsStore } from '../data/dataset_settings';
import { RailDatabase } from '../data/rail_database';
import { RailRepository } from '../data/rail_repository';
import type { ErrorRecorder } from '../errors/error_recorder';
import { LastErrorStore } from '../errors/last_error';
import { FavouritesStore } from '../favourites';
import { JourneyStore } from '../journey/active_journey';
import { LiveService } from '../live/live_service';
import { SharingController } from '../live/sharing';
import type { DevicePlatform } from '../platform/device';
import { AppSettings, AppSettingsStore } from '../settings/app_settings';
import { StorageKeeper } from '../settings/storage_keeper';
import { AppInstaller } from '../update/app_installer';
import { UpdateChecker, updateFeedUrl } from '../update/update_feed';
import { UpdateSettingsStore } from '../update/update_settings';

export interface StartupDeps {
  readonly platform: DevicePlatform;
  readonly config: BuildConfig;
  readonly errors: ErrorRecorder;
  /** The current time in epoch milliseconds; the system clock unless given. */
  readonly now?: () => number;
}

/** Timers as usual, read against `now`, so the alarm's checks and its armed time keep the app's clock. */
function schedulerAt(now: () => number): SchedulerLike {
  return { now, schedule: asyncScheduler.schedule.bind(asyncScheduler) };
}

/** One start-up attempt's work: a new set of services and the records they hold. */
export async function buildAppState({ platform, config, errors, now }: StartupDeps): Promise<AppState> {
  const repository = new RailRepository(
    new RailDatabase({ sqlite: platform.sqlite, assets: platform.assets, decoder: platform.decoder }),
  );
  const live = LiveService.forConfig({
    realtimeDatabaseUrl: config.realtimeDatabaseUrl,
    client: platform.http,
  });
  const sharing = new SharingController(live.backend, platform.location);
  const alarmNotifications = new AlarmNotifications(platform.notifier);
  // Whether the browser keeps the storage is read beside start-up, never waited for.
  const storage = new StorageKeeper(platform.storage, platform.preferences);
  void storage.start();

  const lastErrorStore = LastErrorStore.create(platform.preferences);
  lastErrorStore.then(
    (store) => {
      try {
        errors.attach(store);
      } catch {
        // The recorder keeps its errors in memory.
      }
    },
    () => undefined,
  );

  const operations = [
    lastErrorStore,
    repository.trainCount(),
    alarmNotifications.init(),
    AppSettingsStore.create(platform.preferences),
    UpdateSettingsStore.create(platform.preferences),
    FavouritesStore.create(platform.preferences),
    DatasetSettingsStore.create(platform.preferences),
    JourneyStore.create(platform.preferences),
    new AppInstaller(platform.channels, true).installedVersion().catch(() => undefined),
  ] as const;
  // All nine run at once. The attempt's outcome comes once every one of them has finished: it
  // fails when any of them failed.
  await Promise.allSettled(operations);
  const [
    ,
    ,
    ,
    settingsStore,
    updateSettingsStore,
    favouritesStore,
    datasetSettingsStore,
    journeyStore,
    version,
  ] = await Promise.all(operations);

  const settings = settingsStore.load();
  const updateSettings = updateSettingsStore.load();
  const collections = favouritesStore.load();
  const datasetSettings = datasetSettingsStore.load();
  const activeJourney = journeyStore.load();

  // The alarm asks the state's settings at the moment it notifies; until the state exists
  // (an alarm restored below checks at once) the defaults answer.
  let state: AppState | undefined = undefined;
  const alarmCallbacks = alarmSettingsCallbacks(() => state?.settings ?? AppSettings.defaults);
  const alarms = new AlarmService(
    repository,
    live,
    alarmNotifications,
    alarmCallbacks.alarmsEnabled,
    alarmCallbacks.passedTexts,
    await platform.preferences(),
    now === undefined ? {} : { scheduler: schedulerAt(now) },
  );
  await alarms.restore();

  state = new AppState({
    repository,
    live,
    sharing,
    alarms,
    storage,
    settingsStore,
    updateSettingsStore,
    settings,
    updateSettings,
    favouritesStore,
    collections,
    datasetSettingsStore,
    datasetSettings,
    journeyStore,
    activeJourney,
    versionName: version?.versionName,
    versionCode: version?.versionCode,
    platform,
    config,
    errors,
    datasetRefresher:
      config.feedHost === undefined
        ? undefined
        : DatasetRefresher.forFeedHost(config.feedHost, platform.http, platform.decoder),
    updateChecker: new UpdateChecker(
      platform.http,
      updateFeedUrl(config.feedHost),
      platform.installsPackages,
    ),
    ...(now === undefined ? {} : { now }),
  });
  // A browser has no widget: its refreshes would only hold live positions open for nothing.
  if (platform.hasHomeWidget) {
    const widget = new HomeWidgetUpdater(repository, platform.channels);
    const ready = state;
    ready.widgetRefresher = () => widget.refresh(ready);
    void ready.widgetRefresher();
  }
  return state;
}
