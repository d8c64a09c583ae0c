// The files seam in a browser, over the origin's private file system. The app's three folders
// are the top folders "/documents", "/cache" and "/temporary" of it. A page cannot set a
// file's modification time there, so the times the app sets are kept in a small index file
// beside those folders.
import type { AppFolder, FileEntry, Files, FileStat, FileWriteStream } from './files';
import { joinPath, normalisePath, splitPath } from './files';
import { ModifiedTimeIndex } from './files_modified_times';

const APP_FOLDERS: readonly AppFolder[] = ['documents', 'cache', 'temporary'];
const INDEX_FILE = 'modified_times.json';
const CHUNK_BYTES = 64 * 1024;

function namesOf(path: string): string[] {
  const names = normalisePath(path)
    .split('/')
    .filter((name) => name !== '');
  const [top] = names;
  if (top === undefined || !APP_FOLDERS.some((folder) => folder === top)) {
    throw new Error(`not inside an app folder: ${path}`);
  }
  return names;
}

export function opfsFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Files {
  const folderAt = async (names: readonly string[], create = false): Promise<FileSystemDirectoryHandle> => {
    let folder = await root();
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  };
  const fileAt = async (path: string, create = false): Promise<FileSystemFileHandle> => {
    const names = namesOf(path);
    const name = names.pop();
    if (name === undefined || names.length === 0) throw new Error(`not a file path: ${path}`);
    return (await folderAt(names)).getFileHandle(name, { create });
  };
  const removeFile = async (path: string): Promise<void> => {
    const { folder, name } = splitPath(path);
    await (await folderAt(namesOf(folder))).removeEntry(name);
  };
  const times = new ModifiedTimeIndex({
    async load() {
      try {
        return await (await (await (await root()).getFileHandle(INDEX_FILE)).getFile()).text();
      } catch {
        return undefined;
      }
    },
    async save(text) {
      const writable = await (
        await (await root()).getFileHandle(INDEX_FILE, { create: true })
      ).createWritable();
      await writable.write(text);
      await writable.close();
    },
  });

  const files: Files = {
    async folder(kind) {
      try {
        await root();
        return `/${kind}`;
      } catch {
        // No private file system here (an old browser, or a page that is not a secure context).
        return undefined;
      }
    },
    async stat(path) {
      try {
        const names = namesOf(path);
        if (names.length === 1) {
          await folderAt(names);
          return { kind: 'folder' };
        }
        const name = names.pop() ?? '';
        const parent = await folderAt(names);
        let file: File;
        try {
          file = await (await parent.getFileHandle(name)).getFile();
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
          await parent.getDirectoryHandle(name);
          return { kind: 'folder' };
        }
        const details: FileStat = {
          kind: 'file',
          length: file.size,
          modifiedMs: await times.timeOf(normalisePath(path), file.lastModified),
        };
        return details;
      } catch {
        return undefined;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await (await (await fileAt(path)).getFile()).arrayBuffer());
    },
    async readHead(path, count) {
      const file = await (await fileAt(path)).getFile();
      return new Uint8Array(await file.slice(0, count).arrayBuffer());
    },
    async openRead(path) {
      const file = await (await fileAt(path)).getFile();
      let offset = 0;
      return {
        async read() {
          if (offset >= file.size) return undefined;
          const chunk = new Uint8Array(await file.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
          offset += chunk.length;
          return chunk;
        },
        close: () => Promise.resolve(),
      };
    },
    async writeBytes(path, bytes) {
      const writable = await (await fileAt(path, true)).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      await times.forget(normalisePath(path));
    },
    async openWrite(path, mode): Promise<FileWriteStream> {
      const handle = await fileAt(path, true);
      const writable = await handle.createWritable({ keepExistingData: mode === 'append' });
      if (mode === 'append') await writable.seek((await handle.getFile()).size);
      // The written bytes reach the file when the stream is closed.
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        async close() {
          await writable.close();
          await times.forget(normalisePath(path));
        },
      };
    },
    async createFolder(path) {
      await folderAt(namesOf(path), true);
    },
    async list(path, recursive) {
      const entries: FileEntry[] = [];
      const walk = async (folderPath: string, folder: FileSystemDirectoryHandle): Promise<void> => {
        for await (const [name, handle] of folder.entries()) {
          const entryPath = joinPath(folderPath, name);
          if (handle.kind === 'directory') {
            entries.push({ path: entryPath, kind: 'folder' });
            if (recursive) await walk(entryPath, handle);
          } else {
            entries.push({ path: entryPath, kind: 'file' });
          }
        }
      };
      const normal = normalisePath(path);
      await walk(normal, await folderAt(namesOf(normal)));
      return entries;
    },
    async setModifiedTime(path, epochMs) {
      const file = await (await fileAt(path)).getFile();
      await times.set(normalisePath(path), epochMs, file.lastModified);
    },
    async delete(path) {
      try {
        await removeFile(path);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
      await times.forget(normalisePath(path));
    },
    async move(from, to) {
      const source = await (await fileAt(from)).getFile();
      const writable = await (await fileAt(to, true)).createWritable();
      await writable.write(source);
      await writable.close();
      await removeFile(from);
      await Promise.all([times.forget(normalisePath(from)), times.forget(normalisePath(to))]);
    },
  };
  return files;
}
