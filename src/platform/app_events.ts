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
