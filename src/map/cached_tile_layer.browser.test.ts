import { map as leafletMap, type Map as LeafletMap, type TileErrorEvent } from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ONE_PIXEL_PNG } from '../test_support/tiles';
import { CachedGridLayer, type TileSource } from './cached_tile_layer';
import type { TileCoords } from './tile_cache_store';

let shown: LeafletMap | undefined;

afterEach(() => {
  shown?.remove();
  shown = undefined;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function mapOnPage(): LeafletMap {
  const element = document.createElement('div');
  element.style.width = '256px';
  element.style.height = '256px';
  document.body.append(element);
  shown = leafletMap(element, { center: [23.7, 90.4], zoom: 8, fadeAnimation: false, zoomAnimation: false });
  return shown;
}

function recordingSource(load: (coords: TileCoords) => Promise<Uint8Array>) {
  const asked: TileCoords[] = [];
  const source: TileSource = {
    loadTileBytes(coords) {
      asked.push(coords);
      return load(coords);
    },
  };
  return { source, asked };
}

describe('CachedGridLayer', () => {
  it('draws each tile from its source through a blob URL and revokes the URLs when the tiles go', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const map = mapOnPage();
    const { source, asked } = recordingSource(() => Promise.resolve(ONE_PIXEL_PNG));
    const layer = new CachedGridLayer(source);
    const loaded = new Promise((resolve) => layer.once('load', resolve));
    layer.addTo(map);
    await loaded;
    const images = [...map.getContainer().querySelectorAll('img')];
    expect(images.length).toBeGreaterThan(0);
    expect(images.length).toBe(asked.length);
    expect(images.every((image) => image.src.startsWith('blob:') && image.naturalWidth === 1)).toBe(true);
    expect(asked.every((coords) => coords.z === 8)).toBe(true);
    const urls = images.map((image) => image.src);
    layer.remove();
    expect(revoke.mock.calls.map(([url]) => url).sort()).toEqual(urls.sort());
  });

  it('reports a tile its source cannot give as a tile error', async () => {
    const map = mapOnPage();
    const layer = new CachedGridLayer(recordingSource(() => Promise.reject(new Error('offline'))).source);
    const failed = new Promise<unknown>((resolve) => {
      layer.on('tileerror', (event: TileErrorEvent) => {
        resolve(event.error);
      });
    });
    layer.addTo(map);
    expect(await failed).toEqual(new Error('offline'));
  });

  it('makes no URL for a tile removed before its bytes arrived', async () => {
    const create = vi.spyOn(URL, 'createObjectURL');
    const map = mapOnPage();
    const pending: ((bytes: Uint8Array) => void)[] = [];
    const layer = new CachedGridLayer(
      recordingSource(() => new Promise<Uint8Array>((resolve) => pending.push(resolve))).source,
    );
    layer.addTo(map);
    expect(pending.length).toBeGreaterThan(0);
    layer.remove();
    for (const resolve of pending) resolve(ONE_PIXEL_PNG);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(create).not.toHaveBeenCalled();
  });
});
