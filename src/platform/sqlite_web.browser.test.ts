import { describe, expect, it } from 'vitest';
import { sqliteContract } from '../test_support/sqlite_contract';
import { POOL_LOCK } from './sqlite_protocol';
import { webSqliteOpener } from './sqlite_web';
import type { SqlOpenOptions } from './sqlite';

const schema: SqlOpenOptions = {
  version: 1,
  onCreate: (tx) => tx.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)'),
};

sqliteContract('worker', webSqliteOpener);

describe('the browser database worker', () => {
  it('keeps a file across a reload of the worker', async () => {
    const name = `reload-${crypto.randomUUID()}.db`;
    const first = webSqliteOpener();
    const db = await first.open(name, schema);
    expect(db.persistent).toBe(true);
    await db.batch([
      { sql: 'INSERT INTO notes (body) VALUES (?)', params: ['কমলাপুর'] },
      { sql: 'INSERT INTO notes (body) VALUES (?)', params: ['Chattogram'] },
    ]);
    await db.close();
    await first.dispose();

    let created = 0;
    const second = webSqliteOpener();
    const reopened = await second.open(name, {
      ...schema,
      onCreate: async (tx) => {
        created++;
        await schema.onCreate?.(tx, 1);
      },
    });
    expect(created).toBe(0);
    expect(await reopened.query('SELECT body FROM notes ORDER BY id')).toEqual([
      { body: 'কমলাপুর' },
      { body: 'Chattogram' },
    ]);
    await reopened.close();
    await second.dispose();
  });

  it('says its files are kept once its own worker has taken the pool, before any open', async () => {
    const opener = webSqliteOpener();
    const poolTaken = async () => {
      const { held = [] } = await navigator.locks.query();
      return held.some((lock) => lock.name === POOL_LOCK);
    };
    try {
      await expect.poll(poolTaken).toBe(true);
      expect(await opener.keepsFiles()).toBe(true);
    } finally {
      await opener.dispose();
    }
  });

  it('gives a second tab an in-memory database while the pool is taken, and says so first', async () => {
    const owner = webSqliteOpener();
    const held = await owner.open(`owner-${crypto.randomUUID()}.db`, schema);
    const other = webSqliteOpener();
    expect([await owner.keepsFiles(), await other.keepsFiles()]).toEqual([true, false]);
    const db = await other.open('varnolt_bd.db', schema);
    expect(db.persistent).toBe(false);
    await db.execute('INSERT INTO notes (body) VALUES (?)', ['x']);
    expect(await db.query('SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 1 }]);
    await other.dispose();
    await held.close();
    await owner.dispose();
  });
});
