// The two questions the alarm service asks the app's current settings at the moment it
// notifies: whether alarm notifications are on, and the texts of the "passed" notification
// in the language chosen now.
import { pick } from '../core/lang';
import type { AppSettings } from '../settings/app_settings';
import { S } from '../strings';
import type { AlarmTarget } from './alarm_target';

export interface AlarmPassedTexts {
  readonly body: string;
  readonly title: string;
}

export interface AlarmSettingsCallbacks {
  readonly alarmsEnabled: () => boolean;
  readonly passedTexts: (target: AlarmTarget) => AlarmPassedTexts;
}

/** The callbacks over `settings`, which gives the settings in force at each call. */
export function alarmSettingsCallbacks(settings: () => AppSettings): AlarmSettingsCallbacks {
  return {
    alarmsEnabled: () => settings().alarmNotifications,
    passedTexts: (target) => {
      const { lang } = settings();
      return {
        body: new S(lang).alarmPassedBody(target.trainLabel, target.destinationName),
        title: pick(lang, 'ট্রেন স্টেশন পেরিয়ে গেছে', 'Train passed your station'),
      };
    },
  };
}
