// Persistent storage for tests: a browser whose answers the test sets, counting its requests.
import type { StorageKeeping, StorageUsage } from './storage';

export class FakeStorageKeeping implements StorageKeeping {
  /** Whether the storage is kept now; `persist` sets it to its answer. */
  kept: boolean | undefined = false;
  granted = false;
  /** The answer to the next requests; none, as when no answer comes. */
  answer: boolean | undefined = false;
  used: StorageUsage | undefined = { usedBytes: 0, quotaBytes: undefined };
  requests = 0;

  persisted(): Promise<boolean | undefined> {
    return Promise.resolve(this.kept);
  }

  alreadyGranted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  persist(): Promise<boolean | undefined> {
    this.requests += 1;
    const answer = this.granted ? true : this.answer;
    if (answer !== undefined) this.kept = answer;
    return Promise.resolve(answer);
  }

  usage(): Promise<StorageUsage | undefined> {
    return Promise.resolve(this.used);
  }
}
