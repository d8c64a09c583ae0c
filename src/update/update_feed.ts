// The update feed: "version.json" on the feed host names the newest app package. Its entry is
// checked strictly before anything is offered, since it decides what the phone downloads and
// hands to the installer: the package must come over HTTPS from the feed's own host.
import { isJsonObject } from '../core/json';
import { sanitizeRemoteText } from '../live/sanitize';
import { boundedGet, parseUrl } from '../net/bounded_fetch';
import { feedDownloadAddress } from '../net/feed_address';
import type { HttpClient } from '../platform/http';

export class UpdateInfo {
  /** One to four decimal numbers joined by dots. */
  readonly version: string;
  /** An https address on the feed's host. */
  readonly apkUrl: string;
  readonly notes: string | undefined;
  readonly versionCode: number;
  /** Bytes, 1 to 256 MiB. */
  readonly size: number | undefined;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;

  constructor(fields: {
    readonly version: string;
    readonly apkUrl: string;
    readonly notes?: string;
    readonly versionCode: number;
    readonly size?: number;
    readonly sha256: string;
  }) {
    this.version = fields.version;
    this.apkUrl = fields.apkUrl;
    this.notes = fields.notes;
    this.versionCode = fields.versionCode;
    this.size = fields.size;
    this.sha256 = fields.sha256;
  }
}

const FEED_VERSION = /^\d+(\.\d+){0,3}$/;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
const MAX_VERSION_CODE = 100_000_000;
const MAX_PACKAGE_BYTES = 268_435_456;
/**
 * 128 MiB: the largest package the downloader takes, a bound on the disk one attempt may fill.
 * The feed may announce more; such a package is never offered, since it could never finish.
 */
export const MAX_DOWNLOAD_BYTES = 134_217_728;
const NOTES_CAP = 2000;

/** The value when it is a text that is not blank after trimming. */
function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The feed's entry, or none when any of its rules fails. Never throws. */
export function parseUpdateFeed(body: string, feedUrl: string): UpdateInfo | undefined {
  try {
    const feed: unknown = JSON.parse(body);
    if (!isJsonObject(feed)) return undefined;
    // A "version" of the wrong type rejects the feed; only a missing one falls back.
    const version = nonBlankText(feed['version'] ?? feed['latestVersion'])?.trim();
    const apkText = nonBlankText(feed['apkUrl']);
    if (version === undefined || apkText === undefined) return undefined;
    const apkUrl = feedDownloadAddress(apkText, feedUrl);
    if (apkUrl === undefined) return undefined;
    if (!FEED_VERSION.test(version)) return undefined;
    const sha256 = feed['sha256'];
    if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256.trim())) return undefined;
    const versionCode = feed['versionCode'];
    if (
      typeof versionCode !== 'number' ||
      !Number.isInteger(versionCode) ||
      versionCode < 1 ||
      versionCode > MAX_VERSION_CODE
    ) {
      return undefined;
    }
    const notes = nonBlankText(feed['notes']);
    const size = feed['size'];
    return new UpdateInfo({
      version,
      apkUrl,
      ...(notes === undefined ? {} : { notes: sanitizeRemoteText(notes, NOTES_CAP) }),
      versionCode,
      ...(typeof size === 'number' && size > 0 && size <= MAX_PACKAGE_BYTES
        ? { size: Math.trunc(size) }
        : {}),
      sha256: sha256.trim().toLowerCase(),
    });
  } catch {
    return undefined;
  }
}

const INT64_MAX = 9_223_372_036_854_775_807n;

/**
 * The numbers of a version name, leniently: one leading "v" is dropped, each dot-separated
 * part keeps only its digits, and a part without digits, or too large for 64 bits, counts as 0.
 * "v1.11.2" gives 1, 11, 2 and "1.12.0-beta3" gives 1, 12, 3.
 */
export function parseVersionParts(versionName: string): readonly bigint[] {
  const trimmed = versionName.trim();
  const bare = trimmed.startsWith('v') || trimmed.startsWith('V') ? trimmed.slice(1) : trimmed;
  return bare.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    if (digits === '') return 0n;
    const value = BigInt(digits);
    return value > INT64_MAX ? 0n : value;
  });
}

/** Whether `candidate` is a later version than `current`; missing parts count as 0. */
export function isNewerVersion(current: string, candidate: string): boolean {
  const [now, next] = [parseVersionParts(current), parseVersionParts(candidate)];
  for (let i = 0; i < Math.max(now.length, next.length); i++) {
    const [a, b] = [now[i] ?? 0n, next[i] ?? 0n];
    if (a !== b) return b > a;
  }
  return false;
}

export const UpdateCheckStatus = {
  upToDate: 'upToDate',
  updateAvailable: 'updateAvailable',
  failed: 'failed',
} as const;
export type UpdateCheckStatus = (typeof UpdateCheckStatus)[keyof typeof UpdateCheckStatus];

export class UpdateCheckResult {
  readonly status: UpdateCheckStatus;
  /** Present unless the check failed. */
  readonly info: UpdateInfo | undefined;

  constructor(status: UpdateCheckStatus, info?: UpdateInfo) {
    this.status = status;
    this.info = info;
  }

  static readonly failed = new UpdateCheckResult(UpdateCheckStatus.failed);
}

const FEED_CAP_BYTES = 65_536;
const FEED_TIMEOUT_MS = 10_000;

/** The address of the update feed on the feed host, or none for a build without one. */
export function updateFeedUrl(feedHost: string | undefined): string | undefined {
  return feedHost === undefined ? undefined : `https://${feedHost}/version.json`;
}

export class UpdateChecker {
  readonly feedUri: string | undefined;
  readonly timeoutMs = FEED_TIMEOUT_MS;
  private readonly _client: HttpClient;
  private readonly _offersPackages: boolean;

  /**
   * `offersPackages` is false where nothing can install a package: in a browser, whose
   * installer channel answers as missing. A newer version there counts as up to date, so no
   * build is ever told to download a package it cannot use; so does one too large to download.
   */
  constructor(client: HttpClient, feedUri: string | undefined, offersPackages: boolean) {
    this._client = client;
    this.feedUri = feedUri;
    this._offersPackages = offersPackages;
  }

  /** Compares the feed with `runningVersion`. Never fails: every problem gives `failed`. */
  async check(runningVersion: string): Promise<UpdateCheckResult> {
    try {
      const feedUri = this.feedUri;
      if (feedUri === undefined || parseUrl(feedUri)?.protocol !== 'https:') return UpdateCheckResult.failed;
      const response = await boundedGet(this._client, feedUri, FEED_CAP_BYTES, this.timeoutMs);
      if (response?.status !== 200) return UpdateCheckResult.failed;
      const info = parseUpdateFeed(new TextDecoder('utf-8').decode(response.bytes), feedUri);
      if (info === undefined) return UpdateCheckResult.failed;
      const offered =
        this._offersPackages &&
        (info.size === undefined || info.size <= MAX_DOWNLOAD_BYTES) &&
        isNewerVersion(runningVersion, info.version);
      return new UpdateCheckResult(
        offered ? UpdateCheckStatus.updateAvailable : UpdateCheckStatus.upToDate,
        info,
      );
    } catch {
      return UpdateCheckResult.failed;
    }
  }
}
