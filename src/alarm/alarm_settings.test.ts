import { describe, expect, it } from 'vitest';
import { AppSettings } from '../settings/app_settings';
import { S } from '../strings';
import { alarmSettingsCallbacks } from './alarm_settings';
import { AlarmTarget } from './alarm_target';

describe('alarmSettingsCallbacks', () => {
  const target = new AlarmTarget({
    trainId: 'TR_763',
    trainNumber: '763',
    trainName: 'Chitra Express',
    destinationCode: 'TGL',
    destinationName: 'Tangail',
    destinationKm: 323,
  });

  it('reads the settings in force at each call', () => {
    let settings = AppSettings.defaults;
    const callbacks = alarmSettingsCallbacks(() => settings);
    expect(callbacks.alarmsEnabled()).toBe(true);
    expect(callbacks.passedTexts(target)).toEqual({
      body: '763 Chitra Express has passed Tangail — the alarm is off now.',
      title: 'Train passed your station',
    });

    settings = settings.copyWith({ alarmNotifications: false, lang: 'bn' });
    expect(callbacks.alarmsEnabled()).toBe(false);
    expect(callbacks.passedTexts(target)).toEqual({
      body: new S('bn').alarmPassedBody('763 Chitra Express', 'Tangail'),
      title: 'ট্রেন স্টেশন পেরিয়ে গেছে',
    });
  });
});
