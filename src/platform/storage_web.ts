// Persistent storage over the browser's storage manager and its permission for it.
import type { StorageKeeping, StorageUsage } from './storage';
import { PERMISSION_WAIT_MS, withinTime } from './within_time';

/** The parts of `navigator.storage` and `navigator.permissions` this app uses. */
export interface WebStorageApis {
  readonly storage: Pick<StorageManager, 'persisted' | 'persist' | 'estimate'> | undefined;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
}

export class WebStorageKeeping implements StorageKeeping {
  private readonly _apis: WebStorageApis;

  constructor(apis: WebStorageApis = { storage: navigator.storage, permissions: navigator.permissions }) {
    this._apis = apis;
  }

  async persisted(): Promise<boolean | undefined> {
    const storage = this._apis.storage;
    return storage === undefined ? undefined : withinTime(storage.persisted(), PERMISSION_WAIT_MS);
  }

  async alreadyGranted(): Promise<boolean> {
    const permissions = this._apis.permissions;
    if (permissions === undefined) return false;
    // A browser that does not know this permission's name rejects the query.
    const status = await withinTime(permissions.query({ name: 'persistent-storage' }), PERMISSION_WAIT_MS);
    return status?.state === 'granted';
  }

  async persist(): Promise<boolean | undefined> {
    const storage = this._apis.storage;
    return storage === undefined ? undefined : withinTime(storage.persist(), PERMISSION_WAIT_MS);
  }

  async usage(): Promise<StorageUsage | undefined> {
    const storage = this._apis.storage;
    if (storage === undefined) return undefined;
    const estimate = await withinTime(storage.estimate(), PERMISSION_WAIT_MS);
    if (estimate?.usage === undefined) return undefined;
    return { usedBytes: estimate.usage, quotaBytes: estimate.quota };
  }
}
