// The files seam over Node's file system, for tests and tools: the three app folders are
// sub-folders of one base folder, usually a fresh temporary one.
import { constants, createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import type { AppFolder, FileEntry, Files, FileStat } from './files';
import { joinPath } from './files';

const CHUNK_BYTES = 64 * 1024;

export interface NodeFilesOptions {
  /** Folders the platform cannot give, as on a device without them. */
  readonly without?: readonly AppFolder[];
}

export function nodeFiles(baseFolder: string, options: NodeFilesOptions = {}): Files {
  return {
    folder(kind) {
      return Promise.resolve(
        options.without?.includes(kind) === true ? undefined : joinPath(baseFolder, kind),
      );
    },
    async stat(path) {
      try {
        const found = await stat(path);
        const details: FileStat = found.isDirectory()
          ? { kind: 'folder' }
          : { kind: 'file', length: found.size, modifiedMs: Math.trunc(found.mtimeMs) };
        return details;
      } catch {
        return undefined;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(path));
    },
    async readHead(path, count) {
      const handle = await open(path, constants.O_RDONLY);
      try {
        const buffer = new Uint8Array(count);
        const { bytesRead } = await handle.read(buffer, 0, count, 0);
        return buffer.slice(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    async openRead(path) {
      // Opened first, so that a missing file rejects here and not on the first read.
      await (await open(path, constants.O_RDONLY)).close();
      const chunks = createReadStream(path, { highWaterMark: CHUNK_BYTES })[
        Symbol.asyncIterator
      ]() as AsyncIterator<Buffer, unknown>;
      return {
        async read() {
          const next = await chunks.next();
          return next.done === true ? undefined : new Uint8Array(next.value);
        },
        async close() {
          await chunks.return?.();
        },
      };
    },
    async writeBytes(path, bytes) {
      await writeFile(path, bytes);
    },
    async openWrite(path, mode) {
      const handle = await open(path, mode === 'append' ? 'a' : 'w');
      return {
        async write(chunk) {
          await handle.write(chunk);
        },
        async close() {
          await handle.close();
        },
      };
    },
    async createFolder(path) {
      await mkdir(path, { recursive: true });
    },
    async list(path, recursive) {
      const entries: FileEntry[] = [];
      const walk = async (folder: string): Promise<void> => {
        for (const entry of await readdir(folder, { withFileTypes: true })) {
          const entryPath = joinPath(folder, entry.name);
          if (entry.isDirectory()) {
            entries.push({ path: entryPath, kind: 'folder' });
            if (recursive) await walk(entryPath);
          } else if (entry.isFile()) {
            entries.push({ path: entryPath, kind: 'file' });
          }
        }
      };
      await walk(path);
      return entries;
    },
    async setModifiedTime(path, epochMs) {
      const when = new Date(epochMs);
      await utimes(path, when, when);
    },
    async delete(path) {
      await rm(path, { force: true });
    },
    async move(from, to) {
      await rename(from, to);
    },
  };
}
