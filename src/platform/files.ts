// The files seam: the app's own documents, cache and temporary folders, and the files in them.
// Paths are absolute texts with "/" between names, in whatever form the platform uses (a real
// path in Node and on the phone, a path inside the origin's private file system in a browser).
// Callers build them only with `joinPath`, so that a name from outside (a picked file's name,
// a version from a feed) can never reach a file outside the folder it was joined to.

export type AppFolder = 'documents' | 'cache' | 'temporary';

export type FileStat =
  | { readonly kind: 'file'; readonly length: number; readonly modifiedMs: number }
  | { readonly kind: 'folder' };

export interface FileEntry {
  readonly path: string;
  readonly kind: 'file' | 'folder';
}

export interface FileReadStream {
  /** The next chunk, or undefined at the end of the file. */
  read(): Promise<Uint8Array | undefined>;
  close(): Promise<void>;
}

export interface FileWriteStream {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the write; what was written is in the file once this resolves. */
  close(): Promise<void>;
}

/**
 * Every operation rejects when the platform refuses it (a missing file or folder, no space),
 * except where its comment says otherwise.
 */
export interface Files {
  /** The app's folder of that kind; undefined when the platform has none to give. */
  folder(kind: AppFolder): Promise<string | undefined>;
  /** What is at `path`; undefined when nothing is, or its details cannot be read. */
  stat(path: string): Promise<FileStat | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The first `count` bytes of the file, or all of them when it is shorter. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  openRead(path: string): Promise<FileReadStream>;
  /** Writes the whole file, replacing one that is there. The folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** 'replace' empties the file (or creates it); 'append' writes after what is there. */
  openWrite(path: string, mode: 'replace' | 'append'): Promise<FileWriteStream>;
  /** Creates the folder and any missing parents; an existing folder is left as it is. */
  createFolder(path: string): Promise<void>;
  /** The entries under a folder, with their full paths; `recursive` goes into sub-folders too. */
  list(path: string, recursive: boolean): Promise<readonly FileEntry[]>;
  setModifiedTime(path: string, epochMs: number): Promise<void>;
  /** Deletes a file; nothing at `path` is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file to `to`, replacing a file there. */
  move(from: string, to: string): Promise<void>;
}

function segmentsOf(text: string): string[] {
  return text.split(/[/\\]/).filter((segment) => segment !== '' && segment !== '.');
}

/** Resolves "." and ".." within the names alone, so that ".." can never climb above them. */
function resolved(segments: readonly string[]): string[] {
  const kept: string[] = [];
  for (const segment of segments) {
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept;
}

/** The path with repeated separators, "." and ".." resolved; ".." at the top goes nowhere. */
export function normalisePath(path: string): string {
  const absolute = path.startsWith('/');
  const text = resolved(path.split('/').filter((segment) => segment !== '' && segment !== '.')).join('/');
  return absolute ? `/${text}` : text;
}

/**
 * `folder` followed by `names`, each of which may hold several names separated by "/" (or
 * "\"). The names are resolved on their own, so "../x.pdf" joined to a folder is "x.pdf" in that
 * folder: the result always lies inside `folder`, or is `folder` itself when nothing is left.
 */
export function joinPath(folder: string, ...names: readonly string[]): string {
  const base = normalisePath(folder);
  const inside = resolved(names.flatMap(segmentsOf));
  if (inside.length === 0) return base;
  return base === '/' || base === '' ? `${base}${inside.join('/')}` : `${base}/${inside.join('/')}`;
}

/** The folder part and the last name of a path: "/a/b/c.png" gives "/a/b" and "c.png". */
export function splitPath(path: string): { readonly folder: string; readonly name: string } {
  const normal = normalisePath(path);
  const cut = normal.lastIndexOf('/');
  if (cut < 0) return { folder: '', name: normal };
  return { folder: cut === 0 ? '/' : normal.slice(0, cut), name: normal.slice(cut + 1) };
}
