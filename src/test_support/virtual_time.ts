// A clock and timers that move only when a test moves them: an RxJS virtual-time scheduler
// whose frames are milliseconds since the epoch, starting at a given moment; and a listener
// that records what a stream delivers as that time moves.
import { type Observable, VirtualTimeScheduler } from 'rxjs';

export interface VirtualTime {
  readonly scheduler: VirtualTimeScheduler;
  readonly now: () => Date;
  /** Moves time on by `ms`, running every timer that falls due on the way, in order. */
  readonly advance: (ms: number) => void;
}

export function virtualTime(start: Date): VirtualTime {
  const scheduler = new VirtualTimeScheduler();
  scheduler.frame = start.getTime();
  return {
    scheduler,
    now: () => new Date(scheduler.now()),
    advance: (ms) => {
      const target = scheduler.frame + ms;
      scheduler.maxFrames = target;
      scheduler.flush();
      scheduler.frame = target;
    },
  };
}

/** Listens to `stream` at once, keeping every value it delivers until `stop`. */
export function collect<T>(stream: Observable<T>): { readonly values: T[]; stop(): void } {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => {
    values.push(value);
  });
  return {
    values,
    stop: () => {
      subscription.unsubscribe();
    },
  };
}
