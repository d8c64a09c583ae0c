import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { joinPath, type Files } from '../platform/files';
import { nodeFiles } from '../platform/files_node';
import { TILE_CACHE_MAX_BYTES, TileCacheStore } from './tile_cache_store';

const MiB = 1024 * 1024;
const bases: string[] = [];
afterAll(() => Promise.all(bases.map((base) => rm(base, { recursive: true, force: true }))));

async function freshFiles(): Promise<Files> {
  const base = await mkdtemp(join(tmpdir(), 'varnolt-tiles-'));
  bases.push(base);
  return nodeFiles(base);
}

async function openStore(files: Files, now = () => Date.UTC(2025, 0, 10, 6)): Promise<TileCacheStore> {
  const store = await TileCacheStore.openDefault(files, now);
  if (store === undefined) throw new Error('no cache folder');
  return store;
}

async function exists(files: Files, store: TileCacheStore, key: string): Promise<boolean> {
  return (await files.stat(store.fileForKey(key))) !== undefined;
}

describe('TileCacheStore', () => {
  it('keeps each tile as a file under its key and reads it back', async () => {
    const files = await freshFiles();
    const store = await openStore(files);
    expect(store.fileForKey('12/3021/1755')).toBe(
      joinPath((await files.folder('cache')) ?? '', 'tile_cache/12/3021/1755.png'),
    );
    expect(await store.read('12/3021/1755')).toBeUndefined();
    expect(await store.totalBytes()).toBe(0);
    await store.write('12/3021/1755', new Uint8Array([1, 2, 3]));
    expect(await store.read('12/3021/1755')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await store.totalBytes()).toBe(3);
  });

  it('gives no store without a cache folder', async () => {
    const base = await mkdtemp(join(tmpdir(), 'varnolt-tiles-'));
    bases.push(base);
    expect(await TileCacheStore.openDefault(nodeFiles(base, { without: ['cache'] }))).toBeUndefined();
  });

  it('counts a replaced tile twice until a prune counts the folder again', async () => {
    const store = await openStore(await freshFiles());
    await store.write('1/0/0', new Uint8Array(10));
    await store.write('1/0/0', new Uint8Array(10));
    expect(store.knownBytes).toBe(20);
    expect(await store.totalBytes()).toBe(10);
  });

  it('prunes the least recently used tiles back to the cap, sparing a tile just read', async () => {
    const files = await freshFiles();
    let now = Date.UTC(2025, 0, 1);
    const store = await openStore(files, () => now);
    const tile = new Uint8Array(MiB);
    for (let row = 0; row < 63; row++) {
      await store.write(`10/0/${row}`, tile);
      await files.setModifiedTime(store.fileForKey(`10/0/${row}`), Date.UTC(2024, 0, 1) + row * 60_000);
    }
    now = Date.UTC(2025, 0, 2);
    expect(await store.read('10/0/0')).toBeDefined();
    await new Promise((resolve) => setTimeout(resolve, 20)); // the read's time stamp is not awaited

    await store.write('10/1/0', new Uint8Array(3 * MiB));

    const kept = await Promise.all(
      ['10/0/0', '10/0/1', '10/0/2', '10/0/3', '10/1/0'].map((key) => exists(files, store, key)),
    );
    expect(kept).toEqual([true, false, false, true, true]);
    expect(await store.totalBytes()).toBe(TILE_CACHE_MAX_BYTES);
    expect(store.knownBytes).toBe(TILE_CACHE_MAX_BYTES);
  });

  it('skips a tile it cannot delete and keeps counting it', async () => {
    const files = await freshFiles();
    const stuck: Files = {
      ...files,
      delete: (path) => (path.endsWith('/0.png') ? Promise.reject(new Error('busy')) : files.delete(path)),
    };
    const store = await openStore(stuck);
    const tile = new Uint8Array(MiB);
    for (let row = 0; row < 64; row++) {
      await store.write(`10/0/${row}`, tile);
      await files.setModifiedTime(store.fileForKey(`10/0/${row}`), Date.UTC(2024, 0, 1) + row * 60_000);
    }
    await store.write('10/1/0', new Uint8Array(10));
    expect(await Promise.all(['10/0/0', '10/0/1', '10/0/2'].map((key) => exists(files, store, key)))).toEqual(
      [true, false, true],
    );
  });
});
