import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import { localTime } from '../test_support/clock';
import { DatasetSettings, DatasetSettingsStore, markDatasetApplied } from './dataset_settings';

const KEY = 'varnolt.dataset.settings.v1';

async function storeHolding(text?: string) {
  const prefs = memoryPreferences();
  if (text !== undefined) await prefs.setString(KEY, text);
  return { prefs, store: await DatasetSettingsStore.create(() => Promise.resolve(prefs)) };
}

describe('DatasetSettingsStore', () => {
  it.each([
    { text: undefined, version: 8, lastCheck: undefined },
    { text: '', version: 8, lastCheck: undefined },
    { text: 'not json', version: 8, lastCheck: undefined },
    { text: '[12]', version: 8, lastCheck: undefined },
    { text: '{"appliedVersion":3,"lastCheckEpochMs":null}', version: 8, lastCheck: undefined },
    {
      text: '{"appliedVersion":12.9,"lastCheckEpochMs":1700000000000.5}',
      version: 12,
      lastCheck: 1700000000000,
    },
    { text: '{"lastCheckEpochMs":5}', version: 8, lastCheck: 5 },
    { text: '{"appliedVersion":"12"}', version: 8, lastCheck: undefined },
    { text: '{"appliedVersion":12,"lastCheckEpochMs":"5"}', version: 8, lastCheck: undefined },
    { text: '{"appliedVersion":12,"lastCheckEpochMs":9e15}', version: 8, lastCheck: undefined },
  ])('loads $text', async ({ text, version, lastCheck }) => {
    const { store } = await storeHolding(text);
    const settings = store.load();
    expect([settings.appliedVersion, settings.lastCheckEpochMs]).toEqual([version, lastCheck]);
  });

  it('writes both keys, a missing check as null, and reads them back equal', async () => {
    const { prefs, store } = await storeHolding();
    await store.save(new DatasetSettings(9));
    expect(prefs.getString(KEY)).toBe('{"appliedVersion":9,"lastCheckEpochMs":null}');
    const checked = new DatasetSettings(9).copyWith(localTime('2025-03-07 10:00'));
    await store.save(checked);
    expect(store.load().equals(checked)).toBe(true);
    expect(store.load().lastCheckTime).toEqual(localTime('2025-03-07 10:00'));
  });
});

describe('DatasetSettings.advanceTo', () => {
  it('moves only forward and keeps the last check', () => {
    const settings = new DatasetSettings(10, 1234);
    expect(settings.advanceTo(10)).toBe(settings);
    expect(settings.advanceTo(9)).toBe(settings);
    const next = settings.advanceTo(11);
    expect([next.appliedVersion, next.lastCheckEpochMs]).toEqual([11, 1234]);
  });
});

describe('markDatasetApplied', () => {
  function target(current: DatasetSettings, save: () => Promise<void> = () => Promise.resolve()) {
    const calls: string[] = [];
    let held = current;
    return {
      calls,
      held: () => held,
      target: {
        current: () => held,
        replace: (settings: DatasetSettings) => {
          calls.push(`replace ${settings.appliedVersion}`);
          held = settings;
        },
        repository: { invalidateCache: () => calls.push('invalidate') },
        notifyListeners: () => calls.push('notify'),
        store: {
          save: (settings: DatasetSettings) => {
            calls.push(`save ${settings.appliedVersion}`);
            return save();
          },
        },
      },
    };
  }

  it('takes a newer version: replace, drop caches, notify, save', async () => {
    const app = target(new DatasetSettings(8, 99));
    await markDatasetApplied(9, app.target);
    expect(app.calls).toEqual(['replace 9', 'invalidate', 'notify', 'save 9']);
    expect(app.held().lastCheckEpochMs).toBe(99);
  });

  it('does nothing at all for a version that is not newer', async () => {
    const app = target(new DatasetSettings(9));
    await markDatasetApplied(9, app.target);
    await markDatasetApplied(3, app.target);
    expect(app.calls).toEqual([]);
  });

  it('keeps the new record when the save fails, and does not fail itself', async () => {
    const app = target(new DatasetSettings(8), () => Promise.reject(new Error('disk full')));
    await expect(markDatasetApplied(12, app.target)).resolves.toBeUndefined();
    expect(app.held().appliedVersion).toBe(12);
  });
});
