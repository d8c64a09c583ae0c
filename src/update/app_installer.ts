// The bridge to the Android host code that installs packages, over the "varnolt_bd/updater"
// method channel. Every call absorbs its failures into a fallback; in a browser the channel has
// no handler, so the app has no installed version and installs nothing.
import { APPLICATION_ID } from '../core/app_identity';
import {
  answerOf,
  isChannelMap,
  UPDATER_CHANNEL,
  type ChannelValue,
  type MethodChannel,
  type MethodChannels,
} from '../platform/method_channel';
import { isNewerVersion, type UpdateInfo } from './update_feed';

export class PackageVersionInfo {
  readonly versionName: string;
  readonly versionCode: number;
  /** Empty when the platform gave none. */
  readonly packageName: string;

  constructor(versionName: string, versionCode: number, packageName: string) {
    this.versionName = versionName;
    this.versionCode = versionCode;
    this.packageName = packageName;
  }

  equals(other: PackageVersionInfo): boolean {
    return (
      this.versionName === other.versionName &&
      this.versionCode === other.versionCode &&
      this.packageName === other.packageName
    );
  }

  /** Such as "1.12.0 (27)". */
  toString(): string {
    return `${this.versionName} (${this.versionCode})`;
  }
}

function versionFacts(value: ChannelValue | undefined): PackageVersionInfo | undefined {
  if (!isChannelMap(value)) return undefined;
  const { versionName, versionCode, packageName } = value;
  if (typeof versionName !== 'string' || typeof versionCode !== 'number' || !Number.isFinite(versionCode)) {
    return undefined;
  }
  return new PackageVersionInfo(
    versionName,
    Math.trunc(versionCode),
    typeof packageName === 'string' ? packageName : '',
  );
}

export class AppInstaller {
  /** False: every operation gives its fallback without touching the channel. */
  readonly supported: boolean;
  private readonly _channel: MethodChannel<typeof UPDATER_CHANNEL>;

  constructor(channels: MethodChannels, supported = true) {
    this._channel = channels.channel(UPDATER_CHANNEL);
    this.supported = supported;
  }

  /** The running app's version facts, or none. */
  async installedVersion(): Promise<PackageVersionInfo | undefined> {
    return this.supported
      ? versionFacts(answerOf(await this._channel.invoke('installedVersion')))
      : undefined;
  }

  /** The version facts read from the package file at `path`, or none. */
  async archiveVersion(path: string): Promise<PackageVersionInfo | undefined> {
    return this.supported
      ? versionFacts(answerOf(await this._channel.invoke('archiveVersion', { path })))
      : undefined;
  }

  /** Whether the user lets this app install packages; false when that cannot be learnt. */
  async canInstallPackages(): Promise<boolean> {
    return this.supported && answerOf(await this._channel.invoke('canInstallPackages')) === true;
  }

  /** Opens the system installer on the package at `path`; true once it was opened. */
  async installApk(path: string): Promise<boolean> {
    return this.supported && answerOf(await this._channel.invoke('installApk', { path })) === true;
  }

  async openInstallPermissionSettings(): Promise<void> {
    if (this.supported) await this._channel.invoke('openInstallPermissionSettings');
  }
}

/**
 * Whether a downloaded package is this app at the announced build: same application id, same
 * build number, and the same version name part by part (1.12 is 1.12.0).
 */
export function downloadedPackageMatches(info: UpdateInfo, facts: PackageVersionInfo | undefined): boolean {
  if (facts === undefined || facts.packageName !== APPLICATION_ID || facts.versionCode !== info.versionCode) {
    return false;
  }
  // Neither later than the other: the same version, with missing parts counting as 0.
  return !isNewerVersion(info.version, facts.versionName) && !isNewerVersion(facts.versionName, info.version);
}
