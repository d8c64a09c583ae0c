import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lastValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capacitorFiles } from '../platform/files_capacitor';
import { nodeFiles } from '../platform/files_node';
import type { HttpClient } from '../platform/http';
import { nodeHttpClient } from '../platform/http_node';
import { fakeFilesystemPlugin } from '../test_support/fake_filesystem_plugin';
import {
  startHttpsTestServer,
  type HttpsTestServer,
  type RouteHandler,
} from '../test_support/https_test_server';
import { pngTile } from '../test_support/tiles';
import {
  downloadPack,
  formatBytes,
  OFFLINE_PACKS,
  OfflinePack,
  PACK_USER_AGENT,
  tileKeys,
  type PackProgress,
} from './offline_packs';
import { TileCacheStore } from './tile_cache_store';

let server: HttpsTestServer;
const bases: string[] = [];

beforeAll(async () => {
  server = await startHttpsTestServer();
});
afterAll(async () => {
  await server.close();
  await Promise.all(bases.map((base) => rm(base, { recursive: true, force: true })));
});

async function freshStore(): Promise<TileCacheStore> {
  const base = await mkdtemp(join(tmpdir(), 'varnolt-packs-'));
  bases.push(base);
  const store = await TileCacheStore.openDefault(nodeFiles(base));
  if (store === undefined) throw new Error('no cache folder');
  return store;
}

// Six tiles at zoom 9; each test gets tiles of its own on the shared server.
let nextWest = 80;
function smallPack(): OfflinePack {
  const west = (nextWest += 3);
  return new OfflinePack({
    name: 'test',
    south: 23.0,
    north: 24.05,
    west: west + 0.1,
    east: west + 0.8,
    minZoom: 9,
    maxZoom: 9,
  });
}

const tileBody = (key: string) => pngTile(key.length, 100);

function served(pack: OfflinePack, handlerFor: (key: string, attempt: number) => RouteHandler | undefined) {
  const keys = tileKeys(pack);
  for (const key of keys) {
    let attempt = 0;
    server.route(`/${key}.png`, (request, response) => {
      const handler = handlerFor(key, attempt++);
      if (handler !== undefined) {
        handler(request, response);
        return;
      }
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(tileBody(key));
    });
  }
  return { keys, requestsFor: (key: string) => server.requestsTo(`/${key}.png`) };
}

function run(pack: OfflinePack, store: TileCacheStore, isCancelled = () => false) {
  return downloadPack(pack, isCancelled, store, {
    client: nodeHttpClient({ ca: server.ca }),
    tileHost: `127.0.0.1:${server.port}`,
    userAgent: PACK_USER_AGENT,
  });
}

const slowly =
  (ms: number): RouteHandler =>
  (request, response) => {
    setTimeout(() => {
      response.writeHead(200);
      response.end(tileBody(request.url.pathname.slice(1, -4)));
    }, ms);
  };

describe('tileKeys', () => {
  it.each([
    { name: 'country', tiles: 387 },
    { name: 'dhaka', tiles: 882 },
    { name: 'chattogram', tiles: 525 },
    { name: 'rajshahi', tiles: 418 },
    { name: 'khulna', tiles: 506 },
    { name: 'sylhet', tiles: 387 },
  ])('gives $tiles keys for the $name pack', ({ name, tiles }) => {
    const pack = OFFLINE_PACKS.find((candidate) => candidate.name === name);
    expect(pack && new Set(tileKeys(pack)).size).toBe(tiles);
  });

  it('runs west to east and north to south within a zoom', () => {
    const [country] = OFFLINE_PACKS;
    expect(country && tileKeys(country).filter((key) => key.startsWith('7/'))).toEqual([
      '7/95/54',
      '7/95/55',
      '7/95/56',
      '7/96/54',
      '7/96/55',
      '7/96/56',
    ]);
  });
});

