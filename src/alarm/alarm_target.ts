// What the destination alarm watches: one train and the stop to wake the passenger before.
import { toStationCode, toTrainId, type StationCode, type TrainId } from '../core/ids';
import { finiteNumber } from '../core/json';
import type { JsonObject } from '../core/json';

export type AlarmTargetJson = {
  readonly train_id: string;
  readonly train_number: string;
  readonly train_name: string;
  readonly destination_code: string;
  readonly destination_name: string;
  readonly destination_km: number;
};

function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`alarm target: "${key}" is not a string`);
  return value;
}

function readId<T>(object: JsonObject, key: string, toId: (text: string) => T | undefined): T {
  const id = toId(readText(object, key));
  if (id === undefined) throw new TypeError(`alarm target: "${key}" is not an id`);
  return id;
}

export interface AlarmTargetFields {
  readonly trainId: TrainId;
  readonly trainNumber: string;
  readonly trainName: string;
  readonly destinationCode: StationCode;
  readonly destinationName: string;
  readonly destinationKm: number;
}

/**
 * Compares by identity only: a check that was waiting tells that the alarm was disarmed or
 * armed again meanwhile by its target no longer being the same object.
 */
export class AlarmTarget {
  readonly trainId: TrainId;
  readonly trainNumber: string;
  /** The display name in the language in use when the alarm was armed. */
  readonly trainName: string;
  readonly destinationCode: StationCode;
  /** The display name in the language in use when the alarm was armed. */
  readonly destinationName: string;
  /** The destination stop's distance from the train's origin. */
  readonly destinationKm: number;

  constructor(fields: AlarmTargetFields) {
    this.trainId = fields.trainId;
    this.trainNumber = fields.trainNumber;
    this.trainName = fields.trainName;
    this.destinationCode = fields.destinationCode;
    this.destinationName = fields.destinationName;
    this.destinationKm = fields.destinationKm;
  }

  /** The number, a space and the name. */
  get trainLabel(): string {
    return `${this.trainNumber} ${this.trainName}`;
  }

  /** Throws a TypeError when a member is missing or of another type. */
  static fromJson(this: void, object: JsonObject): AlarmTarget {
    const km = finiteNumber(object['destination_km']);
    if (km === undefined) throw new TypeError('alarm target: "destination_km" is not a number');
    return new AlarmTarget({
      trainId: readId(object, 'train_id', toTrainId),
      trainNumber: readText(object, 'train_number'),
      trainName: readText(object, 'train_name'),
      destinationCode: readId(object, 'destination_code', toStationCode),
      destinationName: readText(object, 'destination_name'),
      destinationKm: km,
    });
  }

  toJson(): AlarmTargetJson {
    return {
      train_id: this.trainId,
      train_number: this.trainNumber,
      train_name: this.trainName,
      destination_code: this.destinationCode,
      destination_name: this.destinationName,
      destination_km: this.destinationKm,
    };
  }
}
