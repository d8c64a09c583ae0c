// The Capacitor file-system plugin as the Android wrapper answers it, in memory: absolute paths
// under one root per app directory, binary data as base64 unless an encoding is named, an error
// for whatever is not there, and a parent folder required unless a write asks for `recursive`.
import { Directory, Encoding } from '@capacitor/filesystem';
import type { CapacitorFilesystem } from '../platform/files_capacitor';

type Entry = { readonly kind: 'folder' } | { readonly kind: 'file'; bytes: Uint8Array; mtime: number };

const ROOTS: Partial<Record<Directory, string>> = {
  [Directory.Data]: '/data/user/0/app/files',
  [Directory.Cache]: '/data/user/0/app/cache',
  [Directory.Temporary]: '/data/user/0/app/tmp',
};

function rootOf(directory: Directory | undefined): string {
  if (directory === undefined) return '';
  const root = ROOTS[directory];
  if (root === undefined) throw new Error(`no such directory: ${directory}`);
  return root;
}

function resolve(path: string, directory?: Directory): string {
  const joined = directory === undefined ? path : `${rootOf(directory)}/${path}`;
  return joined.replace(/\/+$/, '');
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function decode(data: string | Blob, encoding: Encoding | undefined): Uint8Array {
  if (typeof data !== 'string') throw new Error('the fake takes texts only');
  if (encoding !== undefined) return new TextEncoder().encode(data);
  return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
}

function encode(bytes: Uint8Array, encoding: Encoding | undefined): string {
  if (encoding !== undefined) return new TextDecoder().decode(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The plugin over an empty phone whose app directories exist; `now` stamps each write. */
export function fakeFilesystemPlugin(now: () => number = () => Date.now()): CapacitorFilesystem {
  const entries = new Map<string, Entry>(Object.values(ROOTS).map((root) => [root, { kind: 'folder' }]));
  const entryAt = (path: string): Entry => {
    const entry = entries.get(path);
    if (entry === undefined) throw new Error(`File does not exist: ${path}`);
    return entry;
  };
  const fileAt = (path: string) => {
    const entry = entryAt(path);
    if (entry.kind !== 'file') throw new Error(`Not a file: ${path}`);
    return entry;
  };
  const needParent = (path: string): void => {
    if (entries.get(parentOf(path))?.kind !== 'folder') throw new Error(`Parent folder missing: ${path}`);
  };
  const infoOf = (path: string) => {
    const entry = entryAt(path);
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      type: entry.kind === 'folder' ? ('directory' as const) : ('file' as const),
      size: entry.kind === 'file' ? entry.bytes.length : 0,
      mtime: entry.kind === 'file' ? entry.mtime : 0,
      uri: `file://${path}`,
    };
  };
  return {
    getUri: ({ path, directory }) => Promise.resolve({ uri: `file://${resolve(path, directory)}` }),
    stat: ({ path, directory }) => Promise.resolve().then(() => infoOf(resolve(path, directory))),
    readFile: ({ path, directory, encoding, offset = 0, length }) =>
      Promise.resolve().then(() => {
        const { bytes } = fileAt(resolve(path, directory));
        const end = length === undefined || length === 0 ? bytes.length : offset + length;
        return { data: encode(bytes.subarray(offset, end), encoding) };
      }),
    writeFile: ({ path, directory, data, encoding, recursive }) =>
      Promise.resolve().then(() => {
        const target = resolve(path, directory);
        if (recursive !== true) needParent(target);
        entries.set(target, { kind: 'file', bytes: decode(data, encoding), mtime: now() });
        return { uri: `file://${target}` };
      }),
    appendFile: ({ path, directory, data, encoding }) =>
      Promise.resolve().then(() => {
        const target = resolve(path, directory);
        const held = entries.get(target);
        const added = decode(data, encoding);
        if (held === undefined) needParent(target);
        const before = held?.kind === 'file' ? held.bytes : new Uint8Array(0);
        const bytes = new Uint8Array(before.length + added.length);
        bytes.set(before);
        bytes.set(added, before.length);
        entries.set(target, { kind: 'file', bytes, mtime: now() });
      }),
    mkdir: ({ path, directory, recursive }) =>
      Promise.resolve().then(() => {
        const target = resolve(path, directory);
        if (entries.has(target)) throw new Error(`Directory exists: ${target}`);
        if (recursive !== true) needParent(target);
        for (let at = target; at !== '' && !entries.has(at); at = parentOf(at)) {
          entries.set(at, { kind: 'folder' });
        }
      }),
    readdir: ({ path, directory }) =>
      Promise.resolve().then(() => {
        const folder = resolve(path, directory);
        if (entryAt(folder).kind !== 'folder') throw new Error(`Not a folder: ${folder}`);
        const children = [...entries.keys()].filter((key) => parentOf(key) === folder);
        return { files: children.map(infoOf) };
      }),
    deleteFile: ({ path, directory }) =>
      Promise.resolve().then(() => {
        const target = resolve(path, directory);
        fileAt(target);
        entries.delete(target);
      }),
    rename: ({ from, to }) =>
      Promise.resolve().then(() => {
        const entry = fileAt(from);
        needParent(to);
        entries.delete(from);
        entries.set(to, entry);
      }),
  };
}
