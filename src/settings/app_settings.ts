// The user's settings: one small record, stored whole as one JSON text. A stored value that
// is not one of the accepted values reads as that setting's default, so an old or damaged
// record can never put the app into a state the settings screen cannot show.
import { FormatError } from '../core/errors';
import type { JsonObject } from '../core/json';
import type { Lang } from '../core/lang';
import { loadStoredRecord, saveStoredRecord } from '../data/stored_record';
import type { PreferencesOpener, Preferences } from '../platform/preferences';

export const AppThemeMode = {
  /** Follow the platform's light or dark mode. */
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type AppThemeMode = (typeof AppThemeMode)[keyof typeof AppThemeMode];

const THEME_MODES: readonly AppThemeMode[] = Object.values(AppThemeMode);
/** 0 means any delay. */
export const DELAY_ALERT_THRESHOLDS = [0, 15, 30, 60] as const;
export const TEXT_SCALES = [1.0, 1.15, 1.3] as const;

export interface AppSettingsFields {
  readonly themeMode: AppThemeMode;
  readonly alarmNotifications: boolean;
  readonly delayAlerts: boolean;
  readonly delayAlertThresholdMinutes: number;
  readonly voiceAnnouncements: boolean;
  /** Stored as the member "bangla": true for Bengali. */
  readonly lang: Lang;
  readonly textScale: number;
}

function readThemeMode(value: unknown): AppThemeMode {
  return THEME_MODES.find((mode) => mode === value) ?? AppThemeMode.system;
}

/** Missing or null is on; a value of another type is a damaged record. */
function readSwitchOn(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (value === undefined || value === null) return true;
  if (typeof value !== 'boolean') throw new FormatError(`settings: "${key}" is not a boolean`);
  return value;
}

function readThreshold(value: unknown): number {
  if (typeof value !== 'number') return 0;
  const minutes = Math.trunc(value);
  return DELAY_ALERT_THRESHOLDS.find((accepted) => accepted === minutes) ?? 0;
}

function readTextScale(value: unknown): number {
  return TEXT_SCALES.find((accepted) => accepted === value) ?? 1.0;
}

export class AppSettings implements AppSettingsFields {
  readonly themeMode: AppThemeMode;
  readonly alarmNotifications: boolean;
  readonly delayAlerts: boolean;
  readonly delayAlertThresholdMinutes: number;
  readonly voiceAnnouncements: boolean;
  readonly lang: Lang;
  readonly textScale: number;

  constructor(fields: AppSettingsFields) {
    this.themeMode = fields.themeMode;
    this.alarmNotifications = fields.alarmNotifications;
    this.delayAlerts = fields.delayAlerts;
    this.delayAlertThresholdMinutes = fields.delayAlertThresholdMinutes;
    this.voiceAnnouncements = fields.voiceAnnouncements;
    this.lang = fields.lang;
    this.textScale = fields.textScale;
  }

  /** Every field at its default: English, the platform's theme, alarms and delay alerts on. */
  static readonly defaults = new AppSettings({
    themeMode: AppThemeMode.system,
    alarmNotifications: true,
    delayAlerts: true,
    delayAlertThresholdMinutes: 0,
    voiceAnnouncements: false,
    lang: 'en',
    textScale: 1.0,
  });

  /**
   * Reads each member by itself, a value that is not accepted giving that member's default.
   * Throws a FormatError when "alarmNotifications" or "delayAlerts" holds a value that is
   * neither a boolean nor null.
   */
  static fromJson(this: void, object: JsonObject): AppSettings {
    return new AppSettings({
      themeMode: readThemeMode(object['themeMode']),
      alarmNotifications: readSwitchOn(object, 'alarmNotifications'),
      delayAlerts: readSwitchOn(object, 'delayAlerts'),
      delayAlertThresholdMinutes: readThreshold(object['delayAlertThresholdMinutes']),
      voiceAnnouncements: object['voiceAnnouncements'] === true,
      lang: object['bangla'] === true ? 'bn' : 'en',
      textScale: readTextScale(object['textScale']),
    });
  }

  toJson(): JsonObject {
    return {
      themeMode: this.themeMode,
      alarmNotifications: this.alarmNotifications,
      delayAlerts: this.delayAlerts,
      delayAlertThresholdMinutes: this.delayAlertThresholdMinutes,
      voiceAnnouncements: this.voiceAnnouncements,
      bangla: this.lang === 'bn',
      textScale: this.textScale,
    };
  }

  /** A copy with the given fields replaced; the values are not checked. */
  copyWith(changes: Partial<AppSettingsFields>): AppSettings {
    return new AppSettings({
      themeMode: changes.themeMode ?? this.themeMode,
      alarmNotifications: changes.alarmNotifications ?? this.alarmNotifications,
      delayAlerts: changes.delayAlerts ?? this.delayAlerts,
      delayAlertThresholdMinutes: changes.delayAlertThresholdMinutes ?? this.delayAlertThresholdMinutes,
      voiceAnnouncements: changes.voiceAnnouncements ?? this.voiceAnnouncements,
      lang: changes.lang ?? this.lang,
      textScale: changes.textScale ?? this.textScale,
    });
  }

  equals(other: AppSettings): boolean {
    return (
      this.themeMode === other.themeMode &&
      this.alarmNotifications === other.alarmNotifications &&
      this.delayAlerts === other.delayAlerts &&
      this.delayAlertThresholdMinutes === other.delayAlertThresholdMinutes &&
      this.voiceAnnouncements === other.voiceAnnouncements &&
      this.lang === other.lang &&
      this.textScale === other.textScale
    );
  }
}

const SETTINGS_KEY = 'varnolt.settings.v1';

export class AppSettingsStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<AppSettingsStore> {
    return new AppSettingsStore(await open());
  }

  /** The stored settings, or the defaults when there are none or they cannot be read. */
  load(): AppSettings {
    return loadStoredRecord(this._prefs, SETTINGS_KEY, AppSettings.fromJson) ?? AppSettings.defaults;
  }

  /** Writes the whole record; a failed write rejects and leaves the stored one as it was. */
  save(settings: AppSettings): Promise<void> {
    return saveStoredRecord(this._prefs, SETTINGS_KEY, settings);
  }
}
