// The favourite and recently viewed trains of the home screen, reloaded whenever either list of
// ids changes; a reload overtaken by a newer change applies nothing.
import { useEffect, useState } from 'react';
import type { AppState } from '../app_state';
import { toTrainId, type TrainId } from '../core/ids';
import type { Train } from '../data/model';
import type { TrainCollections } from '../favourites';

export interface CollectionTrains {
  readonly favourites: readonly Train[];
  readonly recents: readonly Train[];
}

const NONE: CollectionTrains = { favourites: [], recents: [] };

/** Names the collections: equal keys, equal lists. */
export function collectionsKey(collections: TrainCollections): string {
  return `${collections.favourites.join(',')}|${collections.recents.join(',')}`;
}

/** The favourite ids, then the recent ones, each once, in first-seen order; none that is not a train id. */
export function idsToLoad(collections: TrainCollections): TrainId[] {
  return [...new Set([...collections.favourites, ...collections.recents])].flatMap(
    (id) => toTrainId(id) ?? [],
  );
}

/** Both lists as trains in their own order, without the ids the timetable does not know. */
export function collectionTrains(
  collections: TrainCollections,
  trains: ReadonlyMap<string, Train>,
): CollectionTrains {
  const known = (ids: readonly string[]) =>
    ids.flatMap((id) => {
      const train = trains.get(id);
      return train === undefined ? [] : [train];
    });
  return { favourites: known(collections.favourites), recents: known(collections.recents) };
}

function isEmpty({ favourites, recents }: CollectionTrains): boolean {
  return favourites.length === 0 && recents.length === 0;
}

/** The trains of the state's collections; `key` is `collectionsKey` of them. */
export function useTrainCollections(state: AppState, key: string): CollectionTrains {
  const [trains, setTrains] = useState<CollectionTrains>(NONE);
  useEffect(() => {
    let current = true;
    const collections = state.collections;
    state.repository.trainsByIds(idsToLoad(collections)).then(
      (found) => {
        if (!current) return;
        const loaded = collectionTrains(collections, found);
        // Empty lists again are not a change: the page is not drawn again for them.
        setTrains((shown) => (isEmpty(shown) && isEmpty(loaded) ? shown : loaded));
      },
      (error: unknown) => {
        // Not caught: the lists keep their trains and the error goes to the error hooks.
        if (current) throw error;
      },
    );
    return () => {
      current = false;
    };
  }, [state, key]);
  return trains;
}
