// The latest list of one of the live service's feeds, for as long as the view is shown. The
// feeds replay their last list, so a view opened between polls shows it at once; before any
// list has come the view gets an empty one, never a spinner.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * Subscribes to `feed` once for the life of the view: the stream is taken at the first render,
 * so a later render that is handed another stream object keeps the first subscription.
 */
export function useFeed<T>(open: () => Observable<readonly T[]>): readonly T[] {
  const [feed] = useState(open);
  const [latest, setLatest] = useState<readonly T[]>(EMPTY);
  useEffect(() => {
    const subscription = feed.subscribe((list) => {
      setLatest(list);
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [feed]);
  return latest;
}
