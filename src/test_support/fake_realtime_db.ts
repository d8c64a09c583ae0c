// A stand-in for the realtime database's REST interface, served over real HTTPS on 127.0.0.1:
// a JSON tree addressed by "<path>.json", with the subset of the interface the app speaks
// (GET with a key-ordered `limitToLast`, PUT, POST with minted keys, DELETE, error bodies)
// and switches that make a node slow, failing or garbled. The same tree also answers in the
// test's own process, for tests that cannot run a server.
import type { ServerResponse } from 'node:http';
import type { HttpClient } from '../platform/http';
import { type ReceivedRequest, type RouteHandler, startHttpsTestServer } from './https_test_server';

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
type JsonNode = Record<string, Json>;

export interface FakeRealtimeDb {
  /** The database's base URL, "https://127.0.0.1:<port>". */
  readonly baseUrl: string;
  /** The server's certificate (PEM), to trust in a client. */
  readonly ca: string;
  /**
   * Makes `path` (such as "raw_pings/TR_1/k1") and each node above it answer. Any other path
   * answers 404, as an unknown route does; `set` opens the paths it writes.
   */
  open(...paths: readonly string[]): void;
  /** Stores `value`, as its JSON text reads back, at `path` as a PUT would (null removes it). */
  set(path: string, value: unknown): void;
  /** The value now at `path`: null for a node that is empty or absent. */
  value(path: string): unknown;
  /** Answers every request to `path` with `handler` until `behave` is called. */
  misbehave(path: string, handler: RouteHandler): void;
  /** Answers `path` with `status` and an `{"error": …}` body, as the database's rules do. */
  fail(path: string, status: number, message?: string): void;
  /** Holds every answer on `path` until the returned release is called. */
  hold(path: string): () => void;
  /** Ends any misbehaviour on `path`. */
  behave(path: string): void;
  /** What reached `path` so far, oldest first. */
  requestsTo(path: string): readonly ReceivedRequest[];
  close(): Promise<void>;
}

// The database's own key alphabet, in ascending code-unit order: keys minted from it sort in
// the order they were minted.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const PUSH_KEY_LENGTH = 20;

/** What the tree needs of a request. */
type TreeRequest = Pick<ReceivedRequest, 'method' | 'url' | 'body'>;

/** The database's JSON tree, and how it answers one request on one path. */
class RealtimeTree {
  private _root: Json = null;
  private _minted = 0;
  private readonly _onMinted: (path: string) => void;

  /** `onMinted` hears of each child a POST makes, by its path. */
  constructor(onMinted: (path: string) => void = () => undefined) {
    this._onMinted = onMinted;
  }

  /** The status and JSON body with which the database answers `request` on `path`. */
  reply(path: string, request: TreeRequest): readonly [number, Json] {
    const segments = path.split('/');
    switch (request.method) {
      case 'GET': {
        const query = readQuery(request.url.searchParams);
        if (typeof query === 'string') return [400, { error: query }];
        return [200, limitToLast(valueAt(this._root, segments), query.limitToLast)];
      }
      case 'PUT': {
        const body = parseBody(request.body);
        if (body === undefined) return [400, { error: INVALID_DATA }];
        this._root = withValueAt(this._root, segments, body);
        return [200, body];
      }
      case 'POST': {
        const body = parseBody(request.body);
        if (body === undefined) return [400, { error: INVALID_DATA }];
        const name = this._mintKey();
        this._root = withValueAt(this._root, [...segments, name], body);
        this._onMinted(`${path}/${name}`);
        return [200, { name }];
      }
      case 'DELETE':
        this._root = withValueAt(this._root, segments, null);
        return [200, null];
      default:
        return [405, { error: 'Method not allowed' }];
    }
  }

  set(path: string, value: unknown): void {
    this._root = withValueAt(this._root, path.split('/'), JSON.parse(JSON.stringify(value)) as Json);
  }

  value(path: string): unknown {
    return valueAt(this._root, path.split('/'));
  }

  private _mintKey(): string {
    this._minted += 1;
    let key = '';
    for (let rest = this._minted; key.length < PUSH_KEY_LENGTH; rest = Math.floor(rest / PUSH_CHARS.length)) {
      key = (PUSH_CHARS[rest % PUSH_CHARS.length] ?? '-') + key;
    }
    return key;
  }
}

export interface FakeRealtimeDbOptions {
  /** The port to listen on; a free one unless given. */
  readonly port?: number;
  /** Every path answers, without being opened first, as a database whose rules allow all. */
  readonly everyPath?: boolean;
}

// A browser page reaches the database from another origin, as it reaches the real one, which
// allows every origin.
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, POST, DELETE',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
} as const;

