// A whole device for tests: every seam in memory or scripted, each one reachable for the test
// to drive or inspect, the timetable store on an in-memory engine over a given dataset.
import type { JsonObject } from '../core/json';
import { FakeAppEvents } from '../platform/app_events_fake';
import type { DevicePlatform } from '../platform/device';
import { FakeFileDisplay } from '../platform/file_display_fake';
import { FakeFilePicker } from '../platform/file_picker_fake';
import type { Files } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { FakeLocation } from '../platform/location_fake';
import { FakeMethodChannels } from '../platform/method_channel_fake';
import { RecordingNotifier } from '../platform/notifications_fake';
import { memoryPreferences, type MemoryPreferences } from '../platform/preferences_memory';
import { FakePushMessaging } from '../platform/push_fake';
import { FakeShareSheet } from '../platform/share_sheet_fake';
import type { SqliteOpener } from '../platform/sqlite';
import { FakeStorageKeeping } from '../platform/storage_fake';
import {
  fakeUrlLauncher,
  type FakeUrlLauncher,
  type FakeUrlLauncherOptions,
} from '../platform/url_launcher_fake';
import { testDatabaseDeps } from './test_database';

export interface FakePlatform extends DevicePlatform {
  readonly prefs: MemoryPreferences;
  /**
   * Until the function it gives is called, opening the preferences waits, as a device's store
   * that is slow to open does.
   */
  holdPreferences(): () => void;
  readonly notifier: RecordingNotifier;
  readonly location: FakeLocation;
  readonly channels: FakeMethodChannels;
  readonly urlLauncher: FakeUrlLauncher;
  readonly push: FakePushMessaging;
  readonly share: FakeShareSheet;
  readonly appEvents: FakeAppEvents;
  readonly filePicker: FakeFilePicker;
  readonly fileDisplay: FakeFileDisplay;
  readonly storage: FakeStorageKeeping;
}

const unreachable = () => Promise.reject(new Error('no network in this test'));

/** A device without a network: every request fails as an offline one does. */
const offlineHttp: HttpClient = { redirects: 'followed', send: unreachable };

/** A device without app folders: none is given, and every file operation fails. */
const noFiles: Files = {
  folder: () => Promise.resolve(undefined),
  stat: () => Promise.resolve(undefined),
  readBytes: unreachable,
  readHead: unreachable,
  openRead: unreachable,
  writeBytes: unreachable,
  openWrite: unreachable,
  createFolder: unreachable,
  list: unreachable,
  setModifiedTime: unreachable,
  delete: unreachable,
  move: unreachable,
};

export interface FakePlatformOptions {
  /** The built-in timetable; the shipped one when none is given. */
  readonly dataset?: JsonObject;
  /** The preferences' storage, shared with an earlier fake to "restart" on the same data. */
  readonly texts?: Map<string, string>;
  readonly http?: HttpClient;
  /** The engine under the timetable store; a fresh in-memory one unless given. */
  readonly sqlite?: SqliteOpener;
  /** The app's folders; none, with every file operation failing, unless given. */
  readonly files?: Files;
  /** A package installer stands behind the installer channel, as in the Android wrapper. */
  readonly installsPackages?: boolean;
  /** A home-screen widget stands behind its channel, as in the Android wrapper. */
  readonly hasHomeWidget?: boolean;
  /** How the browser or the phone answers an address it is asked to open. */
  readonly urlLauncher?: FakeUrlLauncherOptions;
}

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const prefs = memoryPreferences(options.texts);
  const files = options.files ?? noFiles;
  let held: Promise<void> | undefined;
  return {
    installsPackages: options.installsPackages ?? false,
    hasHomeWidget: options.hasHomeWidget ?? false,
    prefs,
    holdPreferences() {
      let release = (): void => undefined;
      held = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    preferences: () => (held === undefined ? Promise.resolve(prefs) : held.then(() => prefs)),
    ...testDatabaseDeps(options.dataset, options.sqlite),
    http: options.http ?? offlineHttp,
    files,
    filePicker: new FakeFilePicker(),
    fileDisplay: new FakeFileDisplay(files),
    storage: new FakeStorageKeeping(),
    notifier: new RecordingNotifier(),
    location: new FakeLocation(),
    channels: new FakeMethodChannels(),
    urlLauncher: fakeUrlLauncher(options.urlLauncher),
    push: new FakePushMessaging(),
    share: new FakeShareSheet(),
    appEvents: new FakeAppEvents(),
  };
}
