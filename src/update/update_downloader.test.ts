import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinPath, type Files } from '../platform/files';
import { nodeFiles } from '../platform/files_node';
import type { HttpClient } from '../platform/http';
import { nodeHttpClient } from '../platform/http_node';
import {
  redirect,
  respond,
  stall,
  startHttpsTestServer,
  type HttpsTestServer,
  type ReceivedRequest,
  type RouteHandler,
} from '../test_support/https_test_server';
import {
  checksumMatches,
  packageFileNameFor,
  partialFileNameFor,
  sha256OfFile,
  updateCacheDirectory,
  UpdateDownloader,
  UpdateDownloadMessage,
  UpdateDownloadPhase,
} from './update_downloader';
import { UpdateInfo } from './update_feed';

let server: HttpsTestServer;
const bases: string[] = [];
let routes = 0;

beforeAll(async () => {
  server = await startHttpsTestServer();
});
afterAll(async () => {
  await server.close();
  await Promise.all(bases.map((base) => rm(base, { recursive: true, force: true })));
});

const PACKAGE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

async function setUp(timeoutMs = 2000) {
  const base = await mkdtemp(join(tmpdir(), 'varnolt-update-'));
  bases.push(base);
  const files = nodeFiles(base);
  const directory = (await updateCacheDirectory(files)) ?? '';
  const downloader = new UpdateDownloader({ client: nodeHttpClient({ ca: server.ca }), files, timeoutMs });
  return { files, directory, downloader };
}

/** A route of its own; `handler` sees each request with its number, from 0. */
function route(handler: (request: ReceivedRequest, attempt: number) => RouteHandler) {
  const path = `/pkg${routes++}/varnolt.apk`;
  let attempt = 0;
  server.route(path, (request, response) => {
    handler(request, attempt++)(request, response);
  });
  return { url: server.url(path), requests: () => server.requestsTo(path) };
}

/** Serves `body` as a file server does: the rest of it from a "bytes=N-" Range, with 206. */
function rangeServer(body: Uint8Array): RouteHandler {
  return (request, response) => {
    const from = /^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1];
    if (from === undefined) {
      response.writeHead(200, { 'content-length': body.length });
      response.end(body);
      return;
    }
    const start = Number(from);
    if (start >= body.length) {
      response.writeHead(416, { 'content-range': `bytes */${body.length}` });
      response.end();
      return;
    }
    response.writeHead(206, { 'content-range': `bytes ${start}-${body.length - 1}/${body.length}` });
    response.end(body.subarray(start));
  };
}

/** Sends the head and the first `bytes` of `body`, then drops the connection. */
function cutAfter(body: Uint8Array, bytes: number): RouteHandler {
  return (_request, response) => {
    response.writeHead(200, { 'content-length': body.length });
    response.write(body.subarray(0, bytes), () => {
      setTimeout(() => response.socket?.destroy(), 20);
    });
  };
}

function infoFor(
  apkUrl: string,
  extra: { size?: number; sha256?: string; version?: string } = {},
): UpdateInfo {
  return new UpdateInfo({ version: '1.12.0', apkUrl, versionCode: 27, sha256: DIGEST, ...extra });
}

async function partialLength(
  files: Files,
  directory: string,
  version = '1.12.0',
): Promise<number | undefined> {
  const found = await files.stat(joinPath(directory, partialFileNameFor(version)));
  return found?.kind === 'file' ? found.length : undefined;
}