export async function startFakeRealtimeDb(options: FakeRealtimeDbOptions = {}): Promise<FakeRealtimeDb> {
  const overrides = new Map<string, RouteHandler>();
  const tree = new RealtimeTree((path) => {
    open(path);
  });

  const answer =
    (path: string): RouteHandler =>
    (request, response) => {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS_HEADERS);
        response.end();
        return;
      }
      const override = overrides.get(path);
      if (override !== undefined) {
        override(request, response);
        return;
      }
      const [status, value] = tree.reply(path, request);
      sendJson(response, status, value);
    };

  const server = await startHttpsTestServer({
    ...(options.port === undefined ? {} : { port: options.port }),
    ...(options.everyPath === true
      ? {
          fallback: (request, response) => {
            const path = databasePath(request.url);
            if (path === undefined) sendJson(response, 404, { error: 'Not found' });
            else answer(path)(request, response);
          },
        }
      : {}),
  });

  /** Registers the route of `path` and of each node above it. */
  function open(path: string): void {
    const segments = path.split('/');
    for (let end = 1; end <= segments.length; end++) {
      const node = segments.slice(0, end).join('/');
      server.route(`/${node}.json`, answer(node));
    }
  }

  const misbehave = (path: string, handler: RouteHandler): void => {
    open(path);
    overrides.set(path, handler);
  };

  return {
    baseUrl: server.origin,
    ca: server.ca,
    open: (...paths) => {
      paths.forEach(open);
    },
    set(path, value) {
      open(path);
      tree.set(path, value);
    },
    value: (path) => tree.value(path),
    misbehave,
    fail(path, status, message = 'Permission denied') {
      misbehave(path, (_request, response) => {
        sendJson(response, status, { error: message });
      });
    },
    hold(path) {
      const waiting: (() => void)[] = [];
      const behaviour = answer(path);
      misbehave(path, (request, response) => {
        waiting.push(() => {
          behaviour(request, response);
        });
      });
      return () => {
        overrides.delete(path);
        for (const send of waiting.splice(0)) send();
      };
    },
    behave(path) {
      overrides.delete(path);
    },
    requestsTo: (path) => server.requestsTo(`/${path}.json`),
    close: () => server.close(),
  };
}

/** The node a "<path>.json" address names; none for any other address. */
function databasePath(url: URL): string | undefined {
  const match = /^\/(.+)\.json$/.exec(url.pathname);
  return match?.[1] === undefined ? undefined : decodeURIComponent(match[1]);
}

export interface InProcessRealtimeDb {
  readonly baseUrl: string;
  /** Reaches the database without a network: for tests that cannot run a server. */
  readonly client: HttpClient;
  set(path: string, value: unknown): void;
  value(path: string): unknown;
}

/** The same database answered in this process, every path open. */
export function inProcessRealtimeDb(baseUrl = 'https://realtime.test'): InProcessRealtimeDb {
  const tree = new RealtimeTree();
  const client: HttpClient = {
    redirects: 'followed',
    send(request) {
      const url = new URL(request.url);
      const path = databasePath(url);
      const [status, value] =
        path === undefined
          ? [404, { error: 'Not found' }]
          : tree.reply(path, { method: request.method, url, body: request.body ?? '' });
      let body: Uint8Array | undefined = new TextEncoder().encode(JSON.stringify(value));
      return Promise.resolve({
        status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        url: request.url,
        redirected: false,
        body: {
          read() {
            const chunk = body;
            body = undefined;
            return Promise.resolve(chunk);
          },
          cancel() {
            body = undefined;
          },
        },
      });
    },
  };
  return {
    baseUrl,
    client,
    set: (path, value) => {
      tree.set(path, value);
    },
    value: (path) => tree.value(path),
  };
}

const INVALID_DATA = "Invalid data; couldn't parse JSON object, array, or value.";

interface ReadQuery {
  readonly limitToLast: number | undefined;
}

/** The read query, or the database's complaint about it. */
function readQuery(params: URLSearchParams): ReadQuery | string {
  const orderBy = params.get('orderBy');
  const limit = params.get('limitToLast');
  if (orderBy === null)
    return limit === null
      ? { limitToLast: undefined }
      : 'orderBy must be defined when other query parameters are defined';
  if (orderBy !== '"$key"') return 'Index not defined, add ".indexOn" for this path to the rules';
  if (limit === null) return { limitToLast: undefined };
  const n = Number(limit);
  return Number.isInteger(n) && n > 0 ? { limitToLast: n } : 'limitToLast must be a positive integer';
}

/** The `n` children with the greatest keys, in key order. */
function limitToLast(value: Json, n: number | undefined): Json {
  if (n === undefined || !isNode(value)) return value;
  const keys = Object.keys(value).sort(compareKeys).slice(-n);
  return Object.fromEntries(keys.map((key) => [key, value[key] ?? null]));
}

// The database orders keys that read as 32-bit integers first, by value, then the rest by
// code units.
const INTEGER_KEY = /^(?:0|-?[1-9][0-9]{0,9})$/;
function compareKeys(a: string, b: string): number {
  const ia = INTEGER_KEY.test(a) && Math.abs(Number(a)) < 2 ** 31;
  const ib = INTEGER_KEY.test(b) && Math.abs(Number(b)) < 2 ** 31;
  if (ia && ib) return Number(a) - Number(b);
  if (ia !== ib) return ia ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isNode(value: Json): value is JsonNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueAt(root: Json, segments: readonly string[]): Json {
  let value = root;
  for (const segment of segments) {
    if (!isNode(value)) return null;
    value = value[segment] ?? null;
  }
  return value;
}

/** A copy of `root` with `value` at `segments`; empty nodes vanish, as they do in the database. */
function withValueAt(root: Json, segments: readonly string[], value: Json): Json {
  const [head, ...rest] = segments;
  if (head === undefined) return isNode(value) && Object.keys(value).length === 0 ? null : value;
  const siblings = Object.entries(isNode(root) ? root : {}).filter(([key]) => key !== head);
  const child = withValueAt(isNode(root) ? (root[head] ?? null) : null, rest, value);
  const entries = child === null ? siblings : [...siblings, [head, child] as const];
  return entries.length === 0 ? null : Object.fromEntries(entries);
}

function parseBody(body: string): Json | undefined {
  try {
    return JSON.parse(body) as Json;
  } catch {
    return undefined;
  }
}

function sendJson(response: ServerResponse, status: number, value: Json): void {
  response.writeHead(status, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}
