// The replacement of the timetable from the dataset feed: a small document on the feed host
// names the newest dataset, its address, its SHA-256 and its size. A newer dataset is
// downloaded, checked byte for byte and by the strict rules, and only then handed to the
// step that stores it. Nothing here throws: every fault ends as `failed`.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { isTrainId, type TrainId } from '../core/ids';
import { isJsonObject, type JsonObject } from '../core/json';
import { boundedGet, parseUrl } from '../net/bounded_fetch';
import { feedDownloadAddress } from '../net/feed_address';
import type { BackgroundDecoder } from '../platform/background_json';
import type { HttpClient } from '../platform/http';
import type { PreferencesOpener } from '../platform/preferences';
import {
  DataChangeStore,
  diffSnapshots,
  snapshotFavourites,
  type SnapshotSource,
  type TrainSnapshot,
} from './data_changes';
import { validateDataset } from './dataset';
import type { RailRepository } from './rail_repository';

const FEED_CAP_BYTES = 65_536;
const DATASET_CAP_BYTES = 8_388_608;
const MAX_FEED_SIZE_BYTES = 33_554_432;
/** A feed that claims a jump of more versions than this is not believed. */
const MAX_VERSION_STEP = 100;
const DEFAULT_TIMEOUT_MS = 10_000;

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

export interface DatasetFeedInfoFields {
  readonly datasetVersion: number;
  readonly downloadAddress: string;
  readonly sha256Hex: string;
  readonly sizeBytes?: number;
}

/** The feed document, checked. */
export class DatasetFeedInfo {
  readonly datasetVersion: number;
  /** The trimmed "url" as given, or the address it resolved to when it was relative. */
  readonly downloadAddress: string;
  /** Lower case. */
  readonly sha256: string;
  readonly sizeBytes: number | undefined;

  constructor(fields: DatasetFeedInfoFields) {
    this.datasetVersion = fields.datasetVersion;
    this.downloadAddress = fields.downloadAddress;
    this.sha256 = fields.sha256Hex;
    this.sizeBytes = fields.sizeBytes;
  }
}

/**
 * The feed's text read by its rules, or none when any rule fails. The download must be
 * HTTPS on the feed's own host with no user information; a relative "url" resolves against
 * the feed address.
 */
export function parseDatasetFeed(text: string, feedAddress: string): DatasetFeedInfo | undefined {
  let feed: unknown;
  try {
    feed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(feed)) return undefined;
  const version = feed['datasetVersion'];
  const url = feed['url'];
  if (typeof version !== 'number' || typeof url !== 'string' || url.trim() === '') return undefined;

  const address = feedDownloadAddress(url, feedAddress);
  if (address === undefined) return undefined;

  if (!Number.isInteger(version) || version < 1 || version > 10_000) return undefined;
  const digest = feed['sha256'];
  if (typeof digest !== 'string' || !SHA256_HEX.test(digest.trim())) return undefined;
  const size = feed['size'];
  const sizeBytes =
    typeof size === 'number' && size > 0 && size <= MAX_FEED_SIZE_BYTES ? Math.trunc(size) : undefined;
  return new DatasetFeedInfo({
    datasetVersion: version,
    downloadAddress: address,
    sha256Hex: digest.trim().toLowerCase(),
    sizeBytes,
  });
}

export const DatasetRefreshStatus = {
  upToDate: 'upToDate',
  refreshed: 'refreshed',
  failed: 'failed',
} as const;
export type DatasetRefreshStatus = (typeof DatasetRefreshStatus)[keyof typeof DatasetRefreshStatus];

export class DatasetRefreshResult {
  readonly status: DatasetRefreshStatus;
  /** The version applied; only with `refreshed`. */
  readonly version: number | undefined;

  private constructor(status: DatasetRefreshStatus, version?: number) {
    this.status = status;
    this.version = version;
  }

  static readonly upToDate = new DatasetRefreshResult(DatasetRefreshStatus.upToDate);
  static readonly failed = new DatasetRefreshResult(DatasetRefreshStatus.failed);

  static refreshed(this: void, version: number): DatasetRefreshResult {
    return new DatasetRefreshResult(DatasetRefreshStatus.refreshed, version);
  }
}

/** Stores a checked dataset; resolves once it is stored. */
export type DatasetApplyStep = (data: JsonObject, version: number) => Promise<void>;

export class DatasetRefresher {
  readonly client: HttpClient;
  readonly feedAddress: string;
  /** The limit of each wait of both requests. */
  readonly timeoutMs: number;
  private readonly _decoder: BackgroundDecoder;

