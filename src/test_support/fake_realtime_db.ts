// A stand-in for the realtime database's REST interface, served over real HTTPS on 127.0.0.1:
// a JSON tree addressed by "<path>.json", with the subset of the interface the app speaks
// (GET with a key-ordered `limitToLast`, PUT, POST with minted keys, DELETE, error bodies)
// and switches that make a node slow, failing or garbled.
import type { ServerResponse } from 'node:http';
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

export async function startFakeRealtimeDb(): Promise<FakeRealtimeDb> {
  const server = await startHttpsTestServer();
  let root: Json = null;
  let minted = 0;
  const overrides = new Map<string, RouteHandler>();

  const mintKey = (): string => {
    minted += 1;
    let key = '';
    for (let rest = minted; key.length < PUSH_KEY_LENGTH; rest = Math.floor(rest / PUSH_CHARS.length)) {
      key = (PUSH_CHARS[rest % PUSH_CHARS.length] ?? '-') + key;
    }
    return key;
  };

  /** The status and JSON body with which the database answers `request` on `path`. */
  const reply = (path: string, request: ReceivedRequest): readonly [number, Json] => {
    const segments = path.split('/');
    switch (request.method) {
      case 'GET': {
        const query = readQuery(request.url.searchParams);
        if (typeof query === 'string') return [400, { error: query }];
        return [200, limitToLast(valueAt(root, segments), query.limitToLast)];
      }
      case 'PUT': {
        const body = parseBody(request.body);
        if (body === undefined) return [400, { error: INVALID_DATA }];
        root = withValueAt(root, segments, body);
        return [200, body];
      }
      case 'POST': {
        const body = parseBody(request.body);
        if (body === undefined) return [400, { error: INVALID_DATA }];
        const name = mintKey();
        root = withValueAt(root, [...segments, name], body);
        open(`${path}/${name}`);
        return [200, { name }];
      }
      case 'DELETE':
        root = withValueAt(root, segments, null);
        return [200, null];
      default:
        return [405, { error: 'Method not allowed' }];
    }
  };

  const answer =
    (path: string): RouteHandler =>
    (request, response) => {
      const override = overrides.get(path);
      if (override !== undefined) {
        override(request, response);
        return;
      }
      const [status, value] = reply(path, request);
      sendJson(response, status, value);
    };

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
      root = withValueAt(root, path.split('/'), JSON.parse(JSON.stringify(value)) as Json);
    },
    value: (path) => valueAt(root, path.split('/')),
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
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}
