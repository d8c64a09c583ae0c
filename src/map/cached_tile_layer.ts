// The raster layer of the network and route maps: a Leaflet grid layer whose tiles come from
// a tile source (the cached tile provider) as bytes, drawn through blob URLs. A tile's URL is
// revoked when Leaflet removes the tile, so a long pan does not keep every image alive.
import {
  createElementObject,
  createTileLayerComponent,
  updateGridLayer,
  withPane,
  type LayerProps,
} from '@react-leaflet/core';
import { GridLayer, type Coords, type DoneCallback, type GridLayerOptions, type TileEvent } from 'leaflet';
import type { TileCoords } from './tile_cache_store';

export interface TileSource {
  loadTileBytes(coords: TileCoords): Promise<Uint8Array>;
}

export class CachedGridLayer extends GridLayer {
  private _source: TileSource;
  private readonly _urls = new WeakMap<HTMLElement, string>();
  private readonly _removed = new WeakSet<HTMLElement>();

  constructor(source: TileSource, options?: GridLayerOptions) {
    super(options);
    this._source = source;
    this.on('tileunload', (event: TileEvent) => {
      this._removed.add(event.tile);
      const url = this._urls.get(event.tile);
      if (url !== undefined) URL.revokeObjectURL(url);
      this._urls.delete(event.tile);
    });
  }

  /** Draws every tile again from `source`. */
  setSource(source: TileSource): void {
    this._source = source;
    this.redraw();
  }

  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    this._source.loadTileBytes({ x: coords.x, y: coords.y, z: coords.z }).then(
      (bytes) => {
        // A tile scrolled away before its bytes came gets no URL, which nothing would revoke.
        if (this._removed.has(tile)) return;
        const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
        this._urls.set(tile, url);
        tile.onload = () => {
          done(undefined, tile);
        };
        tile.onerror = () => {
          done(new Error('the tile image could not be decoded'), tile);
        };
        tile.src = url;
      },
      (error: unknown) => {
        done(error instanceof Error ? error : new Error(String(error)), tile);
      },
    );
    return tile;
  }
}

export interface CachedTileLayerProps extends GridLayerOptions, LayerProps {
  readonly source: TileSource;
}

export const CachedTileLayer = createTileLayerComponent<CachedGridLayer, CachedTileLayerProps>(
  function createCachedTiles({ source, ...options }, context) {
    return createElementObject(new CachedGridLayer(source, withPane(options, context)), context);
  },
  function updateCachedTiles(layer, props, prevProps) {
    updateGridLayer(layer, props, prevProps);
    if (props.source !== prevProps.source) layer.setSource(props.source);
  },
);
