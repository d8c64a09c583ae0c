// The download of an announced app package into the temporary folder's "updates". The body
// always goes to a partial file first, which resumes with a Range request across attempts and
// app runs, and takes the package's name only once it is complete and of the expected size.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { joinPath, splitPath, type Files, type FileWriteStream } from '../platform/files';
import type { HttpBody, HttpClient, HttpResponse } from '../platform/http';
import { parseUrl } from '../net/bounded_fetch';
import { MAX_DOWNLOAD_BYTES, type UpdateInfo } from './update_feed';

export const UpdateDownloadPhase = {
  idle: 'idle',
  downloading: 'downloading',
  downloaded: 'downloaded',
  failed: 'failed',
} as const;
export type UpdateDownloadPhase = (typeof UpdateDownloadPhase)[keyof typeof UpdateDownloadPhase];

/** What the update dialog shows for each failure, as it is: these texts are English only. */
export const UpdateDownloadMessage = {
  insecure: 'The update package address is not secure.',
  refused: 'The download server refused.',
  tooLarge: 'The download was larger than expected.',
  corrupted: 'The download was corrupted.',
  cutShort: 'The download was cut short.',
  empty: 'The download was empty.',
  stalled: 'The download stalled. Check your connection and retry.',
  failed: 'The download failed. Check your connection.',
} as const;
type UpdateDownloadMessage = (typeof UpdateDownloadMessage)[keyof typeof UpdateDownloadMessage];

const UPDATES_FOLDER = 'updates';
const PACKAGE_PREFIX = 'varnolt-update';
const MAX_REQUESTS = 5;
const MAX_REDIRECTS = 3;
const HEAD_AND_SILENCE_TIMEOUT_MS = 30_000;
const REPORT_EVERY_MS = 250;
const REPORT_EVERY_FRACTION = 0.01;
const STALE_PARTIAL_MS = 604_800_000;
const CONTENT_RANGE = /^bytes (\d+)-\d+\/(\d+|\*)$/;

/** The folder "updates" in the app's temporary folder, or none without one. It is not created here. */
export async function updateCacheDirectory(files: Files): Promise<string | undefined> {
  const temporary = await files.folder('temporary');
  return temporary === undefined ? undefined : joinPath(temporary, UPDATES_FOLDER);
}

/** "varnolt-update-<version>.apk", with every character of the version outside A-Z, a-z, 0-9, ".", "_" and "-" made "_". */
export function packageFileNameFor(version: string): string {
  return `${PACKAGE_PREFIX}-${version.replace(/[^A-Za-z0-9._-]/g, '_')}.apk`;
}

export function partialFileNameFor(version: string): string {
  return `${packageFileNameFor(version)}.part`;
}

/** A failure with its sentence for the user; `discardPartial` when the partial file cannot be resumed. */
class DownloadError extends Error {
  readonly discardPartial: boolean;

  constructor(message: UpdateDownloadMessage, discardPartial = false) {
    super(message);
    this.discardPartial = discardPartial;
  }
}

class StallError extends Error {}

/** A response that the body may be taken from. */
interface AcceptedResponse {
  readonly response: HttpResponse;
  readonly resumeFrom: number | undefined;
  /** 0 when no full size is known. */
  readonly expectedBytes: number;
}

