// What a new timetable changed for the user's favourite trains. A compact picture of each
// favourite is taken before and after the dataset is replaced; the difference becomes a list
// of change records that stays in the preferences until the user dismisses it.
import type { TrainId } from '../core/ids';
import { isJsonObject, isText, optionalMember, type JsonObject } from '../core/json';
import { pick } from '../core/lang';
import type { PreferencesOpener, Preferences } from '../platform/preferences';
import type { S } from '../strings';
import type { RailRepository } from './rail_repository';
import { decodeStoredArray } from './stored_record';

/** The repository lookups a picture is taken from. */
export type SnapshotSource = Pick<RailRepository, 'trainsByIds' | 'stopsForTrains' | 'faresForTrain'>;

export interface TrainSnapshotFields {
  readonly label: string;
  readonly offDay: string | undefined;
  readonly times: ReadonlyMap<string, string>;
  readonly names: ReadonlyMap<string, string>;
  readonly fares: ReadonlyMap<string, number>;
}

/** One favourite train at one moment. Each map keeps the order in which its keys first came. */
export class TrainSnapshot {
  /** The train number, " • " and the English name. */
  readonly label: string;
  readonly offDay: string | undefined;
  /** Station code to "arrival/departure", a missing time as empty text. */
  readonly times: ReadonlyMap<string, string>;
  /** Station code to the station's English name, else its Bengali name. */
  readonly names: ReadonlyMap<string, string>;
  /** "from>to|class" to the fare in taka. */
  readonly fares: ReadonlyMap<string, number>;

  constructor(fields: TrainSnapshotFields) {
    this.label = fields.label;
    this.offDay = fields.offDay;
    this.times = fields.times;
    this.names = fields.names;
    this.fares = fields.fares;
  }
}

export const DataChangeKind = {
  gone: 'gone',
  offDay: 'offDay',
  stopRemoved: 'stopRemoved',
  time: 'time',
  stopAdded: 'stopAdded',
  fare: 'fare',
} as const;
export type DataChangeKind = (typeof DataChangeKind)[keyof typeof DataChangeKind];

export interface DataChangeFields {
  readonly train: string;
  /** One of `DataChangeKind`; a stored record may carry any text. */
  readonly kind: string;
  readonly station?: string | undefined;
  readonly oldValue?: string | undefined;
  readonly newValue?: string | undefined;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function integerOrZero(text: string): number {
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : 0;
}

export class DataChange implements DataChangeFields {
  readonly train: string;
  readonly kind: string;
  readonly station: string | undefined;
  readonly oldValue: string | undefined;
  readonly newValue: string | undefined;

  constructor(fields: DataChangeFields) {
    this.train = fields.train;
    this.kind = fields.kind;
    this.station = fields.station;
    this.oldValue = fields.oldValue;
    this.newValue = fields.newValue;
  }

  toJson(): JsonObject {
    return {
      train: this.train,
      kind: this.kind,
      station: this.station ?? null,
      old: this.oldValue ?? null,
      new: this.newValue ?? null,
    };
  }

  /** Missing or null "train" and "kind" read as empty text; a member that is not text throws. */
  static fromJson(this: void, object: JsonObject): DataChange {
    return new DataChange({
      train: optionalMember(object, 'train', isText) ?? '',
      kind: optionalMember(object, 'kind', isText) ?? '',
      station: optionalMember(object, 'station', isText),
      oldValue: optionalMember(object, 'old', isText),
      newValue: optionalMember(object, 'new', isText),
    });
  }

