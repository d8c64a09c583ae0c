// What tells the next start whether a hand-off to the system installer took: a record saved
// just before the installer opens, judged against the version that runs afterwards, and the
// note of an attempt that did not take, which the app-health page shows.
import { FormatError } from '../core/errors';
import { dateFromEpochMs, isText, optionalInteger, optionalMember, type JsonObject } from '../core/json';
import { loadStoredRecord, saveStoredRecord } from '../data/stored_record';
import type { Preferences, PreferencesOpener } from '../platform/preferences';
import { isNewerVersion } from './update_feed';

export const PENDING_UPDATE_KEY = 'varnolt.pending_update.v1';
export const UPDATE_ATTEMPT_NOTE_KEY = 'varnolt.update_attempt_note.v1';

function readTime(object: JsonObject): number {
  const epochMs = optionalInteger(object, 'epochMs') ?? 0;
  if (dateFromEpochMs(epochMs) === undefined) throw new FormatError('update record: "epochMs" out of range');
  return epochMs;
}

export class PendingUpdate {
  readonly versionName: string;
  readonly versionCode: number | undefined;
  /** When the installer was handed the package. */
  readonly epochMs: number;

  constructor(versionName: string, versionCode: number | undefined, epochMs: number) {
    this.versionName = versionName;
    this.versionCode = versionCode;
    this.epochMs = epochMs;
  }

  /** Missing or null members read as "", no build number and 0; a member of another type throws. */
  static fromJson(this: void, object: JsonObject): PendingUpdate {
    return new PendingUpdate(
      optionalMember(object, 'versionName', isText) ?? '',
      optionalInteger(object, 'versionCode'),
      readTime(object),
    );
  }

  toJson(): JsonObject {
    return { versionName: this.versionName, versionCode: this.versionCode ?? null, epochMs: this.epochMs };
  }

  equals(other: PendingUpdate): boolean {
    return (
      this.versionName === other.versionName &&
      this.versionCode === other.versionCode &&
      this.epochMs === other.epochMs
    );
  }
}

export class UpdateAttemptNote {
  readonly versionName: string;
  readonly epochMs: number;

  constructor(versionName: string, epochMs: number) {
    this.versionName = versionName;
    this.epochMs = epochMs;
  }

  static fromJson(this: void, object: JsonObject): UpdateAttemptNote {
    return new UpdateAttemptNote(optionalMember(object, 'versionName', isText) ?? '', readTime(object));
  }

  get time(): Date {
    return new Date(this.epochMs);
  }

  toJson(): JsonObject {
    return { versionName: this.versionName, epochMs: this.epochMs };
  }

  equals(other: UpdateAttemptNote): boolean {
    return this.versionName === other.versionName && this.epochMs === other.epochMs;
  }
}

export const PendingUpdateOutcome = { none: 'none', updated: 'updated', didNotTake: 'didNotTake' } as const;
export type PendingUpdateOutcome = (typeof PendingUpdateOutcome)[keyof typeof PendingUpdateOutcome];

/**
 * Whether the hand-off took, judged by the running build number when the record has one (a
 * later build counts as updated too), otherwise by the version names.
 */
export function evaluatePendingUpdate(
  pending: PendingUpdate | undefined,
  runningCode: number,
  runningName: string,
): PendingUpdateOutcome {
  if (pending === undefined) return PendingUpdateOutcome.none;
  const notTaken =
    pending.versionCode !== undefined
      ? runningCode < pending.versionCode
      : isNewerVersion(runningName, pending.versionName);
  return notTaken ? PendingUpdateOutcome.didNotTake : PendingUpdateOutcome.updated;
}

export class PendingUpdateStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<PendingUpdateStore> {
    return new PendingUpdateStore(await open());
  }

  /** A failed write rejects. */
  savePending(pending: PendingUpdate): Promise<void> {
    return saveStoredRecord(this._prefs, PENDING_UPDATE_KEY, pending);
  }

  /** The record, or none when there is none or it cannot be read. */
  loadPending(): PendingUpdate | undefined {
    return loadStoredRecord(this._prefs, PENDING_UPDATE_KEY, PendingUpdate.fromJson);
  }

  clearPending(): Promise<void> {
    return this._prefs.remove(PENDING_UPDATE_KEY);
  }

  saveNote(note: UpdateAttemptNote): Promise<void> {
    return saveStoredRecord(this._prefs, UPDATE_ATTEMPT_NOTE_KEY, note);
  }

  loadNote(): UpdateAttemptNote | undefined {
    return loadStoredRecord(this._prefs, UPDATE_ATTEMPT_NOTE_KEY, UpdateAttemptNote.fromJson);
  }

  clearNote(): Promise<void> {
    return this._prefs.remove(UPDATE_ATTEMPT_NOTE_KEY);
  }
}
