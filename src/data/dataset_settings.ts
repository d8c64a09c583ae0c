// Which dataset version the store holds and when the feed was last asked, kept in the
// preferences. The version only grows as newer datasets are applied; it goes back to the
// built-in one only when the built-in timetable is loaded again by hand.
import { FormatError } from '../core/errors';
import { dateFromEpochMs, optionalInteger } from '../core/json';
import type { JsonObject } from '../core/json';
import type { Preferences, PreferencesOpener } from '../platform/preferences';
import type { RailRepository } from './rail_repository';
import { loadStoredRecord, saveStoredRecord } from './stored_record';

/** The version of the timetable that ships inside the app. */
export const BUILT_IN_DATASET_VERSION = 8;

/** Automatic checks run at most this often. */
export const DATASET_CHECK_INTERVAL_MS = 604_800_000;

export class DatasetSettings {
  /** Never below `BUILT_IN_DATASET_VERSION`. */
  readonly appliedVersion: number;
  readonly lastCheckEpochMs: number | undefined;

  constructor(appliedVersion: number, lastCheckEpochMs?: number) {
    this.appliedVersion = Math.max(BUILT_IN_DATASET_VERSION, appliedVersion);
    this.lastCheckEpochMs = lastCheckEpochMs;
  }

  static readonly defaults = new DatasetSettings(BUILT_IN_DATASET_VERSION);

  /** Fractions are dropped; a member of another JSON type, or a time no date can hold, throws. */
  static fromJson(this: void, object: JsonObject): DatasetSettings {
    const version = optionalInteger(object, 'appliedVersion') ?? BUILT_IN_DATASET_VERSION;
    const lastCheck = optionalInteger(object, 'lastCheckEpochMs');
    if (lastCheck !== undefined && dateFromEpochMs(lastCheck) === undefined) {
      throw new FormatError('dataset settings: "lastCheckEpochMs" out of range');
    }
    return new DatasetSettings(version, lastCheck);
  }

  toJson(): JsonObject {
    return { appliedVersion: this.appliedVersion, lastCheckEpochMs: this.lastCheckEpochMs ?? null };
  }

  /** A copy at `version` when that is newer than the applied one; otherwise this very record. */
  advanceTo(version: number): DatasetSettings {
    return version > this.appliedVersion ? new DatasetSettings(version, this.lastCheckEpochMs) : this;
  }

  /** A copy that records a check at `lastCheck`. */
  copyWith(lastCheck: Date): DatasetSettings {
    return new DatasetSettings(this.appliedVersion, lastCheck.getTime());
  }

  get lastCheckTime(): Date | undefined {
    return this.lastCheckEpochMs === undefined ? undefined : new Date(this.lastCheckEpochMs);
  }

  equals(other: DatasetSettings): boolean {
    return this.appliedVersion === other.appliedVersion && this.lastCheckEpochMs === other.lastCheckEpochMs;
  }
}

const DATASET_SETTINGS_KEY = 'varnolt.dataset.settings.v1';

export class DatasetSettingsStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<DatasetSettingsStore> {
    return new DatasetSettingsStore(await open());
  }

  /** The stored record, or the defaults when there is none or it cannot be read. */
  load(): DatasetSettings {
    return (
      loadStoredRecord(this._prefs, DATASET_SETTINGS_KEY, DatasetSettings.fromJson) ??
      DatasetSettings.defaults
    );
  }

  save(settings: DatasetSettings): Promise<void> {
    return saveStoredRecord(this._prefs, DATASET_SETTINGS_KEY, settings);
  }
}

/** What the application state lends to `markDatasetApplied`. */
export interface DatasetAppliedTarget {
  /** The dataset settings the application state holds now. */
  readonly current: () => DatasetSettings;
  /** Replaces the held record; no notification. */
  readonly replace: (settings: DatasetSettings) => void;
  readonly repository: Pick<RailRepository, 'invalidateCache'>;
  readonly notifyListeners: () => void;
  readonly store: Pick<DatasetSettingsStore, 'save'>;
}

/**
 * The application state's answer to a dataset having been stored at `version`: when that
 * advances the settings, it takes the new record, drops the repository's caches, tells its
 * listeners and saves the record. It never fails; a failed save leaves the record in memory.
 */
export async function markDatasetApplied(version: number, target: DatasetAppliedTarget): Promise<void> {
  const current = target.current();
  const next = current.advanceTo(version);
  if (next.equals(current)) return;
  target.replace(next);
  target.repository.invalidateCache();
  target.notifyListeners();
  try {
    await target.store.save(next);
  } catch {
    // The next successful save writes the record again.
  }
}
