// The origin's storage and whether the browser keeps it. The timetable, the wallet's tickets,
// the offline map tiles and the settings live in the origin's storage, which a browser may
// clear under storage pressure unless the origin holds persistent storage. The Android
// wrapper's storage is the app's own: nothing is asked there, and it is always kept.

/** How much the app's storage takes, as the platform estimates it. */
export interface StorageUsage {
  readonly usedBytes: number;
  /** What the app may take in all; none where the platform does not say. */
  readonly quotaBytes: number | undefined;
}

export interface StorageKeeping {
  /** Whether the storage is kept under storage pressure; none where the platform cannot tell. */
  persisted(): Promise<boolean | undefined>;
  /** Whether a request would be granted without a prompt: the passenger or the browser already agreed. */
  alreadyGranted(): Promise<boolean>;
  /**
   * Asks to keep the storage; a browser may prompt or decide by itself. Resolves to the answer,
   * or none where there is no such request or no answer came in time. Never rejects.
   */
  persist(): Promise<boolean | undefined>;
  /** The storage in use; none where the platform cannot tell. Never rejects. */
  usage(): Promise<StorageUsage | undefined>;
}
