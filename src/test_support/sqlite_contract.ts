// What every SQLite opener must do, run against each of them: the in-memory engine of the tests
// and the browser's database worker.
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlExecutor, SqliteOpener, SqlOpenOptions } from '../platform/sqlite';

const NOTES = 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)';

/** An opener that may hold the device's storage until it is disposed of. */
type Opener = SqliteOpener & { dispose?(): Promise<void> };

/** `makeOpener` gives a new opener; names opened on one opener stay the same files for its life. */
export function sqliteContract(name: string, makeOpener: () => Opener): void {
  describe(`${name} SQLite`, () => {
    const fileName = () => `contract-${crypto.randomUUID()}.db`;
    const made: Opener[] = [];
    const opener = (): Opener => {
      const next = makeOpener();
      made.push(next);
      return next;
    };
    afterEach(async () => {
      for (const each of made.splice(0)) await each.dispose?.();
    });

    it('creates the schema once, then upgrades it in place, keeping the rows', async () => {
      const reopened = opener();
      const file = fileName();
      const hooks: string[] = [];
      const version = (v: number): SqlOpenOptions => ({
        version: v,
        onCreate: async (tx, at) => {
          hooks.push(`create ${at}`);
          await tx.execute(NOTES);
        },
        onUpgrade: async (tx, from, to) => {
          hooks.push(`upgrade ${from}→${to}`);
          await tx.execute('ALTER TABLE notes ADD COLUMN station TEXT');
        },
      });
      const first = await reopened.open(file, version(1));
      await first.execute('INSERT INTO notes (body) VALUES (?)', ['কমলাপুর']);
      await first.close();
      const again = await reopened.open(file, version(1));
      await again.close();
      const upgraded = await reopened.open(file, version(2));
      await upgraded.execute('UPDATE notes SET station = ?', ['DA']);
      expect(await upgraded.query('SELECT body, station FROM notes')).toEqual([
        { body: 'কমলাপুর', station: 'DA' },
      ]);
      expect(await upgraded.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      expect(hooks).toEqual(['create 1', 'upgrade 1→2']);
      await upgraded.close();
    });

    it('rolls a failed batch back and passes the engine error on', async () => {
      const db = await opener().open(fileName(), { version: 1, onCreate: (tx) => tx.execute(NOTES) });
      await expect(
        db.batch([
          { sql: 'INSERT INTO notes (body) VALUES (?)', params: ['kept?'] },
          { sql: 'INSERT INTO notes (body) VALUES (NULL)' },
        ]),
      ).rejects.toThrow(/NOT NULL constraint failed/);
      expect(await db.query('SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 0 }]);
      expect(db.maxParameters).toBeGreaterThanOrEqual(999);
      await db.close();
    });

    it('runs one transaction at a time and rolls a rejected one back', async () => {
      const db = await opener().open(fileName(), { version: 1, onCreate: (tx) => tx.execute(NOTES) });
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const slow = db.transaction(async (tx: SqlExecutor) => {
        await tx.execute('INSERT INTO notes (body) VALUES (?)', ['first']);
        await held;
        throw new Error('given up');
      });
      // Asked while the transaction runs: it sees the state after the rollback.
      const counted = db.query('SELECT COUNT(*) AS n FROM notes');
      release();
      await expect(slow).rejects.toThrow('given up');
      expect(await counted).toEqual([{ n: 0 }]);
      await expect(db.transaction(() => Promise.resolve('done'))).resolves.toBe('done');
      await db.close();
    });
  });
}
