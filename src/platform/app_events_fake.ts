// App events for tests.
import type { AppEvents } from './app_events';

/** App events for tests: `resume` and `pressBack` play the device's part. */
export class FakeAppEvents implements AppEvents {
  exits = 0;
  private readonly _resume = new Set<() => void>();
  private readonly _back = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this._resume.add(listener);
    return () => this._resume.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  exitApp(): void {
    this.exits += 1;
  }

  resume(): void {
    for (const listener of [...this._resume]) listener();
  }

  pressBack(): void {
    for (const listener of [...this._back]) listener();
  }
}
