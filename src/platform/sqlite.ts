// The SQLite seam. The app's data layer speaks raw SQL through this interface and never
// sees which engine runs it: the browser build runs sqlite-wasm in a worker, tests run the
// same engine in memory in-process.

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** Runs statements on one connection; what the version hooks and transactions are handed. */
export interface SqlExecutor {
  /** Runs a statement that returns rows; resolves to them in the engine's order. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement, or several separated by semicolons when there are no parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs the statements in order inside one transaction. Rejects with the engine's error
   * when one fails, after rolling back every statement of the batch.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs `work` inside one transaction; a rejection rolls it back and is passed on. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The engine's limit on host parameters in one statement. */
  readonly maxParameters: number;
  /** False when the file could not be kept (for example a second tab on the browser pool). */
  readonly persistent: boolean;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** The schema version the caller expects; stored as the file's user_version. */
  readonly version: number;
  /** Runs on a new file (version 0). */
  readonly onCreate?: (tx: SqlExecutor, version: number) => Promise<void>;
  /** Runs on a file of a lower version. No hook runs for a higher version. */
  readonly onUpgrade?: (tx: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteOpener {
  /**
   * Opens (creating when missing) the database file `name` read-write with foreign-key
   * enforcement off. The version hooks run in one transaction, after which the file's
   * version is `options.version`.
   */
  open(name: string, options: SqlOpenOptions): Promise<SqlDatabase>;
  /**
   * Whether a database opened now would be kept on the device. False when another tab keeps
   * the device's files and a database opens empty, in memory: a caller that fills it can start
   * on that work at once. Absent where every database is kept.
   */
  keepsFiles?(): Promise<boolean>;
}

/**
 * The few operations an engine connection must offer; `versionedDatabase` builds the rest of
 * the seam on top. Calls are not reentrant: the wrapper serialises them.
 */
export interface SqlConnection {
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params: readonly SqlValue[]): Promise<void>;
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  readonly maxParameters: number;
  readonly persistent: boolean;
}

/**
 * Wraps a connection as a `SqlDatabase`, runs the version hooks and keeps one transaction at
 * a time: a call made while a transaction runs waits for it to end.
 */
export async function versionedDatabase(
  connection: SqlConnection,
  options: SqlOpenOptions,
): Promise<SqlDatabase> {
  // Sent together, one round trip to a worker's engine rather than two: it runs them in order,
  // and nothing else has the file yet.
  const [, rows] = await Promise.all([
    connection.execute('PRAGMA foreign_keys = OFF', []),
    connection.query('PRAGMA user_version', []),
  ]);
  const db = new SerialDatabase(connection);
  const current = Number(rows[0]?.['user_version'] ?? 0);
  if (current !== options.version) {
    await db.transaction(async (tx) => {
      if (current === 0) await options.onCreate?.(tx, options.version);
      else if (current < options.version) await options.onUpgrade?.(tx, current, options.version);
      await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    });
  }
  return db;
}

class SerialDatabase implements SqlDatabase {
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly _connection: SqlConnection;

  constructor(connection: SqlConnection) {
    this._connection = connection;
  }

  get maxParameters(): number {
    return this._connection.maxParameters;
  }

  get persistent(): boolean {
    return this._connection.persistent;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._serial(() => this._connection.query(sql, params));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this._serial(() => this._connection.execute(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._serial(() => this._connection.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._serial(async () => {
      const connection = this._connection;
      let open = true;
      const guard = <R>(run: () => Promise<R>): Promise<R> => {
        if (!open) return Promise.reject(new Error('transaction already finished'));
        return run();
      };
      const tx: SqlExecutor = {
        query: (sql, params = []) => guard(() => connection.query(sql, params)),
        execute: (sql, params = []) => guard(() => connection.execute(sql, params)),
      };
      await connection.execute('BEGIN IMMEDIATE', []);
      try {
        const result = await work(tx);
        open = false;
        await connection.execute('COMMIT', []);
        return result;
      } catch (error) {
        open = false;
        await connection.execute('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this._serial(() => this._connection.close());
  }

  private _serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this._tail.then(run);
    this._tail = next.catch(() => undefined);
    return next;
  }
}
