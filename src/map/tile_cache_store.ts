// Map tiles kept as PNG files under the cache folder ("tile_cache/<zoom>/<column>/<row>.png"),
// so that a map seen once still draws without a connection. The folder is bounded: when it
// grows past the cap, the tiles read or written longest ago go first, until it is back at the
// cap. Each user opens its own store over the same folder; only the folder is shared.
import { joinPath, splitPath, type Files } from '../platform/files';

export const TILE_CACHE_FOLDER = 'tile_cache';
/** 64 MiB. */
export const TILE_CACHE_MAX_BYTES = 67_108_864;

/** A tile by its web-map numbers: `x` the column, `y` the row, `z` the zoom. */
export interface TileCoords {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** "zoom/column/row", such as "12/3021/1755". */
export function tileKey(coords: TileCoords): string {
  return `${coords.z}/${coords.x}/${coords.y}`;
}

export class TileCacheStore {
  readonly directory: string;
  readonly maxBytes = TILE_CACHE_MAX_BYTES;
  private readonly _files: Files;
  private readonly _now: () => number;
  private _knownBytes: number | undefined;
  private _pruning = false;

  constructor(files: Files, directory: string, now: () => number = Date.now) {
    this._files = files;
    this.directory = directory;
    this._now = now;
  }

  /** The store over "tile_cache" in the app's cache folder, or none without one. The folder is made by writes. */
  static async openDefault(files: Files, now: () => number = Date.now): Promise<TileCacheStore | undefined> {
    try {
      const cache = await files.folder('cache');
      return cache === undefined
        ? undefined
        : new TileCacheStore(files, joinPath(cache, TILE_CACHE_FOLDER), now);
    } catch {
      return undefined;
    }
  }

  /**
   * Running total of the bytes written, from one listing of the folder on the first write.
   * A replaced file's old size stays in it until the next prune counts the folder again.
   */
  get knownBytes(): number | undefined {
    return this._knownBytes;
  }

  fileForKey(key: string): string {
    return joinPath(this.directory, `${key}.png`);
  }

  /** The tile's bytes, or none when it is missing or cannot be read. Reading marks it as recently used. */
  async read(key: string): Promise<Uint8Array | undefined> {
    const file = this.fileForKey(key);
    try {
      if ((await this._files.stat(file))?.kind !== 'file') return undefined;
      const bytes = await this._files.readBytes(file);
      this._files.setModifiedTime(file, this._now()).catch(() => undefined);
      return bytes;
    } catch {
      return undefined;
    }
  }

  /** Stores the tile, replacing one under the key; fails when the folders or the file cannot be written. */
  async write(key: string, bytes: Uint8Array): Promise<void> {
    this._knownBytes ??= await this.totalBytes();
    const file = this.fileForKey(key);
    await this._files.createFolder(splitPath(file).folder);
    await this._files.writeBytes(file, bytes);
    this._knownBytes += bytes.length;
    if (this._knownBytes > this.maxBytes && !this._pruning) {
      this._pruning = true;
      try {
        await this.prune();
        this._knownBytes = await this.totalBytes();
      } finally {
        this._pruning = false;
      }
    }
  }

  /** Deletes the least recently used tiles until the folder holds at most the cap. Never fails. */
  async prune(): Promise<void> {
    try {
      const tiles = await this._tiles();
      if (tiles === undefined) return;
      let sum = tiles.reduce((total, tile) => total + tile.length, 0);
      if (sum <= this.maxBytes) return;
      tiles.sort((a, b) => a.modifiedMs - b.modifiedMs);
      for (const tile of tiles) {
        if (sum <= this.maxBytes) break;
        try {
          await this._files.delete(tile.path);
          sum -= tile.length;
        } catch {
          // Left in place, and still counted.
        }
      }
    } catch {
      // A prune that cannot go on is tried again by a later write.
    }
  }

  /** The bytes of all files under the folder; 0 when it is missing or cannot be listed. */
  async totalBytes(): Promise<number> {
    try {
      return ((await this._tiles()) ?? []).reduce((total, tile) => total + tile.length, 0);
    } catch {
      return 0;
    }
  }

  /** Every file under the folder whose details can be read; none when the folder is missing. */
  private async _tiles(): Promise<{ path: string; length: number; modifiedMs: number }[] | undefined> {
    if ((await this._files.stat(this.directory))?.kind !== 'folder') return undefined;
    const entries = (await this._files.list(this.directory, true)).filter((entry) => entry.kind === 'file');
    const details = await Promise.all(
      entries.map(async (entry) => ({ entry, stat: await this._files.stat(entry.path) })),
    );
    return details.flatMap(({ entry, stat }) =>
      stat?.kind === 'file' ? [{ path: entry.path, length: stat.length, modifiedMs: stat.modifiedMs }] : [],
    );
  }
}
