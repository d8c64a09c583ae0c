// A store whose SQL can be watched and made to fail, over the real in-memory engine: for
// tests of what a caller sends to the store, how often, and what it does when a statement fails.
import type { JsonObject } from '../core/json';
import { RailDatabase } from '../data/rail_database';
import type { SqlDatabase, SqliteOpener } from '../platform/sqlite';
import { memorySqliteOpener } from '../platform/sqlite_memory';
import { testDatabaseDeps } from './test_database';

export interface SqlCall {
  readonly sql: string;
  readonly params: readonly unknown[];
}

export class SqlSpy {
  /** Every query since the store opened (or since `clear`), in order. */
  readonly calls: SqlCall[] = [];
  /** When set, the engine's limit that callers see, in place of the real one. */
  maxParameters: number | undefined;
  private readonly _failures: { match: RegExp; error: Error }[] = [];

  /** Makes the next query whose SQL matches fail with `error`, once. */
  failNext(match: RegExp, error: Error = new Error('disk I/O error')): void {
    this._failures.push({ match, error });
  }

  /** The queries whose SQL matches. */
  matching(match: RegExp): SqlCall[] {
    return this.calls.filter((call) => match.test(call.sql));
  }

  clear(): void {
    this.calls.length = 0;
  }

  takeFailure(sql: string): Error | undefined {
    const index = this._failures.findIndex((failure) => failure.match.test(sql));
    if (index < 0) return undefined;
    return this._failures.splice(index, 1)[0]?.error;
  }
}

function spiedDatabase(inner: SqlDatabase, spy: SqlSpy): SqlDatabase {
  return {
    query(sql, params = []) {
      spy.calls.push({ sql, params });
      const failure = spy.takeFailure(sql);
      return failure === undefined ? inner.query(sql, params) : Promise.reject(failure);
    },
    execute: (sql, params) => inner.execute(sql, params),
    batch: (statements) => inner.batch(statements),
    transaction: (work) => inner.transaction(work),
    get maxParameters() {
      return spy.maxParameters ?? inner.maxParameters;
    },
    get persistent() {
      return inner.persistent;
    },
    close: () => inner.close(),
  };
}

export function spyingSqliteOpener(spy: SqlSpy, inner: SqliteOpener = memorySqliteOpener()): SqliteOpener {
  return { open: async (name, options) => spiedDatabase(await inner.open(name, options), spy) };
}

/** A store opened and seeded from `dataset`, with its queries watched from then on. */
export async function openSpiedDatabase(dataset?: JsonObject): Promise<{ db: RailDatabase; spy: SqlSpy }> {
  const spy = new SqlSpy();
  const db = new RailDatabase(testDatabaseDeps(dataset, spyingSqliteOpener(spy)));
  await db.database();
  spy.clear();
  return { db, spy };
}
