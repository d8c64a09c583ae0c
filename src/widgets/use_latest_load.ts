// Loads of which only the newest counts: starting one outdates every load before it, so a slow
// load that finishes after a quicker, later one applies nothing; a cancel, or the view going
// away, outdates them all.
import { useEffect, useRef, useState } from 'react';

export type LoadOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

export interface LatestLoad {
  /** Runs `load` and hands its outcome to `settle`, unless a newer load or a cancel came since. */
  readonly start: <T>(load: () => Promise<T>, settle: (outcome: LoadOutcome<T>) => void) => void;
  readonly cancel: () => void;
}

export function useLatestLoad(): LatestLoad {
  const sequence = useRef(0);
  useEffect(
    () => () => {
      sequence.current += 1;
    },
    [],
  );
  const [latest] = useState<LatestLoad>(() => ({
    start: (load, settle) => {
      sequence.current += 1;
      const mine = sequence.current;
      load().then(
        (value) => {
          if (mine === sequence.current) settle({ ok: true, value });
        },
        () => {
          if (mine === sequence.current) settle({ ok: false });
        },
      );
    },
    cancel: () => {
      sequence.current += 1;
    },
  }));
  return latest;
}