describe('downloadPack', () => {
  it('retries a failing tile once, gives up on one that keeps failing, and goes on with the rest', async () => {
    const pack = smallPack();
    const store = await freshStore();
    const { keys, requestsFor } = served(pack, (key, attempt) => {
      if (key === keys[1] && attempt === 0) return (_request, response) => response.destroy();
      if (key === keys[2]) return (_request, response) => response.writeHead(404).end();
      return undefined;
    });
    const events = await lastValueFrom(run(pack, store).pipe(toArray()));
    const last = events.at(-1);
    expect(last).toMatchObject({ done: keys.length, total: keys.length, finished: true, incomplete: true });
    expect(last?.bytes).toBe(100 * (keys.length - 1));
    expect([
      requestsFor(keys[0] ?? '').length,
      requestsFor(keys[1] ?? '').length,
      requestsFor(keys[2] ?? '').length,
    ]).toEqual([1, 2, 2]);
    expect(await store.read(keys[1] ?? '')).toEqual(tileBody(keys[1] ?? ''));
    expect(await store.read(keys[2] ?? '')).toBeUndefined();
    expect(requestsFor(keys[0] ?? '')[0]?.headers['user-agent']).toBe('VarnoltBD/1.8 (offline map pack)');
  });

  it('fetches nothing for a pack that is already in the cache', async () => {
    const pack = smallPack();
    const store = await freshStore();
    const { keys, requestsFor } = served(pack, () => undefined);
    await lastValueFrom(run(pack, store));
    const again = await lastValueFrom(run(pack, store));
    expect(again).toEqual({
      done: keys.length,
      total: keys.length,
      bytes: 0,
      finished: true,
      incomplete: false,
    });
    expect(keys.every((key) => requestsFor(key).length === 1)).toBe(true);
  });

  it('reports the counts every 150 ms while the tiles come in', async () => {
    const pack = smallPack();
    const store = await freshStore();
    const { keys } = served(pack, () => slowly(120));
    const events: { at: number; progress: PackProgress }[] = [];
    const started = Date.now();
    await new Promise<void>((resolve) => {
      run(pack, store).subscribe({
        next: (progress) => events.push({ at: Date.now() - started, progress }),
        complete: resolve,
      });
    });
    const running = events.filter((event) => !event.progress.finished);
    expect(running.length).toBeGreaterThanOrEqual(2);
    expect(running.every((event) => !event.progress.incomplete)).toBe(true);
    expect(running.map((event) => event.progress.done)).toEqual(
      [...running.map((e) => e.progress.done)].sort((a, b) => a - b),
    );
    expect(running[0]?.at).toBeGreaterThanOrEqual(140);
    expect(events.at(-1)?.progress).toMatchObject({ done: keys.length, finished: true, incomplete: false });
  });

  it('keeps reporting while every tile comes at once, leaving no pause for a timer', async () => {
    // A server and a store that answer without waiting: the run never yields to the timers.
    const store = await TileCacheStore.openDefault(capacitorFiles(fakeFilesystemPlugin()));
    if (store === undefined) throw new Error('no cache folder');
    const instant: HttpClient = {
      redirects: 'followed',
      send: (request) => {
        const until = Date.now() + 2;
        while (Date.now() < until) {
          // The time a phone takes over each tile.
        }
        let sent = false;
        return Promise.resolve({
          status: 200,
          headers: {},
          url: request.url,
          redirected: false,
          body: {
            read: () => Promise.resolve(sent ? undefined : ((sent = true), pngTile(1))),
            cancel: () => undefined,
          },
        });
      },
    };
    const country = OFFLINE_PACKS.find((pack) => pack.name === 'country');
    if (country === undefined) throw new Error('no country pack');
    const events = await lastValueFrom(
      downloadPack(country, () => false, store, { client: instant, tileHost: 'tiles.test' }).pipe(toArray()),
    );
    const running = events.filter((event) => !event.finished);
    expect(running.length).toBeGreaterThanOrEqual(2);
    expect(running.map((event) => event.done)).toEqual(
      [...running.map((event) => event.done)].sort((a, b) => a - b),
    );
    expect(events.at(-1)).toMatchObject({ done: 387, finished: true, incomplete: false });
  });

  it('stops taking tiles once cancelled and ends incomplete', async () => {
    const pack = smallPack();
    const store = await freshStore();
    const { keys } = served(pack, () => slowly(100));
    let cancelled = false;
    const events = await new Promise<PackProgress[]>((resolve) => {
      const seen: PackProgress[] = [];
      run(pack, store, () => cancelled).subscribe({
        next: (progress) => {
          seen.push(progress);
          cancelled = true;
        },
        complete: () => {
          resolve(seen);
        },
      });
    });
    const last = events.at(-1);
    expect(last).toMatchObject({ finished: true, incomplete: true });
    expect(last?.done).toBeLessThan(keys.length);
  });

  it('ends the run when the listener leaves', async () => {
    const pack = smallPack();
    const store = await freshStore();
    const { keys, requestsFor } = served(pack, () => slowly(100));
    const subscription = run(pack, store).subscribe();
    await new Promise((resolve) => setTimeout(resolve, 50));
    subscription.unsubscribe();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(keys.reduce((sum, key) => sum + requestsFor(key).length, 0)).toBe(2);
  });
});

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [67_108_864, '64.0 MB'],
  ])('%i bytes is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
