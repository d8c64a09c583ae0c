// What every preferences implementation must do, run against each of them.
import { describe, expect, it } from 'vitest';
import type { Preferences, PreferencesOpener } from '../platform/preferences';

/**
 * `freshStorage` empties the storage under test and gives an opener over it; each call of
 * the opener opens the same storage again, as a restart of the app does.
 */
export function preferencesContract(name: string, freshStorage: () => Promise<PreferencesOpener>): void {
  describe(`${name} preferences`, () => {
    async function openTwice(write: (prefs: Preferences) => Promise<void>): Promise<Preferences[]> {
      const open = await freshStorage();
      const first = await open();
      await write(first);
      return [first, await open()];
    }

    it('reads back each type, Bengali included, now and after reopening', async () => {
      const views = await openTwice(async (prefs) => {
        await prefs.setString('home', 'কমলাপুর');
        await prefs.setString('blank', '');
        await prefs.setInt('armed_at', 1_736_500_000_000);
        await prefs.setInt('negative', -3);
        await prefs.setStringList('hidden', ['a', 'চট্টগ্রাম', '']);
        await prefs.setStringList('none', []);
      });
      for (const prefs of views) {
        expect(prefs.getString('home')).toBe('কমলাপুর');
        expect(prefs.getString('blank')).toBe('');
        expect(prefs.getInt('armed_at')).toBe(1_736_500_000_000);
        expect(prefs.getInt('negative')).toBe(-3);
        expect(prefs.getStringList('hidden')).toEqual(['a', 'চট্টগ্রাম', '']);
        expect(prefs.getStringList('none')).toEqual([]);
      }
    });

    it('keeps the type a value was written with', async () => {
      const [prefs] = await openTwice(async (p) => {
        await p.setString('text', '5');
        await p.setInt('int', 5);
        await p.setStringList('list', ['5']);
      });
      expect(prefs?.getInt('text')).toBeUndefined();
      expect(prefs?.getStringList('text')).toBeUndefined();
      expect(prefs?.getString('int')).toBeUndefined();
      expect(prefs?.getStringList('int')).toBeUndefined();
      expect(prefs?.getString('list')).toBeUndefined();
      expect(prefs?.getInt('list')).toBeUndefined();
      expect(prefs?.getString('missing')).toBeUndefined();
      expect(prefs?.getInt('missing')).toBeUndefined();
      expect(prefs?.getStringList('missing')).toBeUndefined();
    });

    it('replaces and removes values, and keeps that after reopening', async () => {
      const views = await openTwice(async (prefs) => {
        await prefs.setString('a', 'old');
        await prefs.setString('a', 'new');
        await prefs.setInt('b', 1);
        await prefs.remove('b');
        await prefs.remove('never-written');
      });
      for (const prefs of views) {
        expect(prefs.getString('a')).toBe('new');
        expect(prefs.getInt('b')).toBeUndefined();
      }
    });

    it('applies writes in the order of the calls', async () => {
      const views = await openTwice(async (prefs) => {
        await Promise.all([prefs.setString('last', 'first'), prefs.setString('last', 'second')]);
      });
      for (const prefs of views) expect(prefs.getString('last')).toBe('second');
    });

    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
      'refuses the integer %s and keeps the old value',
      async (value) => {
        const open = await freshStorage();
        const prefs = await open();
        await prefs.setInt('n', 7);
        await expect(prefs.setInt('n', value)).rejects.toThrow(RangeError);
        expect(prefs.getInt('n')).toBe(7);
      },
    );

    it('stores a copy of a list, not the caller’s array', async () => {
      const open = await freshStorage();
      const prefs = await open();
      const list = ['a'];
      await prefs.setStringList('list', list);
      list.push('b');
      expect(prefs.getStringList('list')).toEqual(['a']);
    });
  });
}
