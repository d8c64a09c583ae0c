// The page's side of the database worker: every call becomes one typed request.
import { versionedDatabase, type SqlConnection, type SqliteOpener } from './sqlite';
import {
  type DbReplyMessage,
  type DbRequestMessage,
  type DbRequestName,
  type DbWorkerRequests,
} from './sqlite_protocol';
import { takeDatabaseWorker } from './sqlite_worker_start';

export interface WebSqliteOpener extends SqliteOpener {
  keepsFiles(): Promise<boolean>;
  /** Closes every database of this opener and stops its worker. */
  dispose(): Promise<void>;
}

export function webSqliteOpener(createWorker: () => Worker = takeDatabaseWorker): WebSqliteOpener {
  let worker: Worker | undefined;
  let nextId = 1;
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
    // The worker knows whether the pool's lock is its own: it asks for it as it starts, so it
    // answers before its engine has loaded.
    keepsFiles: () => send('keepsFiles'),
    async dispose() {
      if (worker === undefined) return;
      await send('shutdown');
      worker.terminate();
      worker = undefined;
    },
  };
}