describe('UpdateDownloader', () => {
  it('resumes a cut download with a Range request and verifies the finished package', async () => {
    const { files, directory, downloader } = await setUp();
    const pkg = route((_request, attempt) =>
      attempt === 0 ? cutAfter(PACKAGE, 100_000) : rangeServer(PACKAGE),
    );
    const info = infoFor(pkg.url, { size: PACKAGE.length });
    const phases: string[] = [];
    const onChange = () => phases.push(downloader.phase);

    expect(await downloader.download(info, directory, onChange)).toBe(false);
    expect([downloader.phase, downloader.errorMessage]).toEqual([
      UpdateDownloadPhase.failed,
      UpdateDownloadMessage.failed,
    ]);
    const kept = (await partialLength(files, directory)) ?? 0;
    expect(kept).toBeGreaterThan(0);

    expect(await downloader.download(info, directory, onChange)).toBe(true);
    expect(pkg.requests()[1]?.headers.range).toBe(`bytes=${kept}-`);
    expect([
      downloader.phase,
      downloader.progress,
      downloader.receivedBytes,
      downloader.expectedBytes,
    ]).toEqual([UpdateDownloadPhase.downloaded, 1, PACKAGE.length, PACKAGE.length]);
    expect(downloader.file).toBe(joinPath(directory, 'varnolt-update-1.12.0.apk'));
    expect(await readdir(directory)).toEqual(['varnolt-update-1.12.0.apk']);
    expect(checksumMatches(info.sha256, await sha256OfFile(files, downloader.file ?? ''))).toBe(true);
    expect(phases[0]).toBe(UpdateDownloadPhase.downloading);
    expect(phases.at(-1)).toBe(UpdateDownloadPhase.downloaded);
  });

  it('lets a wrong digest be caught, and cleans the package away', async () => {
    const { files, directory, downloader } = await setUp();
    const tampered = Buffer.from(PACKAGE);
    tampered[1000] = 0;
    const info = infoFor(route(() => rangeServer(tampered)).url);
    expect(await downloader.download(info, directory, () => undefined)).toBe(true);
    const digest = await sha256OfFile(files, downloader.file ?? '');
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(checksumMatches(info.sha256, digest)).toBe(false);
    await downloader.cleanup();
    expect([downloader.phase, downloader.file]).toEqual([UpdateDownloadPhase.idle, undefined]);
    expect(await readdir(directory)).toEqual([]);
  });

  it.each([
    {
      case: 'a server that ignores the Range overwrites the partial file',
      partial: 100,
      handler: () => respond(200, PACKAGE, { 'content-length': String(PACKAGE.length) }),
    },
    {
      case: 'a 416 drops the partial file and starts afresh',
      partial: 400_000,
      handler: () => rangeServer(PACKAGE),
    },
    {
      case: 'a content range from another offset drops the partial file and starts afresh',
      partial: 100,
      junk: true,
      handler: (request: ReceivedRequest) =>
        request.headers.range === undefined
          ? rangeServer(PACKAGE)
          : respond(206, PACKAGE.subarray(50), { 'content-range': `bytes 50-299999/300000` }),
    },
    {
      case: 'a content range of unknown total takes the offset plus the length',
      partial: 100_000,
      handler: () =>
        respond(206, PACKAGE.subarray(100_000), {
          'content-range': 'bytes 100000-299999/*',
          'content-length': String(PACKAGE.length - 100_000),
        }),
    },
    {
      case: 'no length at all accepts any body',
      partial: 0,
      handler: () => (_request: ReceivedRequest, response: import('node:http').ServerResponse) => {
        response.writeHead(200);
        response.write(PACKAGE.subarray(0, 1000));
        response.end(PACKAGE.subarray(1000));
      },
    },
  ])('$case', async ({ partial, handler, junk = false }) => {
    const { files, directory, downloader } = await setUp();
    await files.createFolder(directory);
    if (partial > 0) {
      await files.writeBytes(
        joinPath(directory, partialFileNameFor('1.12.0')),
        junk ? new Uint8Array(partial).fill(0xee) : PACKAGE.subarray(0, partial),
      );
    }
    expect(await downloader.download(infoFor(route(handler).url), directory, () => undefined)).toBe(true);
    expect(await sha256OfFile(files, downloader.file ?? '')).toBe(DIGEST);
  });

  it.each([
    {
      case: 'more bytes than the range promised',
      partial: 100,
      handler: respond(206, new Uint8Array(100), { 'content-range': 'bytes 100-199/150' }),
      message: UpdateDownloadMessage.corrupted,
      kept: undefined,
    },
    {
      case: 'fewer bytes than the range promised',
      partial: 100,
      handler: respond(206, new Uint8Array(100), { 'content-range': 'bytes 100-199/1000' }),
      message: UpdateDownloadMessage.cutShort,
      kept: 200,
    },
    {
      case: 'a size other than the feed’s',
      partial: 0,
      size: 299_999,
      handler: rangeServer(PACKAGE),
      message: UpdateDownloadMessage.corrupted,
      kept: undefined,
    },
    {
      case: 'an empty body',
      partial: 0,
      handler: respond(200, ''),
      message: UpdateDownloadMessage.empty,
      kept: 0,
    },
    {
      case: 'a 404',
      partial: 0,
      handler: respond(404, 'gone'),
      message: UpdateDownloadMessage.refused,
      kept: undefined,
    },
    {
      case: 'a 206 to no Range',
      partial: 0,
      handler: respond(206, 'x'),
      message: UpdateDownloadMessage.refused,
      kept: undefined,
    },
    {
      case: 'a silent body',
      partial: 10,
      handler: stall(206, 'abc', { 'content-range': 'bytes 10-99/100' }),
      message: UpdateDownloadMessage.stalled,
      kept: 13,
    },
    {
      case: 'no answer at all',
      partial: 10,
      handler: () => undefined,
      message: UpdateDownloadMessage.stalled,
      kept: 10,
    },
  ])('fails on $case', async ({ partial, size, handler, message, kept }) => {
    const { files, directory, downloader } = await setUp(300);
    await files.createFolder(directory);
    if (partial > 0)
      await files.writeBytes(joinPath(directory, partialFileNameFor('1.12.0')), new Uint8Array(partial));
    const info = infoFor(route(() => handler).url, size === undefined ? {} : { size });
    expect(await downloader.download(info, directory, () => undefined)).toBe(false);
    expect([downloader.phase, downloader.errorMessage, downloader.progress]).toEqual([
      UpdateDownloadPhase.failed,
      message,
      undefined,
    ]);
    expect(await partialLength(files, directory)).toBe(kept);
  });

  it.each([
    { case: 'three redirects on the host', hops: 3, to: (url: string) => url, done: true },
    { case: 'a fourth redirect', hops: 4, to: (url: string) => url, done: false },
    { case: 'a redirect to http', hops: 1, to: (url: string) => url.replace('https:', 'http:'), done: false },
    {
      case: 'a redirect to another host',
      hops: 1,
      to: (url: string) => url.replace('127.0.0.1', 'localhost'),
      done: false,
    },
  ])('follows $case: $done', async ({ hops, to, done }) => {
    const { directory, downloader } = await setUp();
    const target = route(() => rangeServer(PACKAGE));
    let url = target.url;
    for (let hop = 0; hop < hops; hop++) {
      const next = to(url);
      url = route(() => redirect(next)).url;
    }
    expect(await downloader.download(infoFor(url), directory, () => undefined)).toBe(done);
    expect(downloader.errorMessage).toBe(done ? undefined : UpdateDownloadMessage.refused);
  });

  it.each([
    { case: 'on the package host', landed: 'https://127.0.0.1/dl/varnolt.apk', done: true },
    { case: 'on another host', landed: 'https://mirror.example.net/varnolt.apk', done: false },
    { case: 'over http', landed: 'http://127.0.0.1/varnolt.apk', done: false },
  ])('judges where a browser’s own redirects ended: $case', async ({ landed, done }) => {
    const { files, directory } = await setUp();
    const body = new Uint8Array(PACKAGE);
    let sent = false;
    const browser: HttpClient = {
      redirects: 'followed',
      send: () =>
        Promise.resolve({
          status: 200,
          headers: { 'content-length': String(body.length) },
          url: landed,
          redirected: true,
          body: {
            read: () => {
              const chunk = sent ? undefined : body;
              sent = true;
              return Promise.resolve(chunk);
            },
            cancel: () => undefined,
          },
        }),
    };
    const downloader = new UpdateDownloader({ client: browser, files });
    expect(
      await downloader.download(infoFor('https://127.0.0.1/varnolt.apk'), directory, () => undefined),
    ).toBe(done);
    expect(downloader.errorMessage).toBe(done ? undefined : UpdateDownloadMessage.refused);
  });

  it('refuses a package address that is not https and leaves the partial file alone', async () => {
    const { files, directory, downloader } = await setUp();
    await files.createFolder(directory);
    await files.writeBytes(joinPath(directory, partialFileNameFor('1.12.0')), new Uint8Array(5));
    expect(
      await downloader.download(infoFor('http://127.0.0.1/varnolt.apk'), directory, () => undefined),
    ).toBe(false);
    expect(downloader.errorMessage).toBe(UpdateDownloadMessage.insecure);
    expect(await partialLength(files, directory)).toBe(5);
  });

  it('stops at the next chunk after a cancel, keeps the part and resumes it next time', async () => {
    const { files, directory, downloader } = await setUp();
    const pkg = route((_request, attempt) =>
      attempt === 0
        ? (_req, response) => {
            response.writeHead(200, { 'content-length': PACKAGE.length });
            response.write(PACKAGE.subarray(0, 1000));
            setTimeout(() => response.write(PACKAGE.subarray(1000, 2000)), 100);
          }
        : rangeServer(PACKAGE),
    );
    const info = infoFor(pkg.url);
    const running = downloader.download(info, directory, () => undefined);
    setTimeout(() => {
      downloader.cancel();
    }, 50);
    expect(await downloader.download(info, directory, () => undefined)).toBe(false);
    expect(await running).toBe(false);
    expect([downloader.phase, downloader.errorMessage, downloader.receivedBytes]).toEqual([
      UpdateDownloadPhase.idle,
      undefined,
      0,
    ]);
    expect(await partialLength(files, directory)).toBe(1000);
    expect(await downloader.download(info, directory, () => undefined)).toBe(true);
    expect(pkg.requests()[1]?.headers.range).toBe('bytes=1000-');
  });

  it('fails a body above 128 MiB and deletes it', async () => {
    const { files, directory, downloader } = await setUp();
    const block = new Uint8Array(1024 * 1024);
    const pkg = route(() => (_request, response) => {
      response.writeHead(200);
      let sent = 0;
      const more = (): void => {
        while (sent <= 128 && response.write(block)) sent++;
        if (sent <= 128) response.once('drain', more);
        else response.end();
      };
      more();
    });
    expect(await downloader.download(infoFor(pkg.url), directory, () => undefined)).toBe(false);
    expect(downloader.errorMessage).toBe(UpdateDownloadMessage.tooLarge);
    expect(await partialLength(files, directory)).toBeUndefined();
  }, 20_000);
});

