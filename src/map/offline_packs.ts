// Offline map packs: fixed regions whose tiles are fetched ahead of time into the tile cache,
// so the maps work on a train without a connection. A run fetches only the tiles the cache
// lacks, two at a time, and reports its progress at a steady pace.
import { Observable } from 'rxjs';
import type { HttpClient } from '../platform/http';
import type { TileCacheStore } from './tile_cache_store';
import { fetchTile } from './tile_fetch';

export class OfflinePack {
  readonly name: string;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
  readonly minZoom: number;
  /** Inclusive. */
  readonly maxZoom: number;

  constructor(
    name: string,
    south: number,
    north: number,
    west: number,
    east: number,
    minZoom: number,
    maxZoom: number,
  ) {
    this.name = name;
    this.south = south;
    this.north = north;
    this.west = west;
    this.east = east;
    this.minZoom = minZoom;
    this.maxZoom = maxZoom;
  }
}

/** The whole country at small zooms, then five city areas at street zooms. */
export const OFFLINE_PACKS: readonly OfflinePack[] = Object.freeze([
  new OfflinePack('country', 20.6, 26.7, 88.0, 92.7, 7, 10),
  new OfflinePack('dhaka', 23.55, 24.05, 90.25, 90.75, 11, 14),
  new OfflinePack('chattogram', 22.15, 22.55, 91.65, 92.05, 11, 14),
  new OfflinePack('rajshahi', 24.25, 24.55, 88.45, 88.85, 11, 14),
  new OfflinePack('khulna', 22.65, 23.0, 89.35, 89.75, 11, 14),
  new OfflinePack('sylhet', 24.75, 25.05, 91.7, 92.05, 11, 14),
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

  constructor(done: number, total: number, bytes: number, finished: boolean, incomplete: boolean) {
    this.done = done;
    this.total = total;
    this.bytes = bytes;
    this.finished = finished;
    this.incomplete = incomplete;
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
      }
    };
    void Promise.allSettled(Array.from({ length: WORKERS }, worker)).then((results) => {
      if (results.some((result) => result.status === 'rejected')) failed = true;
      finished = true;
    });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const report = (): void => {
      if (finished) {
        subscriber.next(new PackProgress(done, keys.length, bytes, true, failed || isCancelled()));
        subscriber.complete();
        return;
      }
      timer = setTimeout(() => {
        subscriber.next(new PackProgress(done, keys.length, bytes, false, false));
        report();
      }, PROGRESS_MS);
    };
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