  /** The sentence for the user, in the language of `s`. */
  describe(s: S): string {
    const station = this.station ?? '';
    const oldValue = this.oldValue ?? '';
    const newValue = this.newValue ?? '';
    switch (this.kind) {
      case DataChangeKind.time:
        return s.dataChangeTime(this.train, station, oldValue, newValue);
      case DataChangeKind.fare: {
        const [route = '', seatClass = ''] = station.split('|');
        return s.dataChangeFare(
          this.train,
          route,
          seatClass,
          integerOrZero(oldValue),
          integerOrZero(newValue),
        );
      }
      case DataChangeKind.offDay: {
        const everyDay = pick(s.lang, 'প্রতিদিন', 'every day');
        return s.dataChangeOffDay(this.train, oldValue || everyDay, newValue || everyDay);
      }
      case DataChangeKind.stopAdded:
        return s.dataChangeStopAdded(this.train, station);
      case DataChangeKind.stopRemoved:
        return s.dataChangeStopRemoved(this.train, station);
      case DataChangeKind.gone:
        return s.dataChangeTrainGone(this.train);
      default:
        return this.train;
    }
  }
}

/** The pictures of the trains with those ids that the store knows, in the order of the ids. */
export async function snapshotFavourites(
  repository: SnapshotSource,
  trainIds: readonly TrainId[],
): Promise<Map<TrainId, TrainSnapshot>> {
  const snapshots = new Map<TrainId, TrainSnapshot>();
  if (trainIds.length === 0) return snapshots;
  const trains = await repository.trainsByIds(trainIds);
  const stopsByTrain = await repository.stopsForTrains(trainIds);
  for (const trainId of trainIds) {
    const train = trains.get(trainId);
    if (train === undefined || snapshots.has(trainId)) continue;
    // A train calling twice at a station keeps its later call: Map.set keeps the first place.
    const times = new Map<string, string>();
    const names = new Map<string, string>();
    for (const stop of stopsByTrain.get(trainId) ?? []) {
      times.set(stop.stationCode, `${stop.arrivalTime ?? ''}/${stop.departureTime ?? ''}`);
      names.set(stop.stationCode, stop.station.nameEn ?? stop.station.nameBn);
    }
    const fares = new Map<string, number>();
    for (const fare of await repository.faresForTrain(trainId)) {
      fares.set(`${fare.fromStationCode}>${fare.toStationCode}|${fare.seatClass}`, fare.fareBdt);
    }
    snapshots.set(
      trainId,
      new TrainSnapshot({
        label: `${train.trainNumber} • ${train.nameEn}`,
        offDay: train.offDay,
        times,
        names,
        fares,
      }),
    );
  }
  return snapshots;
}

/** "arrival/departure" as shown: "arrival–departure" when both differ, else the one there is. */
function displayTimes(times: string): string {
  const [arrival = '', departure = ''] = times.split('/');
  if (arrival !== '' && departure !== '' && arrival !== departure) return `${arrival}–${departure}`;
  return departure !== '' ? departure : arrival;
}

/** The changes from the first pictures to the second, train by train in the first's order. */
export function diffSnapshots(
  before: ReadonlyMap<string, TrainSnapshot>,
  after: ReadonlyMap<string, TrainSnapshot>,
): DataChange[] {
  const changes: DataChange[] = [];
  for (const [trainId, a] of before) {
    const b = after.get(trainId);
    if (b === undefined) {
      changes.push(new DataChange({ train: a.label, kind: DataChangeKind.gone }));
      continue;
    }
    const train = b.label;
    const oldOffDay = a.offDay ?? '';
    const newOffDay = b.offDay ?? '';
    if (oldOffDay !== newOffDay) {
      changes.push(
        new DataChange({ train, kind: DataChangeKind.offDay, oldValue: oldOffDay, newValue: newOffDay }),
      );
    }
    for (const [code, oldTimes] of a.times) {
      const newTimes = b.times.get(code);
      if (newTimes === undefined) {
        changes.push(
          new DataChange({ train, kind: DataChangeKind.stopRemoved, station: a.names.get(code) ?? code }),
        );
      } else if (newTimes !== oldTimes) {
        changes.push(
          new DataChange({
            train,
            kind: DataChangeKind.time,
            station: b.names.get(code) ?? code,
            oldValue: displayTimes(oldTimes),
            newValue: displayTimes(newTimes),
          }),
        );
      }
    }
    for (const code of b.times.keys()) {
      if (!a.times.has(code)) {
        changes.push(
          new DataChange({ train, kind: DataChangeKind.stopAdded, station: b.names.get(code) ?? code }),
        );
      }
    }
    for (const [key, oldFare] of a.fares) {
      const newFare = b.fares.get(key);
      if (newFare === undefined || newFare === oldFare) continue;
      const [route = '', seatClass = ''] = key.split('|');
      changes.push(
        new DataChange({
          train,
          kind: DataChangeKind.fare,
          station: `${route.replace('>', ' → ')}|${seatClass}`,
          oldValue: String(oldFare),
          newValue: String(newFare),
        }),
      );
    }
  }
  return changes;
}

const DATA_CHANGES_KEY = 'varnolt.dataChanges.v1';
/** Changes beyond this many wait until the user has dismissed the stored ones. */
export const MAX_STORED_CHANGES = 30;

export class DataChangeStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<DataChangeStore> {
    return new DataChangeStore(await open());
  }

  /** The stored changes; entries that are not objects are skipped, anything unreadable is none. */
  load(): DataChange[] {
    try {
      return decodeStoredArray(this._prefs.getString(DATA_CHANGES_KEY))
        .filter(isJsonObject)
        .map(DataChange.fromJson);
    } catch {
      // One entry this build cannot read makes the list unreadable as a whole.
      return [];
    }
  }

  /** Keeps the first `MAX_STORED_CHANGES`; an empty list removes the record. */
  save(changes: readonly DataChange[]): Promise<void> {
    if (changes.length === 0) return this.clear();
    const kept = changes.slice(0, MAX_STORED_CHANGES).map((change) => change.toJson());
    return this._prefs.setString(DATA_CHANGES_KEY, JSON.stringify(kept));
  }

  clear(): Promise<void> {
    return this._prefs.remove(DATA_CHANGES_KEY);
  }
}
