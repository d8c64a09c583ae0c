// The tiles of the network and route maps: from the tile cache when they are there, otherwise
// from the tile server, storing what arrives. Every load is reported to the screen, which uses
// the outcomes to fall back to the route diagram when the tiles cannot be had.
import { APPLICATION_ID } from '../core/app_identity';
import type { Files } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { TileCacheStore, tileKey, type TileCoords } from './tile_cache_store';
import { fetchTile } from './tile_fetch';

export const TileLoadOutcome = {
  cacheHit: 'cacheHit',
  networkSuccess: 'networkSuccess',
  networkFailure: 'networkFailure',
} as const;
export type TileLoadOutcome = (typeof TileLoadOutcome)[keyof typeof TileLoadOutcome];

const TILE_TIMEOUT_MS = 10_000;

/** The User-Agent of map tile requests: the map component's name and the application id. */
export function tileUserAgent(agentName: string): string {
  return `${agentName} (${APPLICATION_ID})`;
}

export interface CachedTileProviderOptions {
  /** The provider's own client: its requests end when the provider is disposed. */
  readonly client: HttpClient;
  readonly files: Files;
  readonly tileHost: string;
  readonly onOutcome?: (outcome: TileLoadOutcome) => void;
  /**
   * Sent as "User-Agent" with every tile request. A web page cannot set it: Chromium drops the
   * header, and where a browser does send it, it turns each tile request into a CORS preflight
   * the tile server need not answer. So start-up gives it only to a client outside the
   * browser's fetch, and browser builds identify themselves by the browser's own agent.
   */
  readonly userAgent?: string;
  readonly timeoutMs?: number;
}

export class CachedTileProvider {
  /** Request headers of every tile request. */
  readonly headers: Readonly<Record<string, string>>;
  private readonly _client: HttpClient;
  private readonly _store: Promise<TileCacheStore | undefined>;
  private readonly _tileHost: string;
  private readonly _onOutcome: ((outcome: TileLoadOutcome) => void) | undefined;
  private readonly _timeoutMs: number;
  private readonly _disposed = new AbortController();

  constructor(options: CachedTileProviderOptions) {
    this._client = options.client;
    this._tileHost = options.tileHost;
    this._onOutcome = options.onOutcome;
    this._timeoutMs = options.timeoutMs ?? TILE_TIMEOUT_MS;
    this.headers = options.userAgent === undefined ? {} : { 'User-Agent': options.userAgent };
    this._store = TileCacheStore.openDefault(options.files);
  }

  tileKey(coords: TileCoords): string {
    return tileKey(coords);
  }

  tileUrl(coords: TileCoords): string {
    return `https://${this._tileHost}/${coords.z}/${coords.x}/${coords.y}.png`;
  }

  /** The tile's PNG bytes; fails when it is neither cached nor to be had from the server. */
  async loadTileBytes(coords: TileCoords): Promise<Uint8Array> {
    const key = this.tileKey(coords);
    const store = await this._store;
    const cached = await store?.read(key);
    if (cached !== undefined) {
      this._report(TileLoadOutcome.cacheHit);
      return cached;
    }
    let body: Uint8Array;
    try {
      body = await fetchTile(
        this._client,
        this.tileUrl(coords),
        this.headers,
        this._timeoutMs,
        this._disposed.signal,
      );
    } catch (error) {
      this._report(TileLoadOutcome.networkFailure);
      throw error;
    }
    // A tile that cannot be stored is still drawn.
    await store?.write(key, body).catch(() => undefined);
    this._report(TileLoadOutcome.networkSuccess);
    return body;
  }

  /** Ends the provider's requests; loads after this fail. */
  dispose(): void {
    this._disposed.abort();
  }

  private _report(outcome: TileLoadOutcome): void {
    try {
      this._onOutcome?.(outcome);
    } catch {
      // The screen's listener cannot break a tile.
    }
  }
}