describe('package files', () => {
  it.each([
    ['1.12.0', 'varnolt-update-1.12.0.apk'],
    ['1.12 beta/2', 'varnolt-update-1.12_beta_2.apk'],
    ['../../x', 'varnolt-update-.._.._x.apk'],
  ])('version %j is kept as %j', (version, name) => {
    expect(packageFileNameFor(version)).toBe(name);
    expect(partialFileNameFor(version)).toBe(`${name}.part`);
  });
});

describe('UpdateDownloader.cleanupStale', () => {
  it('deletes finished packages and week-old partial files, and nothing else', async () => {
    const { files, directory } = await setUp();
    await files.createFolder(joinPath(directory, 'varnolt-update-folder'));
    const now = Date.UTC(2025, 0, 10, 6);
    const day = 86_400_000;
    const made: [string, number][] = [
      ['varnolt-update-1.12.0.apk', now],
      ['varnolt-update-1.12.0.apk.part', now - 8 * day],
      ['varnolt-update-1.13.0.apk.part', now - 6 * day],
      ['other.apk', now - 30 * day],
      ['varnolt-update-notes.txt', now - 30 * day],
    ];
    for (const [name, modified] of made) {
      await files.writeBytes(joinPath(directory, name), new Uint8Array(1));
      await files.setModifiedTime(joinPath(directory, name), modified);
    }
    await UpdateDownloader.cleanupStale(files, directory, () => now);
    expect((await readdir(directory)).sort()).toEqual([
      'other.apk',
      'varnolt-update-1.13.0.apk.part',
      'varnolt-update-folder',
      'varnolt-update-notes.txt',
    ]);
    await UpdateDownloader.cleanupStale(files, joinPath(directory, 'missing'));
  });
});

describe('checksums', () => {
  it.each([
    { expected: DIGEST, computed: DIGEST.toUpperCase(), matches: true },
    { expected: DIGEST, computed: DIGEST.replace(/^./, '0'), matches: DIGEST.startsWith('0') },
    { expected: DIGEST, computed: undefined, matches: false },
  ])('$computed against the feed: $matches', ({ expected, computed, matches }) => {
    expect(checksumMatches(expected, computed)).toBe(matches);
  });

  it('gives no digest for a file that is not there', async () => {
    const { files, directory } = await setUp();
    expect(await sha256OfFile(files, joinPath(directory, 'none.apk'))).toBeUndefined();
  });
});
