// A map screen's tiles: its own cached tile provider while the screen is shown, and the switch
// to the tile-free drawing when the tiles cannot be had at all.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../app_state';
import type { TileSource } from '../map/cached_tile_layer';
import { CachedTileProvider, type TileLoadOutcome } from '../map/cached_tile_provider';
import type { TileCoords } from '../map/tile_cache_store';
import { TileFallback } from '../map/tile_fallback';

type MakeProvider = (onOutcome: (outcome: TileLoadOutcome) => void) => CachedTileProvider;

/**
 * The tile source of one screen. Its provider is made on the first tile and let go a moment
 * after the screen goes, so a screen shown again at once (as React does in development)
 * keeps it.
 */
export class ScreenTiles implements TileSource {
  private readonly _make: MakeProvider;
  private readonly _outcomes = new TileFallback();
  private readonly _listeners = new Set<() => void>();
  private _provider: CachedTileProvider | undefined;
  private _retiring: ReturnType<typeof setTimeout> | undefined;
  private _shown = false;

  constructor(make: MakeProvider) {
    this._make = make;
  }

  /** Set for good once the tiles failed as a whole. */
  get fallback(): boolean {
    return this._outcomes.active;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  loadTileBytes(coords: TileCoords): Promise<Uint8Array> {
    this._provider ??= this._make((outcome) => {
      if (this._shown && this._outcomes.record(outcome)) {
        for (const listener of [...this._listeners]) listener();
      }
    });
    return this._provider.loadTileBytes(coords);
  }

  show(): void {
    this._shown = true;
    clearTimeout(this._retiring);
  }

  /** Ends the provider's requests once the screen has not come back. */
  hide(): void {
    this._shown = false;
    clearTimeout(this._retiring);
    this._retiring = setTimeout(() => {
      this._provider?.dispose();
      this._provider = undefined;
    }, 0);
  }
}

export function useMapTiles(): ScreenTiles {
  const { platform, config } = useAppState();
  // The browser sends its own User-Agent with tile requests; a page cannot set one.
  const [tiles] = useState(
    () =>
      new ScreenTiles(
        (onOutcome) =>
          new CachedTileProvider({
            client: platform.http,
            files: platform.files,
            tileHost: config.tileHost,
            onOutcome,
          }),
      ),
  );
  useEffect(() => {
    tiles.show();
    return () => {
      tiles.hide();
    };
  }, [tiles]);
  useSyncExternalStore(tiles.subscribe, () => tiles.fallback);
  return tiles;
}
