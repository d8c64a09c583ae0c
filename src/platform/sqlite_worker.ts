// The database worker. It owns the browser's SQLite storage pool ("opfs-sahpool"), so the
// timetable survives reloads without cross-origin isolation headers. Only one worker at a
// time can hold the pool, and it holds a lock that says so: a second tab sees the lock taken
// and opens in-memory databases of its own at once.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sqlite';
import { engineConnection, loadSqliteEngine, variableLimit } from './sqlite_engine';
import {
  POOL_LOCK,
  type DbReplyMessage,
  type DbRequestMessage,
  type DbWorkerRequests,
  type OpenedFile,
} from './sqlite_protocol';

type Handlers = {
  [K in keyof DbWorkerRequests]: (
    ...args: DbWorkerRequests[K]['args']
  ) => Promise<DbWorkerRequests[K]['result']>;
};

const POOL_ATTEMPTS = 6;
const POOL_RETRY_MS = 150;

let pool: Promise<SAHPoolUtil | undefined> | undefined;
const connections = new Map<number, SqlConnection>();
let nextHandle = 1;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let releasePoolLock: (() => void) | undefined;

/**
 * Takes the pool's lock when no other worker holds it. A worker ends with its tab, and its
 * locks with it, so a lock that is held means another tab of the app is open and keeps the
 * pool: there is no point in waiting for it. Without the Locks API the pool is simply tried.
 */
function lockPool(): Promise<boolean> {
  // Absent outside a secure context, where the storage pool is unavailable too.
  const locks = 'locks' in navigator ? navigator.locks : undefined;
  if (locks === undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null
          ? undefined
          : new Promise<void>((release) => {
              releasePoolLock = release;
            });
      })
      // A page whose locks are refused cannot keep the pool either; trying it tells.
      .catch(() => {
        resolve(true);
      });
  });
}

// Asked for as soon as the worker starts, so that whether its files are kept is known before the
// engine has loaded.
const poolLocked = lockPool();

// A page that was just reloaded may still see the old worker's file handles for a moment,
// so taking the pool is retried briefly before falling back to memory.
async function takePool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | undefined> {
  if (!(await poolLocked)) return undefined;
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt++) {
    try {
      // The engine caches a failed install; a retry must ask it to try again for real.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 1 };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch {
      if (attempt < POOL_ATTEMPTS) await sleep(POOL_RETRY_MS * attempt);
    }
  }
  return undefined;
}

function connection(handle: number): SqlConnection {
  const found = connections.get(handle);
  if (found === undefined) throw new Error('database is closed');
  return found;
}

const handlers: Handlers = {
  async open(name) {
    const sqlite3 = await loadSqliteEngine();
    pool ??= takePool(sqlite3);
    const sahPool = await pool;
    const db: Database =
      sahPool === undefined ? new sqlite3.oo1.DB(':memory:', 'c') : new sahPool.OpfsSAHPoolDb(`/${name}`);
    // Each page is its own write on the pool's files, and the timetable is written in bulk:
    // large pages cut a seeding's writes by an order of magnitude. It only takes effect on a
    // new file.
    if (sahPool !== undefined) db.exec('PRAGMA page_size = 65536');
    const maxParameters = variableLimit(sqlite3, db);
    const handle = nextHandle++;
    connections.set(handle, engineConnection(db, maxParameters, sahPool !== undefined));
    const opened: OpenedFile = { handle, maxParameters, persistent: sahPool !== undefined };
    return opened;
  },
  query: (handle, sql, params) => connection(handle).query(sql, params),
  async execute(handle, sql, params) {
    await connection(handle).execute(sql, params);
    return null;
  },
  async batch(handle, statements) {
    await connection(handle).batch(statements);
    return null;
  },
  async close(handle) {
    await connections.get(handle)?.close();
    connections.delete(handle);
    return null;
  },
  keepsFiles: () => poolLocked,
  async shutdown() {
    for (const open of connections.values()) await open.close();
    connections.clear();
    const sahPool = pool === undefined ? undefined : await pool;
    sahPool?.pauseVfs();
    releasePoolLock?.();
    releasePoolLock = undefined;
    return null;
  },
};

function dispatch(message: DbRequestMessage): Promise<unknown> {
  const handler = handlers[message.name] as (...args: unknown[]) => Promise<unknown>;
  return handler(...message.args);
}

// The engine loads and takes the storage pool as soon as the worker starts, while the page is
// still starting up; the first open waits for them, and meets a failed load there.
loadSqliteEngine().then(
  (sqlite3) => {
    pool ??= takePool(sqlite3);
  },
  () => undefined,
);

// Requests run one after another in arrival order, as on a single connection.
let queue: Promise<unknown> = Promise.resolve();

addEventListener('message', (event: MessageEvent<DbRequestMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: DbReplyMessage;
    try {
      reply = { id: message.id, ok: true, value: await dispatch(message) };
    } catch (error) {
      reply = { id: message.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    postMessage(reply);
  });
});
