// sqlite-wasm's object API behind the connection interface. The same code runs inside the
// browser's database worker and in-process in Node.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from './sqlite';

let engine: Promise<Sqlite3Static> | undefined;

/** The engine module is large and stateless between databases: load it once per process. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** The engine's limit on host parameters in one statement of `db`. */
export function variableLimit(sqlite3: Sqlite3Static, db: Database): number {
  const capi = sqlite3.capi;
  return capi.sqlite3_limit(db, capi.SQLITE_LIMIT_VARIABLE_NUMBER, -1);
}

/** The engine's own message for an error, without the wrapper's prefix. */
function engineError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(String(error));
}

export function engineConnection(db: Database, maxParameters: number, persistent: boolean): SqlConnection {
  let closed = false;
  const open = (): Database => {
    if (closed) throw new Error('database is closed');
    return db;
  };
  return {
    maxParameters,
    persistent,
    query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
      try {
        return Promise.resolve(open().selectObjects(sql, [...params]) as SqlRow[]);
      } catch (error) {
        return Promise.reject(engineError(error));
      }
    },
    execute(sql: string, params: readonly SqlValue[]): Promise<void> {
      try {
        if (params.length === 0) open().exec(sql);
        else open().exec({ sql, bind: [...params] });
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(engineError(error));
      }
    },
    batch(statements: readonly SqlStatement[]): Promise<void> {
      try {
        const handle = open();
        // A savepoint nests inside a transaction the caller may already hold.
        handle.exec('SAVEPOINT batch');
        try {
          for (const statement of statements) {
            handle.exec({ sql: statement.sql, bind: [...(statement.params ?? [])] });
          }
          handle.exec('RELEASE batch');
        } catch (error) {
          handle.exec('ROLLBACK TO batch');
          handle.exec('RELEASE batch');
          throw error;
        }
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(engineError(error));
      }
    },
    close(): Promise<void> {
      if (!closed) {
        closed = true;
        db.close();
      }
      return Promise.resolve();
    },
  };
}
