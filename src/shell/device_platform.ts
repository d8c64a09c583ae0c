// Picks the seams of the platform the app runs on: the Android wrapper's Capacitor plugins and
// host code, or the browser's own interfaces. Called once, at start-up; nothing else chooses.
import { Capacitor } from '@capacitor/core';
import { followLinkFromAddress } from '../journey/deep_links';
import { capacitorAppEvents } from '../platform/app_events_capacitor';
import { webAppEvents } from '../platform/app_events_web';
import { watchAddressForLinks, webDeepLinkMethods } from '../platform/deep_links_web';
import type { DevicePlatform } from '../platform/device';
import { capacitorFileDisplay } from '../platform/file_display_capacitor';
import { webFileDisplay } from '../platform/file_display_web';
import { webFilePicker } from '../platform/file_picker_web';
import { capacitorFiles } from '../platform/files_capacitor';
import { opfsFiles } from '../platform/files_opfs';
import { fetchHttpClient } from '../platform/http_web';
import { deviceLocation } from '../platform/location_device';
import { DEEP_LINK_CHANNEL, type MethodChannels } from '../platform/method_channel';
import { CapacitorMethodChannels } from '../platform/method_channel_capacitor';
import { WebMethodChannels } from '../platform/method_channel_web';
import { CapacitorNotifier } from '../platform/notifications_capacitor';
import { WebNotifier } from '../platform/notifications_web';
import { devicePreferences } from '../platform/preferences_device';
import { devicePushMessaging } from '../platform/push_device';
import { capacitorShareSheet } from '../platform/share_sheet_capacitor';
import { webShareSheet } from '../platform/share_sheet_web';
import { webSpeechMethods } from '../platform/speech_web';
import { CapacitorStorageKeeping } from '../platform/storage_capacitor';
import { WebStorageKeeping } from '../platform/storage_web';
import { webUrlLauncher } from '../platform/url_launcher_web';
import { webRailDatabaseDeps } from './web_platform';

/** The page's own channels: speech where the browser has it, and follow links in its address. */
function webChannels(): MethodChannels {
  const channels = new WebMethodChannels({
    ...webSpeechMethods(),
    [DEEP_LINK_CHANNEL]: webDeepLinkMethods(window.location.href, followLinkFromAddress),
  });
  // Watched for the life of the page, as the host code watches for links for the life of the app.
  watchAddressForLinks(window, () => window.location.href, channels, followLinkFromAddress);
  return channels;
}

export function devicePlatform(): DevicePlatform {
  const native = Capacitor.isNativePlatform();
  const files = native ? capacitorFiles() : opfsFiles();
  const webStorage = new WebStorageKeeping();
  return {
    installsPackages: native,
    hasHomeWidget: native,
    preferences: devicePreferences(),
    ...webRailDatabaseDeps(),
    http: fetchHttpClient(),
    files,
    filePicker: webFilePicker(),
    fileDisplay: native ? capacitorFileDisplay() : webFileDisplay(files),
    storage: native ? new CapacitorStorageKeeping(() => webStorage.usage()) : webStorage,
    notifier: native ? new CapacitorNotifier() : new WebNotifier(),
    location: deviceLocation(),
    channels: native ? new CapacitorMethodChannels() : webChannels(),
    urlLauncher: webUrlLauncher(),
    push: devicePushMessaging(),
    share: native ? capacitorShareSheet() : webShareSheet(),
    appEvents: native ? capacitorAppEvents() : webAppEvents(),
  };
}
