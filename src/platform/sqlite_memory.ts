// In-memory databases on the real engine, run in-process. Tests use it in Node; the names
// behave like files for the life of the opener, so a test can reopen what it wrote.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { versionedDatabase, type SqlConnection, type SqliteOpener } from './sqlite';
import { engineConnection, loadSqliteEngine, variableLimit } from './sqlite_engine';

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
