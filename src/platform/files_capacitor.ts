// The files seam in the Android wrapper, over the Capacitor file-system plugin. The folders are
// the app's private ones: "documents" inside its data folder, and its cache folder for both
// the cache and the temporary folder (Android has no other temporary folder). Paths are real
// paths on the phone, so the installer can be handed a package file's path as it is. The
// plugin carries binary data as base64, and it cannot set modification times: the times the
// app sets are kept in an index file in the data folder, outside "documents".
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { concatBytes } from '../core/bytes';
import type { AppFolder, FileEntry, Files, FileStat, FileWriteStream } from './files';
import { joinPath } from './files';
import { ModifiedTimeIndex } from './files_modified_times';

/** The part of the plugin the seam uses. */
export type CapacitorFilesystem = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'mkdir' | 'readdir' | 'deleteFile' | 'rename'
>;

const FOLDERS: Readonly<Record<AppFolder, { readonly directory: Directory; readonly path: string }>> = {
  documents: { directory: Directory.Data, path: 'documents' },
  cache: { directory: Directory.Cache, path: '' },
  temporary: { directory: Directory.Temporary, path: '' },
};
const INDEX = { directory: Directory.Data, path: 'modified_times.json' } as const;
// Each chunk crosses the bridge as one base64 text: large enough to keep the calls few, small
// enough to keep a package download's memory flat.
const CHUNK_BYTES = 256 * 1024;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

export function capacitorFiles(plugin: CapacitorFilesystem = Filesystem): Files {
  const times = new ModifiedTimeIndex({
    async load() {
      try {
        const { data } = await plugin.readFile({ ...INDEX, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        return undefined;
      }
    },
    async save(text) {
      await plugin.writeFile({ ...INDEX, data: text, encoding: Encoding.UTF8 });
    },
  });
  const platformStat = async (path: string) => {
    try {
      return await plugin.stat({ path });
    } catch {
      return undefined;
    }
  };
  const readRange = async (path: string, offset: number, length: number): Promise<Uint8Array> =>
    bytesOf((await plugin.readFile({ path, offset, length })).data);

  const files: Files = {
    async folder(kind) {
      try {
        return pathOfUri((await plugin.getUri(FOLDERS[kind])).uri);
      } catch {
        return undefined;
      }
    },
    async stat(path) {
      const found = await platformStat(path);
      if (found === undefined) return undefined;
      const details: FileStat =
        found.type === 'directory'
          ? { kind: 'folder' }
          : { kind: 'file', length: found.size, modifiedMs: await times.timeOf(path, found.mtime) };
      return details;
    },
    async readBytes(path) {
      return bytesOf((await plugin.readFile({ path })).data);
    },
    async readHead(path, count) {
      // The plugin reads to the end for a length of 0.
      return count <= 0 ? new Uint8Array(0) : readRange(path, 0, count);
    },
    async openRead(path) {
      const found = await plugin.stat({ path });
      let offset = 0;
      return {
        async read() {
          if (offset >= found.size) return undefined;
          const chunk = await readRange(path, offset, Math.min(CHUNK_BYTES, found.size - offset));
          if (chunk.length === 0) return undefined;
          offset += chunk.length;
          return chunk;
        },
        close: () => Promise.resolve(),
      };
    },
    async writeBytes(path, bytes) {
      await plugin.writeFile({ path, data: toBase64(bytes), recursive: false });
      await times.forget(path);
    },
    async openWrite(path, mode): Promise<FileWriteStream> {
      if (mode === 'replace') await plugin.writeFile({ path, data: '', recursive: false });
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async (): Promise<void> => {
        if (pendingBytes === 0) return;
        const joined = concatBytes(pending);
        pending = [];
        pendingBytes = 0;
        await plugin.appendFile({ path, data: toBase64(joined) });
      };
      return {
        async write(chunk) {
          pending.push(chunk.slice());
          pendingBytes += chunk.length;
          if (pendingBytes >= CHUNK_BYTES) await flush();
        },
        async close() {
          await flush();
          await times.forget(path);
        },
      };
    },
    async createFolder(path) {
      if ((await platformStat(path))?.type === 'directory') return;
      try {
        await plugin.mkdir({ path, recursive: true });
      } catch (error) {
        // Made meanwhile by another caller.
        if ((await platformStat(path))?.type !== 'directory') throw error;
      }
    },
    async list(path, recursive) {
      const entries: FileEntry[] = [];
      const walk = async (folder: string): Promise<void> => {
        for (const entry of (await plugin.readdir({ path: folder })).files) {
          const entryPath = joinPath(folder, entry.name);
          if (entry.type === 'directory') {
            entries.push({ path: entryPath, kind: 'folder' });
            if (recursive) await walk(entryPath);
          } else {
            entries.push({ path: entryPath, kind: 'file' });
          }
        }
      };
      await walk(path);
      return entries;
    },
    async setModifiedTime(path, epochMs) {
      const found = await plugin.stat({ path });
      await times.set(path, epochMs, found.mtime);
    },
    async delete(path) {
      if ((await platformStat(path)) === undefined) return;
      await plugin.deleteFile({ path });
      await times.forget(path);
    },
    async move(from, to) {
      await files.delete(to);
      await plugin.rename({ from, to });
      await times.forget(from);
    },
  };
  return files;
}
