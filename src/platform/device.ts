// Everything the app asks of the device, as one set of seams. Start-up picks the set for the
// platform it runs on (the browser, or the Android wrapper) and hands it to the application
// state; services and screens take their seams from there and never choose one themselves.
import type { AppEvents } from './app_events';
import type { AssetBundle } from './assets';
import type { BackgroundDecoder } from './background_json';
import type { FileDisplay } from './file_display';
import type { FilePicker } from './file_picker';
import type { Files } from './files';
import type { HttpClient } from './http';
import type { LocationService } from './location';
import type { MethodChannels } from './method_channel';
import type { Notifier } from './notifications';
import type { PreferencesOpener } from './preferences';
import type { PushMessaging } from './push';
import type { ShareSheet } from './share_sheet';
import type { SqliteOpener } from './sqlite';
import type { StorageKeeping } from './storage';
import type { UrlLauncher } from './url_launcher';

export interface DevicePlatform {
  /**
   * Whether a package installer stands behind the installer channel: only the Android
   * wrapper's host code can install an update, so only there is one ever offered.
   */
  readonly installsPackages: boolean;
  /** Whether a home-screen widget stands behind its channel: only in the Android wrapper. */
  readonly hasHomeWidget: boolean;
  readonly preferences: PreferencesOpener;
  readonly sqlite: SqliteOpener;
  readonly assets: AssetBundle;
  readonly decoder: BackgroundDecoder;
  readonly http: HttpClient;
  readonly files: Files;
  readonly filePicker: FilePicker;
  /** Shows the app's files (in `files`) on the page. */
  readonly fileDisplay: FileDisplay;
  /** Whether the origin's storage is kept, and how much it takes. */
  readonly storage: StorageKeeping;
  readonly notifier: Notifier;
  readonly location: LocationService;
  readonly channels: MethodChannels;
  readonly urlLauncher: UrlLauncher;
  readonly push: PushMessaging;
  readonly share: ShareSheet;
  readonly appEvents: AppEvents;
}
