import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import { shouldNotifyForUpdate, UpdateSettings, UpdateSettingsStore } from './update_settings';

const KEY = 'varnolt.updates.settings.v1';

async function storeHolding(text?: string) {
  const prefs = memoryPreferences();
  if (text !== undefined) await prefs.setString(KEY, text);
  return { prefs, store: await UpdateSettingsStore.create(() => Promise.resolve(prefs)) };
}

describe('UpdateSettingsStore', () => {
  it('writes all three members and reads them back', async () => {
    const { prefs, store } = await storeHolding();
    await store.save(UpdateSettings.defaults);
    expect(prefs.getString(KEY)).toBe(
      '{"autoCheck":true,"lastCheckEpochMs":null,"lastNotifiedVersion":null}',
    );
    const settings = new UpdateSettings({
      autoCheck: false,
      lastCheckEpochMs: 1_736_500_000_000,
      lastNotifiedVersion: '1.12.0',
    });
    await store.save(settings);
    expect(store.load().equals(settings)).toBe(true);
  });

  it.each([
    { case: 'nothing stored', text: undefined },
    { case: 'an empty text', text: '' },
    { case: 'malformed JSON', text: '{"autoCheck":false' },
    { case: 'a JSON array', text: '[false]' },
    { case: 'autoCheck as text', text: '{"autoCheck":"false"}' },
    { case: 'the last check as text', text: '{"autoCheck":false,"lastCheckEpochMs":"1736500000000"}' },
    { case: 'a last check no date can hold', text: '{"autoCheck":false,"lastCheckEpochMs":1e300}' },
    { case: 'a notified version as a number', text: '{"autoCheck":false,"lastNotifiedVersion":1.12}' },
  ])('loads the defaults from $case', async ({ text }) => {
    const { store } = await storeHolding(text);
    expect(store.load()).toBe(UpdateSettings.defaults);
  });

  it('reads missing and null members as their defaults and drops a fraction of the time', () => {
    expect(UpdateSettings.fromJson({ lastCheckEpochMs: 1000.9, lastNotifiedVersion: null })).toEqual(
      new UpdateSettings({ autoCheck: true, lastCheckEpochMs: 1000 }),
    );
  });
});

describe('UpdateSettings.copyWith', () => {
  it('replaces what is given and cannot clear a member', () => {
    const settings = new UpdateSettings({
      autoCheck: true,
      lastCheckEpochMs: 5,
      lastNotifiedVersion: '1.12',
    });
    expect(settings.copyWith({ autoCheck: false })).toEqual(
      new UpdateSettings({ autoCheck: false, lastCheckEpochMs: 5, lastNotifiedVersion: '1.12' }),
    );
    expect(
      settings.copyWith({ lastCheckEpochMs: undefined, lastNotifiedVersion: undefined }).equals(settings),
    ).toBe(true);
  });
});

describe('shouldNotifyForUpdate', () => {
  it.each([
    { last: undefined, version: '1.12.0', notify: true },
    { last: '1.12.0', version: '1.12.0', notify: false },
    { last: '1.12', version: '1.12.0', notify: true },
  ])('last notified $last, now $version: $notify', ({ last, version, notify }) => {
    const settings = new UpdateSettings({
      autoCheck: true,
      ...(last === undefined ? {} : { lastNotifiedVersion: last }),
    });
    expect(shouldNotifyForUpdate(version, settings)).toBe(notify);
  });
});
