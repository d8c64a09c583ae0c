// The updater's settings (automatic checks on or off, when the feed was last asked, which
// version was last announced) and the rule of which version to announce.
import { FormatError } from '../core/errors';
import { dateFromEpochMs, isBoolean, isNumber, isText, optionalMember, type JsonObject } from '../core/json';
import { loadStoredRecord, saveStoredRecord } from '../data/stored_record';
import type { Preferences, PreferencesOpener } from '../platform/preferences';

export const UPDATE_SETTINGS_KEY = 'varnolt.updates.settings.v1';
/** Automatic checks run at most this often. */
export const AUTO_CHECK_INTERVAL_MS = 21_600_000;

export interface UpdateSettingsFields {
  readonly autoCheck: boolean;
  readonly lastCheckEpochMs?: number;
  readonly lastNotifiedVersion?: string;
}

/** The member's value; none when it is missing or null. A value of another type throws. */
export class UpdateSettings {
  readonly autoCheck: boolean;
  readonly lastCheckEpochMs: number | undefined;
  readonly lastNotifiedVersion: string | undefined;

  constructor(fields: UpdateSettingsFields) {
    this.autoCheck = fields.autoCheck;
    this.lastCheckEpochMs = fields.lastCheckEpochMs;
    this.lastNotifiedVersion = fields.lastNotifiedVersion;
  }

  /** Automatic checks on, never checked, nothing announced. */
  static readonly defaults = new UpdateSettings({ autoCheck: true });

  /** Fractions of the time are dropped; a member of another JSON type, or a time no date can hold, throws. */
  static fromJson(this: void, object: JsonObject): UpdateSettings {
    const lastCheck = optionalMember(object, 'lastCheckEpochMs', isNumber);
    if (lastCheck !== undefined && dateFromEpochMs(lastCheck) === undefined) {
      throw new FormatError('update settings: "lastCheckEpochMs" out of range');
    }
    const lastNotifiedVersion = optionalMember(object, 'lastNotifiedVersion', isText);
    return new UpdateSettings({
      autoCheck: optionalMember(object, 'autoCheck', isBoolean) ?? true,
      ...(lastCheck === undefined ? {} : { lastCheckEpochMs: Math.trunc(lastCheck) }),
      ...(lastNotifiedVersion === undefined ? {} : { lastNotifiedVersion }),
    });
  }

  toJson(): JsonObject {
    return {
      autoCheck: this.autoCheck,
      lastCheckEpochMs: this.lastCheckEpochMs ?? null,
      lastNotifiedVersion: this.lastNotifiedVersion ?? null,
    };
  }

  get lastCheckTime(): Date | undefined {
    return this.lastCheckEpochMs === undefined ? undefined : new Date(this.lastCheckEpochMs);
  }

  /** A copy with the given fields replaced; a field once set cannot be cleared this way. */
  copyWith(changes: Partial<UpdateSettingsFields>): UpdateSettings {
    const lastCheckEpochMs = changes.lastCheckEpochMs ?? this.lastCheckEpochMs;
    const lastNotifiedVersion = changes.lastNotifiedVersion ?? this.lastNotifiedVersion;
    return new UpdateSettings({
      autoCheck: changes.autoCheck ?? this.autoCheck,
      ...(lastCheckEpochMs === undefined ? {} : { lastCheckEpochMs }),
      ...(lastNotifiedVersion === undefined ? {} : { lastNotifiedVersion }),
    });
  }

  equals(other: UpdateSettings): boolean {
    return (
      this.autoCheck === other.autoCheck &&
      this.lastCheckEpochMs === other.lastCheckEpochMs &&
      this.lastNotifiedVersion === other.lastNotifiedVersion
    );
  }
}

export class UpdateSettingsStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<UpdateSettingsStore> {
    return new UpdateSettingsStore(await open());
  }

  /** The stored settings, or the defaults when there are none or they cannot be read. */
  load(): UpdateSettings {
    return (
      loadStoredRecord(this._prefs, UPDATE_SETTINGS_KEY, UpdateSettings.fromJson) ?? UpdateSettings.defaults
    );
  }

  /** Writes the whole record; a failed write rejects. */
  save(settings: UpdateSettings): Promise<void> {
    return saveStoredRecord(this._prefs, UPDATE_SETTINGS_KEY, settings);
  }
}

/** True unless the notification was last shown for exactly this version text. */
export function shouldNotifyForUpdate(versionName: string, settings: UpdateSettings): boolean {
  return settings.lastNotifiedVersion !== versionName;
}
