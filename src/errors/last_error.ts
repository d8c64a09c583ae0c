// The last uncaught error, kept so that the app-health page can show it after a restart. It
// holds a one-line summary, where it happened and when: nothing else about the error (no stack,
// no values from the failing code) is kept.
import { FormatError } from '../core/errors';
import { dateFromEpochMs } from '../core/json';
import type { JsonObject } from '../core/json';
import { loadStoredRecord, saveStoredRecord } from '../data/stored_record';
import type { Preferences, PreferencesOpener } from '../platform/preferences';

function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatError(`last error: "${key}" is not a string`);
  return value;
}

function readEpochMs(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new FormatError('last error: "epochMs" is not a number');
  const time = dateFromEpochMs(value);
  if (time === undefined) throw new FormatError('last error: "epochMs" is out of range');
  return time.getTime();
}

export class LastError {
  /** The error's text on one line, at most 200 UTF-16 code units plus "…". */
  readonly message: string;
  /** "async", or the failing view, at most 80 UTF-16 code units plus "…". */
  readonly context: string;
  readonly epochMs: number;

  constructor(message: string, context: string, epochMs: number) {
    this.message = message;
    this.context = context;
    this.epochMs = epochMs;
  }

  /** When it was recorded, as a local date and time. */
  get time(): Date {
    return new Date(this.epochMs);
  }

  /** Missing or null members read as empty or 0; throws a FormatError on any other type. */
  static fromJson(this: void, object: JsonObject): LastError {
    return new LastError(
      readText(object, 'message'),
      readText(object, 'context'),
      readEpochMs(object['epochMs']),
    );
  }

  toJson(): JsonObject {
    return { message: this.message, context: this.context, epochMs: this.epochMs };
  }

  equals(other: LastError): boolean {
    return this.message === other.message && this.context === other.context && this.epochMs === other.epochMs;
  }
}

const LAST_ERROR_KEY = 'varnolt.last_error.v1';

export class LastErrorStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<LastErrorStore> {
    return new LastErrorStore(await open());
  }

  /** The stored error; undefined when there is none or it cannot be read. */
  load(): LastError | undefined {
    return loadStoredRecord(this._prefs, LAST_ERROR_KEY, LastError.fromJson);
  }

  save(error: LastError): Promise<void> {
    return saveStoredRecord(this._prefs, LAST_ERROR_KEY, error);
  }
}