  constructor(
    client: HttpClient,
    feedAddress: string,
    decoder: BackgroundDecoder,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {
    this.client = client;
    this.feedAddress = feedAddress;
    this._decoder = decoder;
    this.timeoutMs = timeoutMs;
  }

  /** The refresher of "dataset.json" on the build's feed host. */
  static forFeedHost(
    this: void,
    feedHost: string,
    client: HttpClient,
    decoder: BackgroundDecoder,
  ): DatasetRefresher {
    return new DatasetRefresher(client, `https://${feedHost}/dataset.json`, decoder);
  }

  /** Asks the feed and applies a newer dataset through `apply`; never throws. */
  async refresh(apply: DatasetApplyStep, currentVersion: number): Promise<DatasetRefreshResult> {
    if (parseUrl(this.feedAddress)?.protocol !== 'https:') return DatasetRefreshResult.failed;
    try {
      const feedResponse = await boundedGet(this.client, this.feedAddress, FEED_CAP_BYTES, this.timeoutMs);
      if (feedResponse?.status !== 200) return DatasetRefreshResult.failed;
      const feed = parseDatasetFeed(new TextDecoder('utf-8').decode(feedResponse.bytes), this.feedAddress);
      if (feed === undefined) return DatasetRefreshResult.failed;
      if (feed.datasetVersion <= currentVersion) return DatasetRefreshResult.upToDate;
      if (feed.datasetVersion > currentVersion + MAX_VERSION_STEP) return DatasetRefreshResult.failed;

      const download = await boundedGet(this.client, feed.downloadAddress, DATASET_CAP_BYTES, this.timeoutMs);
      if (download?.status !== 200) return DatasetRefreshResult.failed;
      const body = download.bytes;
      if (feed.sizeBytes !== undefined && body.length !== feed.sizeBytes) return DatasetRefreshResult.failed;
      if (bytesToHex(sha256(body)) !== feed.sha256) return DatasetRefreshResult.failed;

      const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
      const data = await this._decoder.decodeDataset(text);
      validateDataset(data, { downloaded: true });
      await apply(data, feed.datasetVersion);
      return DatasetRefreshResult.refreshed(feed.datasetVersion);
    } catch {
      return DatasetRefreshResult.failed;
    }
  }
}

/** Takes the version of a dataset that has just been stored; never fails. */
export type DatasetAppliedCallback = (version: number) => Promise<void>;

export type RefreshRepository = Pick<RailRepository, 'replaceDataset'>;

/** One check of the feed that stores a newer dataset (held to the store's size floors) and reports it. */
export function runDatasetRefresh(
  currentVersion: number,
  onApplied: DatasetAppliedCallback,
  refresher: DatasetRefresher,
  repository: RefreshRepository,
): Promise<DatasetRefreshResult> {
  return refresher.refresh(async (data, version) => {
    await repository.replaceDataset(data);
    await onApplied(version);
  }, currentVersion);
}

export interface RefreshWithAlertsOptions {
  readonly currentVersion: number;
  readonly favouriteIds: readonly string[];
  readonly onApplied: DatasetAppliedCallback;
  readonly refresher: DatasetRefresher;
  readonly repository: RefreshRepository & SnapshotSource;
  /** Where the change records are kept. */
  readonly preferences: PreferencesOpener;
}

/**
 * `runDatasetRefresh`, and when it stored a new dataset, the changes it made to the favourite
 * trains appended to the stored change list. The change record never makes the refresh fail.
 */
export async function runDatasetRefreshWithAlerts(
  options: RefreshWithAlertsOptions,
): Promise<DatasetRefreshResult> {
  const { repository } = options;
  // Stored texts: only those that are train ids can name a train.
  const favouriteIds = options.favouriteIds.filter(isTrainId);
  const before = await snapshotFavourites(repository, favouriteIds).catch(
    (): Map<TrainId, TrainSnapshot> => new Map(),
  );
  const result = await runDatasetRefresh(
    options.currentVersion,
    options.onApplied,
    options.refresher,
    repository,
  );
  if (result.status === DatasetRefreshStatus.refreshed && before.size > 0) {
    try {
      const changes = diffSnapshots(before, await snapshotFavourites(repository, favouriteIds));
      if (changes.length > 0) {
        const store = await DataChangeStore.create(options.preferences);
        await store.save([...store.load(), ...changes]);
      }
    } catch {
      // The stored list stays as it was; the timetable itself has been replaced.
    }
  }
  return result;
}
