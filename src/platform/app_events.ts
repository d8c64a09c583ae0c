// The app's life on the device: its return to the foreground, and the system Back button. A
// browser tab comes back when it is shown again; its Back button is the browser's own, which
// moves in the page's history, so no press reaches the app. The Android wrapper hands both
// over through the Capacitor app plugin.

export interface AppEvents {
  /** Calls `listener` each time the app comes back to the foreground; returns the remover. */
  onResume(listener: () => void): () => void;
  /**
   * Calls `listener` on each press of the system Back button, which then does nothing else;
   * returns the remover. Where presses do not reach the app it never calls.
   */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as Back does on the first screen of a phone app. */
  exitApp(): void;
}

/** A browser page: visible again counts as back in the foreground. */
export function webAppEvents(page: Document = document): AppEvents {
  return {
    onResume(listener) {
      const onChange = (): void => {
        if (page.visibilityState === 'visible') listener();
      };
      page.addEventListener('visibilitychange', onChange);
      return () => {
        page.removeEventListener('visibilitychange', onChange);
      };
    },
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
  };
}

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