function contentLength(response: HttpResponse): number | undefined {
  const text = response.headers['content-length']?.trim();
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The work's value, or a StallError after `timeoutMs`, when `onTimeout` is called first. */
async function within<T>(work: Promise<T>, timeoutMs: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new StallError());
    }, timeoutMs);
  });
  try {
    return await Promise.race([work, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export interface UpdateDownloaderOptions {
  /** The downloader's own client, for its lifetime. */
  readonly client: HttpClient;
  readonly files: Files;
  readonly now?: () => number;
  /** The limit on waiting for a response head, and on silence while the body streams. */
  readonly timeoutMs?: number;
}

export class UpdateDownloader {
  private readonly _client: HttpClient;
  private readonly _files: Files;
  private readonly _now: () => number;
  private readonly _timeoutMs: number;
  private _phase: UpdateDownloadPhase = UpdateDownloadPhase.idle;
  private _progress: number | undefined;
  private _receivedBytes = 0;
  private _expectedBytes = 0;
  private _file: string | undefined;
  private _errorMessage: string | undefined;
  private _cancelRequested = false;

  constructor(options: UpdateDownloaderOptions) {
    this._client = options.client;
    this._files = options.files;
    this._now = options.now ?? Date.now;
    this._timeoutMs = options.timeoutMs ?? HEAD_AND_SILENCE_TIMEOUT_MS;
  }

  get phase(): UpdateDownloadPhase {
    return this._phase;
  }

  /** Received over expected bytes; none while no expected size is known. */
  get progress(): number | undefined {
    return this._progress;
  }

  /** Bytes of the package on disk, a resumed part included. */
  get receivedBytes(): number {
    return this._receivedBytes;
  }

  /** 0 when no size is known. */
  get expectedBytes(): number {
    return this._expectedBytes;
  }

  /** The finished package's path. */
  get file(): string | undefined {
    return this._file;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get cancelRequested(): boolean {
    return this._cancelRequested;
  }

  /**
   * Fetches the package into `directory`; true once it is complete there. Never throws: a
   * failure ends in `failed` with its `errorMessage`, a cancel back in `idle`. `onChange` is
   * called on every change worth redrawing. A second call while one runs gives false.
   */
  async download(info: UpdateInfo, directory: string, onChange: () => void): Promise<boolean> {
    if (this._phase === UpdateDownloadPhase.downloading) return false;
    const address = parseUrl(info.apkUrl);
    if (address?.protocol !== 'https:') {
      this._phase = UpdateDownloadPhase.failed;
      this._errorMessage = UpdateDownloadMessage.insecure;
      onChange();
      return false;
    }
    this._begin();
    onChange();

    const packagePath = joinPath(directory, packageFileNameFor(info.version));
    const partialPath = joinPath(directory, partialFileNameFor(info.version));
    let writer: FileWriteStream | undefined;
    try {
      await this._files.createFolder(directory);
      const accepted = await this._request(address, partialPath);
      if (accepted !== undefined) {
        this._expectedBytes = accepted.expectedBytes;
        this._receivedBytes = accepted.resumeFrom ?? 0;
        this._updateProgress();
        onChange();
        writer = await this._files.openWrite(
          partialPath,
          accepted.resumeFrom === undefined ? 'replace' : 'append',
        );
        await this._stream(accepted.response.body, writer, onChange);
        const written = writer;
        writer = undefined;
        await written.close();
      }
      return await this._finish(info, partialPath, packagePath, onChange);
    } catch (error) {
      await writer?.close().catch(() => undefined);
      if (error instanceof DownloadError && error.discardPartial) {
        await this._files.delete(partialPath).catch(() => undefined);
      }
      if (this._cancelRequested) {
        this._returnToIdle();
        onChange();
        return false;
      }
      this._phase = UpdateDownloadPhase.failed;
      this._progress = undefined;
      this._errorMessage =
        error instanceof DownloadError
          ? error.message
          : error instanceof StallError
            ? UpdateDownloadMessage.stalled
            : UpdateDownloadMessage.failed;
      onChange();
      return false;
    }
  }

  /** Asks a running download to stop at its next chunk; the partial file stays for a resume. */
  cancel(): void {
    if (this._phase === UpdateDownloadPhase.downloading) this._cancelRequested = true;
  }

  /** Deletes the finished package and its partial file, and returns to idle without a callback. */
  async cleanup(): Promise<void> {
    const file = this._file;
    if (file !== undefined) {
      for (const path of [file, `${file}.part`]) await this._files.delete(path).catch(() => undefined);
    }
    this._file = undefined;
    this._returnToIdle();
  }

  /**
   * Clears the updates folder at start-up: every finished package (installed or abandoned),
   * and partial files untouched for 7 days. Other files stay. Never fails.
   */
  static async cleanupStale(files: Files, directory: string, now: () => number = Date.now): Promise<void> {
    try {
      if ((await files.stat(directory))?.kind !== 'folder') return;
      const cutoff = now() - STALE_PARTIAL_MS;
      for (const entry of await files.list(directory, false)) {
        const { name } = splitPath(entry.path);
        if (entry.kind !== 'file' || !name.startsWith(PACKAGE_PREFIX)) continue;
        if (name.endsWith('.apk')) {
          await files.delete(entry.path);
        } else if (name.endsWith('.apk.part')) {
          const details = await files.stat(entry.path);
          if (details?.kind === 'file' && details.modifiedMs < cutoff) await files.delete(entry.path);
        }
      }
    } catch {
      // Left for the next start.
    }
  }

  private _begin(): void {
    this._returnToIdle();
    this._cancelRequested = false;
    this._phase = UpdateDownloadPhase.downloading;
  }

  private _returnToIdle(): void {
    this._phase = UpdateDownloadPhase.idle;
    this._progress = undefined;
    this._receivedBytes = 0;
    this._expectedBytes = 0;
    this._errorMessage = undefined;
  }

  private _updateProgress(): void {
    this._progress = this._expectedBytes >= 1 ? this._receivedBytes / this._expectedBytes : undefined;
  }

  /** Up to five requests in all, redirects and restarts included; none accepted gives undefined. */
  private async _request(address: URL, partialPath: string): Promise<AcceptedResponse | undefined> {
    let current = address;
    let redirects = 0;
    for (let sent = 0; sent < MAX_REQUESTS; sent++) {
      const partial = await this._files.stat(partialPath);
      const offset = partial?.kind === 'file' ? partial.length : 0;
      const hop = new AbortController();
      const response = await within(
        this._client.send({
          method: 'GET',
          url: current.href,
          headers: offset >= 1 ? { Range: `bytes=${offset}-` } : {},
          signal: hop.signal,
        }),
        this._timeoutMs,
        () => {
          hop.abort();
        },
      );
      const { status } = response;
      const discard = (): void => {
        response.body.cancel();
        hop.abort();
      };
      // A browser follows redirects itself; only where they ended can be judged.
      const landed = parseUrl(response.url);
      if (response.redirected && (landed?.protocol !== 'https:' || landed.hostname !== address.hostname)) {
        discard();
        throw new DownloadError(UpdateDownloadMessage.refused);
      }
      if (status >= 300 && status <= 399) {
        const location = response.headers['location'];
        discard();
        const next =
          location === undefined || redirects === MAX_REDIRECTS ? undefined : parseUrl(location, current);
        if (next?.protocol !== 'https:' || next.hostname !== address.hostname) {
          throw new DownloadError(UpdateDownloadMessage.refused);
        }
        current = next;
        redirects++;
        continue;
      }
      if (status === 416 && offset >= 1) {
        discard();
        await this._files.delete(partialPath);
        continue;
      }
      if (status === 206 && offset >= 1) {
        const range = CONTENT_RANGE.exec(response.headers['content-range']?.trim() ?? '');
        if (range !== null && Number(range[1]) === offset) {
          const total = range[2] ?? '*';
          const length = contentLength(response);
          const expectedBytes = total !== '*' ? Number(total) : length === undefined ? 0 : offset + length;
          return { response, resumeFrom: offset, expectedBytes };
        }
        discard();
        await this._files.delete(partialPath);
        continue;
      }
      if (status === 200)
        return { response, resumeFrom: undefined, expectedBytes: contentLength(response) ?? 0 };
      discard();
      throw new DownloadError(UpdateDownloadMessage.refused);
    }
    return undefined;
  }

  private async _stream(body: HttpBody, writer: FileWriteStream, onChange: () => void): Promise<void> {
    let lastCallMs = this._now();
    let lastReported = this._progress;
    for (;;) {
      const chunk = await within(body.read(), this._timeoutMs, () => {
        body.cancel();
      });
      if (chunk === undefined) return;
      if (this._cancelRequested) {
        body.cancel();
        return;
      }
      await writer.write(chunk);
      this._receivedBytes += chunk.length;
      if (this._receivedBytes > MAX_DOWNLOAD_BYTES) {
        body.cancel();
        throw new DownloadError(UpdateDownloadMessage.tooLarge, true);
      }
      this._updateProgress();
      const risen =
        this._progress !== undefined && this._progress - (lastReported ?? 0) >= REPORT_EVERY_FRACTION;
      if (this._now() - lastCallMs >= REPORT_EVERY_MS || risen) {
        onChange();
        lastCallMs = this._now();
        lastReported = this._progress;
      }
    }
  }

  private async _finish(
    info: UpdateInfo,
    partialPath: string,
    packagePath: string,
    onChange: () => void,
  ): Promise<boolean> {
    if (this._cancelRequested) {
      this._returnToIdle();
      onChange();
      return false;
    }
    const [received, expected] = [this._receivedBytes, this._expectedBytes];
    if (expected >= 1 && received > expected) throw new DownloadError(UpdateDownloadMessage.corrupted, true);
    if (expected >= 1 && received < expected) throw new DownloadError(UpdateDownloadMessage.cutShort);
    if (received === 0) throw new DownloadError(UpdateDownloadMessage.empty);
    if (info.size !== undefined && info.size !== received) {
      throw new DownloadError(UpdateDownloadMessage.corrupted, true);
    }
    await this._files.delete(packagePath);
    await this._files.move(partialPath, packagePath);
    this._file = packagePath;
    this._phase = UpdateDownloadPhase.downloaded;
    this._progress = 1;
    onChange();
    return true;
  }
}

/** The file's SHA-256 as 64 lower-case hexadecimal digits, read as a stream; none on any error. */
export async function sha256OfFile(files: Files, path: string): Promise<string | undefined> {
  try {
    const stream = await files.openRead(path);
    const hash = sha256.create();
    try {
      for (let chunk = await stream.read(); chunk !== undefined; chunk = await stream.read())
        hash.update(chunk);
    } finally {
      await stream.close();
    }
    return bytesToHex(hash.digest());
  } catch {
    return undefined;
  }
}

/** Whether the computed digest equals the feed's, ignoring letter case; false without one. */
export function checksumMatches(expected: string, computed: string | undefined): boolean {
  return computed !== undefined && computed.toLowerCase() === expected.toLowerCase();
}
