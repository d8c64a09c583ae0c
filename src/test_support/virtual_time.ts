// A clock and timers that move only when a test moves them: an RxJS virtual-time scheduler
// whose frames are milliseconds since the epoch, starting at a given moment.
import { VirtualTimeScheduler } from 'rxjs';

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
