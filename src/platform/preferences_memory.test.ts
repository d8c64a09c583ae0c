import { describe, expect, it } from 'vitest';
import { preferencesContract } from '../test_support/preferences_contract';
import { openOnce, type Preferences } from './preferences';
import { memoryPreferences } from './preferences_memory';

preferencesContract('in-memory', () => {
  const texts = new Map<string, string>();
  return Promise.resolve(() => Promise.resolve(memoryPreferences(texts)));
});

describe('in-memory preferences with failing writes', () => {
  it('rejects and keeps the earlier value until writes work again', async () => {
    const prefs = memoryPreferences();
    await prefs.setString('k', 'kept');
    prefs.failWrites(new Error('disk full'));
    await expect(prefs.setString('k', 'lost')).rejects.toThrow('disk full');
    await expect(prefs.remove('k')).rejects.toThrow('disk full');
    expect(prefs.getString('k')).toBe('kept');
    prefs.failWrites(undefined);
    await prefs.setString('k', 'written');
    expect(prefs.getString('k')).toBe('written');
  });
});

describe('openOnce', () => {
  it('gives every caller the same preferences, opened once', async () => {
    let opens = 0;
    const open = openOnce(() => {
      opens++;
      return Promise.resolve(memoryPreferences());
    });
    const [a, b] = await Promise.all([open(), open()]);
    expect(a).toBe(b);
    expect(await open()).toBe(a);
    expect(opens).toBe(1);
  });

  it('tries again after a failed open', async () => {
    const prefs = memoryPreferences();
    const results: Array<Promise<Preferences>> = [Promise.reject(new Error('busy')), Promise.resolve(prefs)];
    const open = openOnce(() => results.shift() ?? Promise.reject(new Error('opened too often')));
    await expect(open()).rejects.toThrow('busy');
    expect(await open()).toBe(prefs);
    expect(await open()).toBe(prefs);
  });
});
