// Uncaught errors are recorded on the phone only: the last one is kept in memory and, once the
// last-error store is attached during start-up, in the preferences. Nothing is sent anywhere.
import { LastError, type LastErrorStore } from './last_error';

const SUMMARY_LIMIT = 200;
const CONTEXT_LIMIT = 80;
/** The context of errors that no view caught: event handlers, timers and promises. */
const ASYNC_CONTEXT = 'async';

/** On one line, each whitespace run one space; cut to `limit` UTF-16 code units plus "…". */
function oneLine(text: string, limit: number): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > limit ? `${line.slice(0, limit)}…` : line;
}

function ignore(): void {
  // A failed save must not become a second uncaught error.
}

export class ErrorRecorder {
  private _last: LastError | undefined;
  private _store: LastErrorStore | undefined;
  private readonly _now: () => number;

  /** `now` gives the current time in epoch milliseconds. */
  constructor(now: () => number = Date.now) {
    this._now = now;
  }

  /** The last error of this process, or the stored one when none happened before attaching. */
  get last(): LastError | undefined {
    return this._last;
  }

  /** The error's text form on one line, at most 200 UTF-16 code units plus "…". */
  static summarize(error: unknown): string {
    return oneLine(String(error), SUMMARY_LIMIT);
  }

  /**
   * Makes `error` the last error and saves it in the background once a store is attached.
   * Never throws: an error that cannot even be described is dropped.
   */
  record(error: unknown, context: string): void {
    try {
      const entry = new LastError(
        ErrorRecorder.summarize(error),
        oneLine(context, CONTEXT_LIMIT),
        this._now(),
      );
      this._last = entry;
      this._store?.save(entry).catch(ignore);
    } catch {
      // Recording runs inside the error hooks; it must not raise an error of its own.
    }
  }

  /**
   * From now on every recorded error is also saved. With no error yet in this process the
   * stored one becomes `last`; an error recorded before attaching is saved only when nothing
   * is stored, so the store keeps an earlier error until the next one is recorded.
   */
  attach(store: LastErrorStore): void {
    this._store = store;
    const stored = store.load();
    if (this._last === undefined) this._last = stored;
    else if (stored === undefined) store.save(this._last).catch(ignore);
  }
}

interface UncaughtErrorEvent extends Event {
  readonly error?: unknown;
  readonly message?: unknown;
}

interface RejectionEvent extends Event {
  readonly reason?: unknown;
}

const installedOn = new WeakSet<EventTarget>();

/**
 * Records the errors that reach `target` (the window) uncaught: thrown in event handlers and
 * timers (`error`) or rejected promises nobody handled (`unhandledrejection`). The events are
 * left as they are, so the browser still reports them as not handled. A second call for the
 * same target does nothing.
 */
export function installErrorHandling(target: EventTarget, recorder: ErrorRecorder): void {
  if (installedOn.has(target)) return;
  installedOn.add(target);
  target.addEventListener('error', (event) => {
    const { error, message } = event as UncaughtErrorEvent;
    // A script of another origin hides its error; the event then carries only a message.
    recorder.record(error ?? message, ASYNC_CONTEXT);
  });
  target.addEventListener('unhandledrejection', (event) => {
    recorder.record((event as RejectionEvent).reason, ASYNC_CONTEXT);
  });
}
