// Offline map packs: fixed regions whose tiles are fetched ahead of time into the tile cache,
// so the maps work on a train without a connection. A run fetches only the tiles the cache
// lacks, two at a time, and reports its progress at a steady pace.
import { Observable } from 'rxjs';
import type { HttpClient } from '../platform/http';
import type { TileCacheStore } from './tile_cache_store';
import { fetchTile } from './tile_fetch';

export interface OfflinePackFields {
  readonly name: string;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
  readonly minZoom: number;
  readonly maxZoom: number;
}

export class OfflinePack {
  readonly name: string;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
  readonly minZoom: number;
  /** Inclusive. */
  readonly maxZoom: number;

  constructor(fields: OfflinePackFields) {
    this.name = fields.name;
    this.south = fields.south;
    this.north = fields.north;
    this.west = fields.west;
    this.east = fields.east;
    this.minZoom = fields.minZoom;
    this.maxZoom = fields.maxZoom;
  }
}

/** The whole country at small zooms, then five city areas at street zooms. */
export const OFFLINE_PACKS: readonly OfflinePack[] = Object.freeze([
  new OfflinePack({
    name: 'country',
    south: 20.6,
    north: 26.7,
    west: 88.0,
    east: 92.7,
    minZoom: 7,
    maxZoom: 10,
  }),
  new OfflinePack({
    name: 'dhaka',
    south: 23.55,
    north: 24.05,
    west: 90.25,
    east: 90.75,
    minZoom: 11,
    maxZoom: 14,
  }),
  new OfflinePack({
    name: 'chattogram',
    south: 22.15,
    north: 22.55,
    west: 91.65,
    east: 92.05,
    minZoom: 11,
    maxZoom: 14,
  }),
  new OfflinePack({
    name: 'rajshahi',
    south: 24.25,
    north: 24.55,
    west: 88.45,
    east: 88.85,
    minZoom: 11,
    maxZoom: 14,
  }),
  new OfflinePack({
    name: 'khulna',
    south: 22.65,
    north: 23.0,
    west: 89.35,
    east: 89.75,
    minZoom: 11,
    maxZoom: 14,
  }),
  new OfflinePack({
    name: 'sylhet',
    south: 24.75,
    north: 25.05,
    west: 91.7,
    east: 92.05,
    minZoom: 11,
    maxZoom: 14,
  }),
]);

export function tileColumn(longitude: number, zoom: number): number {
  return Math.floor(((longitude + 180) / 360) * 2 ** zoom);
}

export function tileRow(latitude: number, zoom: number): number {
  const phi = (latitude * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** zoom);
}

/** The pack's tile keys, zoom by zoom, west to east, north to south. */
export function tileKeys(pack: OfflinePack): string[] {
  const keys: string[] = [];
  for (let zoom = pack.minZoom; zoom <= pack.maxZoom; zoom++) {
    const [firstRow, lastRow] = [tileRow(pack.north, zoom), tileRow(pack.south, zoom)];
    for (let column = tileColumn(pack.west, zoom); column <= tileColumn(pack.east, zoom); column++) {
      for (let row = firstRow; row <= lastRow; row++) keys.push(`${zoom}/${column}/${row}`);
    }
  }
  return keys;
}

export interface PackProgressFields {
  readonly done: number;
  readonly total: number;
  readonly bytes: number;
  readonly finished: boolean;
  readonly incomplete: boolean;
}

export class PackProgress {
  /** Tiles dealt with so far: already cached, fetched, or given up. */
  readonly done: number;
  readonly total: number;
  /** Bytes fetched from the network in this run. */
  readonly bytes: number;
  /** True on the last event of the run only. */
  readonly finished: boolean;
  /** On the last event: a tile failed or the run was cancelled. */
  readonly incomplete: boolean;

  constructor(fields: PackProgressFields) {
    this.done = fields.done;
    this.total = fields.total;
    this.bytes = fields.bytes;
    this.finished = fields.finished;
    this.incomplete = fields.incomplete;
  }
}

export const PACK_USER_AGENT = 'VarnoltBD/1.8 (offline map pack)';
const PACK_TILE_TIMEOUT_MS = 15_000;
const PROGRESS_MS = 150;
const WORKERS = 2;
const ATTEMPTS = 2;

export interface PackDownloadOptions {
  /** The run's own client: its requests end when the run's stream ends. */
  readonly client: HttpClient;
  /** The host that allows bulk downloads, which need not be the map's own tile host. */
  readonly tileHost: string;
  /** Sent as "User-Agent" where the platform lets the app set it (see `CachedTileProviderOptions`). */
  readonly userAgent?: string;
  readonly timeoutMs?: number;
}

/**
 * Fetches the pack's missing tiles into `store`. The stream sends the counts every 150 ms and
 * ends after an event with `finished` set. `isCancelled` is asked before each tile; the tiles
 * in flight then complete. Unsubscribing ends the run at once.
 */
export function downloadPack(
  pack: OfflinePack,
  isCancelled: () => boolean,
  store: TileCacheStore,
  options: PackDownloadOptions,
): Observable<PackProgress> {
  return new Observable<PackProgress>((subscriber) => {
    const keys = tileKeys(pack);
    const ended = new AbortController();
    const headers: Record<string, string> =
      options.userAgent === undefined ? {} : { 'User-Agent': options.userAgent };
    let done = 0;
    let bytes = 0;
    let nextKey = 0;
    let failed = false;
    let finished = false;

    const fetchOnce = async (key: string): Promise<boolean> => {
      try {
        const url = `https://${options.tileHost}/${key}.png`;
        const body = await fetchTile(
          options.client,
          url,
          headers,
          options.timeoutMs ?? PACK_TILE_TIMEOUT_MS,
          ended.signal,
        );
        await store.write(key, body);
        bytes += body.length;
        return true;
      } catch {
        return false;
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let reportedAt = Date.now();
    const progress = (): void => {
      reportedAt = Date.now();
      subscriber.next(
        new PackProgress({ done, total: keys.length, bytes, finished: false, incomplete: false }),
      );
    };
    // Every 150 ms by the timer, and from the tiles themselves when they come so fast one after
    // another that a timer finds no turn, as from a server close by.
    const report = (): void => {
      if (finished) {
        subscriber.next(
          new PackProgress({
            done,
            total: keys.length,
            bytes,
            finished: true,
            incomplete: failed || isCancelled(),
          }),
        );
        subscriber.complete();
        return;
      }
      const wait = PROGRESS_MS - (Date.now() - reportedAt);
      timer = setTimeout(
        () => {
          if (Date.now() - reportedAt >= PROGRESS_MS) progress();
          report();
        },
        Math.max(0, wait),
      );
    };

    const worker = async (): Promise<void> => {
      while (!isCancelled() && !ended.signal.aborted) {
        const key = keys[nextKey++];
        if (key === undefined) return;
        if ((await store.read(key)) === undefined) {
          let fetched = false;
          for (let attempt = 0; attempt < ATTEMPTS && !fetched; attempt++) fetched = await fetchOnce(key);
          if (!fetched) failed = true;
        }
        done++;
        if (Date.now() - reportedAt >= PROGRESS_MS) progress();
      }
    };
    void Promise.allSettled(Array.from({ length: WORKERS }, worker)).then((results) => {
      if (results.some((result) => result.status === 'rejected')) failed = true;
      finished = true;
    });
    report();

    return () => {
      clearTimeout(timer);
      ended.abort();
    };
  });
}

export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(0)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}
