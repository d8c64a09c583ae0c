import {
  Preferences as CapacitorPreferences,
  type PreferencesPlugin,
  type SetOptions,
} from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { preferencesContract } from '../test_support/preferences_contract';
import { openCapacitorPreferences } from './preferences_capacitor';
import { openWebPreferences } from './preferences_web';

preferencesContract('localStorage', () => {
  localStorage.clear();
  return Promise.resolve(() => openWebPreferences());
});

// Outside the Android wrapper the plugin runs its own web implementation, which is enough to
// check the in-memory reads and the ordered writes on top of it.
preferencesContract('Capacitor', async () => {
  await CapacitorPreferences.clear();
  return () => openCapacitorPreferences();
});

describe('localStorage preferences', () => {
  it('rejects a write the storage refuses and keeps the earlier value', async () => {
    const full = new DOMException('quota exceeded', 'QuotaExceededError');
    const storage: Storage = Object.assign(Object.create(localStorage) as Storage, {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw full;
      },
    });
    localStorage.clear();
    const prefs = await openWebPreferences(storage);
    localStorage.setItem('k', JSON.stringify('kept'));
    await expect(prefs.setString('k', 'lost')).rejects.toBe(full);
    expect(prefs.getString('k')).toBe('kept');
  });
});

describe('Capacitor preferences', () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('waits for a slow write before the next, so the last call wins', async () => {
    await CapacitorPreferences.clear();
    let calls = 0;
    const slowFirst: PreferencesPlugin = Object.assign(
      Object.create(CapacitorPreferences) as PreferencesPlugin,
      {
        set: async (options: SetOptions) => {
          await wait(++calls === 1 ? 30 : 0);
          await CapacitorPreferences.set(options);
        },
      },
    );
    const prefs = await openCapacitorPreferences(slowFirst);
    await Promise.all([prefs.setString('k', 'first'), prefs.setString('k', 'second')]);
    expect(prefs.getString('k')).toBe('second');
    expect((await openCapacitorPreferences()).getString('k')).toBe('second');
  });

  it('keeps the earlier value in memory when the device refuses a write', async () => {
    await CapacitorPreferences.clear();
    await CapacitorPreferences.set({ key: 'k', value: JSON.stringify('kept') });
    const refusing: PreferencesPlugin = Object.assign(
      Object.create(CapacitorPreferences) as PreferencesPlugin,
      {
        set: () => Promise.reject(new Error('storage unavailable')),
      },
    );
    const prefs = await openCapacitorPreferences(refusing);
    await expect(prefs.setString('k', 'lost')).rejects.toThrow('storage unavailable');
    expect(prefs.getString('k')).toBe('kept');
  });
});
