import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Files } from '../platform/files';
import { nodeFiles } from '../platform/files_node';
import { nodeHttpClient } from '../platform/http_node';
import {
  respond,
  stall,
  startHttpsTestServer,
  type HttpsTestServer,
} from '../test_support/https_test_server';
import { pngTile } from '../test_support/tiles';
import { CachedTileProvider, TileLoadOutcome, tileUserAgent } from './cached_tile_provider';
import { TileCacheStore } from './tile_cache_store';

let server: HttpsTestServer;
const bases: string[] = [];
let nextZoom = 1;

beforeAll(async () => {
  server = await startHttpsTestServer();
});
afterAll(async () => {
  await server.close();
  await Promise.all(bases.map((base) => rm(base, { recursive: true, force: true })));
});

async function freshFiles(without: 'cache'[] = []): Promise<Files> {
  const base = await mkdtemp(join(tmpdir(), 'varnolt-provider-'));
  bases.push(base);
  return nodeFiles(base, { without });
}

/** A tile of its own on the test server, answered by `handler`. */
function serveTile(handler = respond(200, pngTile(1), { 'content-type': 'image/png' })) {
  const coords = { z: nextZoom++, x: 3, y: 5 };
  const path = `/${coords.z}/${coords.x}/${coords.y}.png`;
  server.route(path, handler);
  return { coords, requests: () => server.requestsTo(path) };
}

function providerOver(files: Files, extra: { userAgent?: string; timeoutMs?: number } = {}) {
  const outcomes: TileLoadOutcome[] = [];
  const provider = new CachedTileProvider({
    client: nodeHttpClient({ ca: server.ca }),
    files,
    tileHost: `127.0.0.1:${server.port}`,
    onOutcome: (outcome) => outcomes.push(outcome),
    ...extra,
  });
  return { provider, outcomes };
}

describe('CachedTileProvider', () => {
  it('fetches a missing tile and stores it, then serves it from the cache', async () => {
    const files = await freshFiles();
    const tile = serveTile();
    const { provider, outcomes } = providerOver(files);
    expect(await provider.loadTileBytes(tile.coords)).toEqual(pngTile(1));
    expect(await provider.loadTileBytes(tile.coords)).toEqual(pngTile(1));
    expect(outcomes).toEqual([TileLoadOutcome.networkSuccess, TileLoadOutcome.cacheHit]);
    expect(tile.requests()).toHaveLength(1);
    const store = await TileCacheStore.openDefault(files);
    expect(await store?.read(provider.tileKey(tile.coords))).toEqual(pngTile(1));
  });

  it.each([
    { what: 'a 404', handler: respond(404, 'no tile'), message: 'Tile request failed: HTTP 404' },
    {
      what: 'a page answered with 200',
      handler: respond(200, '<html>Log in to the Wi-Fi</html>', { 'content-type': 'text/html' }),
      message: 'not a PNG image',
    },
    { what: 'a stalled body', handler: stall(200, '\x89PNG'), message: 'Tile request failed' },
  ])('refuses $what, counts it as a failure and stores nothing', async ({ handler, message }) => {
    const files = await freshFiles();
    const tile = serveTile(handler);
    const { provider, outcomes } = providerOver(files, { timeoutMs: 300 });
    await expect(provider.loadTileBytes(tile.coords)).rejects.toThrow(message);
    expect(outcomes).toEqual([TileLoadOutcome.networkFailure]);
    expect(await (await TileCacheStore.openDefault(files))?.totalBytes()).toBe(0);
  });

  it('works from the network alone without a cache folder', async () => {
    const tile = serveTile();
    const { provider, outcomes } = providerOver(await freshFiles(['cache']));
    await provider.loadTileBytes(tile.coords);
    await provider.loadTileBytes(tile.coords);
    expect(outcomes).toEqual([TileLoadOutcome.networkSuccess, TileLoadOutcome.networkSuccess]);
    expect(tile.requests()).toHaveLength(2);
  });

  it('sends the User-Agent only when it is given one', async () => {
    const tile = serveTile();
    await providerOver(await freshFiles(), { userAgent: tileUserAgent('Leaflet') }).provider.loadTileBytes(
      tile.coords,
    );
    expect(tile.requests()[0]?.headers['user-agent']).toBe('Leaflet (com.tessmarin.varnoltbd)');
    const other = serveTile();
    await providerOver(await freshFiles()).provider.loadTileBytes(other.coords);
    expect(other.requests()[0]?.headers['user-agent']).toBeUndefined();
  });

  it('serves the tile when the listener throws, and fails every load once disposed', async () => {
    const tile = serveTile();
    const provider = new CachedTileProvider({
      client: nodeHttpClient({ ca: server.ca }),
      files: await freshFiles(['cache']),
      tileHost: `127.0.0.1:${server.port}`,
      onOutcome: () => {
        throw new Error('listener broke');
      },
    });
    expect(await provider.loadTileBytes(tile.coords)).toEqual(pngTile(1));
    provider.dispose();
    await expect(provider.loadTileBytes(tile.coords)).rejects.toThrow();
  });
});
