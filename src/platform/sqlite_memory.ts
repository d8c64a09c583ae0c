// In-memory databases on the real engine, run in-process. Tests use it in Node; the names
// behave like files for the life of the opener, so a test can reopen what it wrote.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { versionedDatabase, type SqlConnection, type SqliteOpener } from './sqlite';
import { engineConnection } from './sqlite_engine';

let engine: Promise<Sqlite3Static> | undefined;

/** The engine module is large and stateless between databases: load it once per process. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export function variableLimit(sqlite3: Sqlite3Static, db: Database): number {
  const capi = sqlite3.capi;
  return capi.sqlite3_limit(db, capi.SQLITE_LIMIT_VARIABLE_NUMBER, -1);
}

export function memorySqliteOpener(): SqliteOpener {
  const files = new Map<string, Database>();
  return {
    async open(name, options) {
      const sqlite3 = await loadSqliteEngine();
      let db = files.get(name);
      if (db === undefined || !db.isOpen()) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(name, db);
      }
      const shared = db;
      const connection: SqlConnection = {
        ...engineConnection(shared, variableLimit(sqlite3, shared), false),
        // Closing a handle keeps the "file": the next open of the name sees its rows.
        close: () => Promise.resolve(),
      };
      return versionedDatabase(connection, options);
    },
  };
}
