// The journey the passenger has said they are on: one train from a boarding stop to a
// destination stop, kept in the preferences until the journey ends.
import { FormatError } from '../core/errors';
import { dateFromEpochMs, finiteNumber } from '../core/json';
import type { JsonObject } from '../core/json';
import { loadStoredRecord, saveStoredRecord } from '../data/stored_record';
import type { Preferences, PreferencesOpener } from '../platform/preferences';

export type ActiveJourneyJson = {
  readonly train_id: string;
  readonly train_number: string;
  readonly train_name: string;
  readonly board_code: string;
  readonly dest_code: string;
  readonly started_at: number;
};

function invalid(): FormatError {
  return new FormatError('invalid journey record');
}

function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw invalid();
  return value;
}

export interface ActiveJourneyFields {
  readonly trainId: string;
  readonly trainNumber: string;
  readonly trainName: string;
  readonly boardCode: string;
  readonly destCode: string;
  readonly startedAt: number;
}

export class ActiveJourney {
  readonly trainId: string;
  readonly trainNumber: string;
  /** The display name in the language chosen when the journey started. */
  readonly trainName: string;
  readonly boardCode: string;
  readonly destCode: string;
  /** Whole milliseconds since the epoch. */
  readonly startedAt: number;

  constructor(fields: ActiveJourneyFields) {
    this.trainId = fields.trainId;
    this.trainNumber = fields.trainNumber;
    this.trainName = fields.trainName;
    this.boardCode = fields.boardCode;
    this.destCode = fields.destCode;
    this.startedAt = fields.startedAt;
  }

  /** Throws a FormatError "invalid journey record" on a missing or mistyped member, or when both codes are equal. */
  static fromJson(this: void, object: JsonObject): ActiveJourney {
    const boardCode = readText(object, 'board_code');
    const destCode = readText(object, 'dest_code');
    const startedAt = finiteNumber(object['started_at']);
    const started = startedAt === undefined ? undefined : dateFromEpochMs(startedAt);
    if (started === undefined || boardCode === destCode) throw invalid();
    return new ActiveJourney({
      trainId: readText(object, 'train_id'),
      trainNumber: readText(object, 'train_number'),
      trainName: readText(object, 'train_name'),
      boardCode,
      destCode,
      startedAt: started.getTime(),
    });
  }

  toJson(): ActiveJourneyJson {
    return {
      train_id: this.trainId,
      train_number: this.trainNumber,
      train_name: this.trainName,
      board_code: this.boardCode,
      dest_code: this.destCode,
      started_at: this.startedAt,
    };
  }

  /** The number and the name are labels: they take no part. */
  equals(other: ActiveJourney): boolean {
    return (
      this.trainId === other.trainId &&
      this.boardCode === other.boardCode &&
      this.destCode === other.destCode &&
      this.startedAt === other.startedAt
    );
  }
}

const JOURNEY_KEY = 'varnolt.journey.v1';

export class JourneyStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<JourneyStore> {
    return new JourneyStore(await open());
  }

  /** The stored journey; none when there is none or it cannot be read. */
  load(): ActiveJourney | undefined {
    return loadStoredRecord(this._prefs, JOURNEY_KEY, ActiveJourney.fromJson);
  }

  /** Writes the journey, or removes the stored one when given none. */
  save(journey: ActiveJourney | undefined): Promise<void> {
    return journey === undefined
      ? this._prefs.remove(JOURNEY_KEY)
      : saveStoredRecord(this._prefs, JOURNEY_KEY, journey);
  }
}
