// The page's side of the database worker: every call becomes one typed request.
import { versionedDatabase, type SqlConnection, type SqliteOpener } from './sqlite';
import {
  POOL_LOCK,
  type DbReplyMessage,
  type DbRequestMessage,
  type DbRequestName,
  type DbWorkerRequests,
} from './sqlite_protocol';

export interface WebSqliteOpener extends SqliteOpener {
  keepsFiles(): Promise<boolean>;
  /** Closes every database of this opener and stops its worker. */
  dispose(): Promise<void>;
}

function startWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

export function webSqliteOpener(createWorker: () => Worker = startWorker): WebSqliteOpener {
  let worker: Worker | undefined;
  let nextId = 1;
  // Set once this opener's worker has opened a file on the pool: the lock is then its own.
  let holdsPool = false;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  const ensureWorker = (): Worker => {
    if (worker !== undefined) return worker;
    const started = createWorker();
    started.addEventListener('message', (event: MessageEvent<DbReplyMessage>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      if (waiter === undefined) return;
      pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.message));
    });
    started.addEventListener('error', (event) => {
      const error = new Error(`database worker failed: ${event.message}`);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    });
    worker = started;
    return started;
  };
  // Started at once, so that the engine loads while the rest of the page starts.
  ensureWorker();

  const send = <K extends DbRequestName>(
    name: K,
    ...args: DbWorkerRequests[K]['args']
  ): Promise<DbWorkerRequests[K]['result']> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: DbRequestMessage<K> = { id, name, args };
      ensureWorker().postMessage(message);
    });

  return {
    async open(name, options) {
      const opened = await send('open', name);
      holdsPool ||= opened.persistent;
      const { handle } = opened;
      const connection: SqlConnection = {
        maxParameters: opened.maxParameters,
        persistent: opened.persistent,
        query: (sql, params) => send('query', handle, sql, [...params]),
        execute: async (sql, params) => {
          await send('execute', handle, sql, [...params]);
        },
        batch: async (statements) => {
          await send('batch', handle, [...statements]);
        },
        close: async () => {
          await send('close', handle);
        },
      };
      return versionedDatabase(connection, options);
    },
    // Another tab's worker holding the pool's lock keeps the files; the Locks API answers at
    // once, before this tab's engine has even loaded.
    async keepsFiles() {
      if (holdsPool || !('locks' in navigator)) return true;
      const { held = [] } = await navigator.locks.query();
      return !held.some((lock) => lock.name === POOL_LOCK);
    },
    async dispose() {
      if (worker === undefined) return;
      await send('shutdown');
      worker.terminate();
      worker = undefined;
      holdsPool = false;
    },
  };
}
