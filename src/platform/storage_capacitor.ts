// The Android wrapper's storage is the app's own: the system never clears it under pressure,
// so nothing is asked. Its use is what the WebView's storage manager estimates (the timetable
// store and the preferences), when it has one.
import type { StorageKeeping, StorageUsage } from './storage';

export class CapacitorStorageKeeping implements StorageKeeping {
  private readonly _estimate: () => Promise<StorageUsage | undefined>;

  constructor(estimate: () => Promise<StorageUsage | undefined>) {
    this._estimate = estimate;
  }

  persisted(): Promise<boolean> {
    return Promise.resolve(true);
  }

  alreadyGranted(): Promise<boolean> {
    return Promise.resolve(true);
  }

  persist(): Promise<boolean> {
    return Promise.resolve(true);
  }

  usage(): Promise<StorageUsage | undefined> {
    return this._estimate();
  }
}
