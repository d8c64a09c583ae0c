import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import {
  AppSettings,
  AppSettingsStore,
  AppThemeMode,
  DELAY_ALERT_THRESHOLDS,
  TEXT_SCALES,
} from './app_settings';

const KEY = 'varnolt.settings.v1';

async function storeHolding(text?: string) {
  const prefs = memoryPreferences();
  if (text !== undefined) await prefs.setString(KEY, text);
  return { prefs, store: await AppSettingsStore.create(() => Promise.resolve(prefs)) };
}

describe('AppSettings.fromJson', () => {
  it.each([
    { json: { themeMode: 'dark' }, field: 'themeMode', value: 'dark' },
    { json: { themeMode: 'Dark' }, field: 'themeMode', value: 'system' },
    { json: { themeMode: 'toString' }, field: 'themeMode', value: 'system' },
    { json: { themeMode: 2 }, field: 'themeMode', value: 'system' },
    { json: { alarmNotifications: false }, field: 'alarmNotifications', value: false },
    { json: { alarmNotifications: null }, field: 'alarmNotifications', value: true },
    { json: { delayAlerts: false }, field: 'delayAlerts', value: false },
    { json: { delayAlertThresholdMinutes: 30 }, field: 'delayAlertThresholdMinutes', value: 30 },
    { json: { delayAlertThresholdMinutes: 20 }, field: 'delayAlertThresholdMinutes', value: 0 },
    { json: { delayAlertThresholdMinutes: 15.9 }, field: 'delayAlertThresholdMinutes', value: 15 },
    { json: { delayAlertThresholdMinutes: '15' }, field: 'delayAlertThresholdMinutes', value: 0 },
    { json: { voiceAnnouncements: true }, field: 'voiceAnnouncements', value: true },
    { json: { voiceAnnouncements: 1 }, field: 'voiceAnnouncements', value: false },
    { json: { bangla: true }, field: 'lang', value: 'bn' },
    { json: { bangla: 'true' }, field: 'lang', value: 'en' },
    { json: { textScale: 1.15 }, field: 'textScale', value: 1.15 },
    { json: { textScale: 1.3 }, field: 'textScale', value: 1.3 },
    { json: { textScale: 1.2 }, field: 'textScale', value: 1.0 },
    { json: { textScale: 1 }, field: 'textScale', value: 1.0 },
    { json: { textScale: '1.15' }, field: 'textScale', value: 1.0 },
  ] as const)('$json gives $field $value, the rest default', ({ json, field, value }) => {
    const read = AppSettings.fromJson(json);
    expect(read[field]).toBe(value);
    expect(read.equals(AppSettings.defaults.copyWith({ [field]: value }))).toBe(true);
  });

  it.each(['alarmNotifications', 'delayAlerts'])('throws when %s is not a boolean', (key) => {
    expect(() => AppSettings.fromJson({ [key]: 'yes' })).toThrow(/not a boolean/);
  });
});

describe('AppSettingsStore', () => {
  it.each([
    { case: 'nothing stored', text: undefined },
    { case: 'an empty text', text: '' },
    { case: 'the text null', text: 'null' },
    { case: 'a JSON array', text: '[{"bangla":true}]' },
    { case: 'malformed JSON', text: '{"bangla":true' },
    { case: 'a bad alarm flag, even beside bangla', text: '{"alarmNotifications":"off","bangla":true}' },
    { case: 'a bad delay-alert flag', text: '{"delayAlerts":0,"textScale":1.3}' },
  ])('loads the defaults from $case', async ({ text }) => {
    const { store } = await storeHolding(text);
    expect(store.load()).toBe(AppSettings.defaults);
  });

  it('stores the members in order and reads every accepted combination back', async () => {
    const { prefs, store } = await storeHolding();
    await store.save(AppSettings.defaults);
    expect(prefs.getString(KEY)).toBe(
      '{"themeMode":"system","alarmNotifications":true,"delayAlerts":true,"delayAlertThresholdMinutes":0,' +
        '"voiceAnnouncements":false,"bangla":false,"textScale":1}',
    );
    for (const themeMode of Object.values(AppThemeMode))
      for (const delayAlertThresholdMinutes of DELAY_ALERT_THRESHOLDS)
        for (const textScale of TEXT_SCALES)
          for (let flags = 0; flags < 16; flags++) {
            const settings = new AppSettings({
              themeMode,
              alarmNotifications: (flags & 1) !== 0,
              delayAlerts: (flags & 2) !== 0,
              delayAlertThresholdMinutes,
              voiceAnnouncements: (flags & 4) !== 0,
              lang: (flags & 8) !== 0 ? 'bn' : 'en',
              textScale,
            });
            await store.save(settings);
            expect(store.load().equals(settings)).toBe(true);
          }
  });

  it('leaves the stored settings as they were when a save fails', async () => {
    const { prefs, store } = await storeHolding('{"bangla":true}');
    prefs.failWrites(new Error('storage unavailable'));
    await expect(store.save(AppSettings.defaults)).rejects.toThrow('storage unavailable');
    expect(store.load().lang).toBe('bn');
  });
});

describe('AppSettings.copyWith', () => {
  it('keeps every field it is not given', () => {
    const settings = new AppSettings({
      themeMode: AppThemeMode.dark,
      alarmNotifications: false,
      delayAlerts: false,
      delayAlertThresholdMinutes: 60,
      voiceAnnouncements: true,
      lang: 'en',
      textScale: 1.3,
    });
    expect(settings.copyWith({}).equals(settings)).toBe(true);
    const bengali = settings.copyWith({ lang: 'bn' });
    expect(bengali.toJson()).toEqual({ ...settings.toJson(), bangla: true });
    expect(settings.lang).toBe('en');
  });
});
