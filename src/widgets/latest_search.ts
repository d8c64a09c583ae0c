// A search field's queries: each change of the text waits for a pause in typing, and only the
// answer to the newest text is ever applied, however late the older answers arrive.
import { useEffect, useEffectEvent, useRef, useState } from 'react';

/** The pause in typing after which the text is searched. */
export const SEARCH_DEBOUNCE_MS = 160;

export interface LatestSearchHandlers<T> {
  readonly query: (text: string) => Promise<T>;
  /** Gets the newest search's text and answer. */
  readonly apply: (text: string, answer: T) => void;
  /** Gets the newest search's failure; without it the failure is left uncaught. */
  readonly fail?: (error: unknown) => void;
}

export class LatestSearch<T> {
  private readonly _handlers: LatestSearchHandlers<T>;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _sequence = 0;
  private _disposed = false;

  constructor(handlers: LatestSearchHandlers<T>) {
    this._handlers = handlers;
  }

  /** The text changed: search it once it has stood still for the debounce time. */
  changed(text: string): void {
    this._cancelTimer();
    const mine = ++this._sequence;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._run(text, mine);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Searches the text at once, overtaking any search pending or under way. */
  now(text: string): void {
    this._cancelTimer();
    this._run(text, ++this._sequence);
  }

  /** Nothing more is searched or applied: the view is gone. */
  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _run(text: string, mine: number): void {
    const current = () => !this._disposed && mine === this._sequence;
    this._handlers.query(text).then(
      (answer) => {
        if (current()) this._handlers.apply(text, answer);
      },
      (error: unknown) => {
        if (!current()) return;
        const fail = this._handlers.fail;
        if (fail === undefined) throw error;
        fail(error);
      },
    );
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/**
 * A `LatestSearch` for the life of the calling view; the handlers may change at every render.
 * Calls made before the view has committed are dropped.
 */
export function useLatestSearch<T>(handlers: LatestSearchHandlers<T>): {
  readonly changed: (text: string) => void;
  readonly now: (text: string) => void;
} {
  const query = useEffectEvent(handlers.query);
  const apply = useEffectEvent(handlers.apply);
  const fail = useEffectEvent((error: unknown) => {
    if (handlers.fail === undefined) throw error;
    handlers.fail(error);
  });
  const search = useRef<LatestSearch<T> | undefined>(undefined);
  useEffect(() => {
    const mine = new LatestSearch<T>({ query, apply, fail });
    search.current = mine;
    return () => {
      mine.dispose();
      if (search.current === mine) search.current = undefined;
    };
  }, []);
  const [handle] = useState(() => ({
    changed: (text: string) => search.current?.changed(text),
    now: (text: string) => search.current?.now(text),
  }));
  return handle;
}
