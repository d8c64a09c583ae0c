// The user's favourite trains and recently viewed trains, as lists of train ids, newest first.
// Ids are not checked against the timetable: a train that left the dataset stays listed, and
// the readers skip what they cannot find.
import type { JsonObject } from './core/json';
import { loadStoredRecord, saveStoredRecord } from './data/stored_record';
import type { Preferences, PreferencesOpener } from './platform/preferences';

const MAX_RECENTS = 10;

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The non-empty texts of an array, in order; anything that is not an array reads as empty. */
function readIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item !== '');
}

export class TrainCollections {
  /** The most recently added first; no limit. */
  readonly favourites: readonly string[];
  /** The most recently viewed first; at most `MAX_RECENTS`. */
  readonly recents: readonly string[];

  constructor(favourites: readonly string[], recents: readonly string[]) {
    this.favourites = Object.freeze([...favourites]);
    this.recents = Object.freeze([...recents]);
  }

  static readonly empty = new TrainCollections([], []);

  /** Reads both lists, skipping members that are not ids; never throws. */
  static fromJson(this: void, object: JsonObject): TrainCollections {
    return new TrainCollections(
      readIds(object['favourites']),
      readIds(object['recents']).slice(0, MAX_RECENTS),
    );
  }

  toJson(): JsonObject {
    return { favourites: [...this.favourites], recents: [...this.recents] };
  }

  copyWith(changes: {
    readonly favourites?: readonly string[];
    readonly recents?: readonly string[];
  }): TrainCollections {
    return new TrainCollections(changes.favourites ?? this.favourites, changes.recents ?? this.recents);
  }

  equals(other: TrainCollections): boolean {
    return sameIds(this.favourites, other.favourites) && sameIds(this.recents, other.recents);
  }
}

/** A new list without `trainId` if it held it, otherwise with `trainId` in front. */
export function toggleFavouriteIds(favourites: readonly string[], trainId: string): string[] {
  const next = [...favourites];
  const index = next.indexOf(trainId);
  if (index >= 0) next.splice(index, 1);
  else next.unshift(trainId);
  return next;
}

/** A new list with `trainId` moved or added to the front, cut to `MAX_RECENTS`. */
export function addRecentId(recents: readonly string[], trainId: string): string[] {
  const next = [...recents];
  const index = next.indexOf(trainId);
  if (index >= 0) next.splice(index, 1);
  next.unshift(trainId);
  return next.slice(0, MAX_RECENTS);
}

const COLLECTIONS_KEY = 'varnolt.collections.v1';

export class FavouritesStore {
  private readonly _prefs: Preferences;

  private constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  static async create(open: PreferencesOpener): Promise<FavouritesStore> {
    return new FavouritesStore(await open());
  }

  /** The stored lists, or two empty lists when there are none or they cannot be read. */
  load(): TrainCollections {
    return (
      loadStoredRecord(this._prefs, COLLECTIONS_KEY, TrainCollections.fromJson) ?? TrainCollections.empty
    );
  }

  /** Writes both lists; a failed write rejects and leaves the stored ones as they were. */
  save(collections: TrainCollections): Promise<void> {
    return saveStoredRecord(this._prefs, COLLECTIONS_KEY, collections);
  }
}
