// Keeps the passenger's data from being cleared by the browser. A browser may clear the
// origin's storage (the timetable, the tickets, the map tiles, the settings) under storage
// pressure unless it agreed to keep it. The app asks once the passenger has a reason to keep
// data (a ticket added, a map pack downloaded, a journey started), never before, and at
// start-up only when the answer is known to be yes, so that no prompt ever comes unasked.
// Where the browser refused, the wallet and the offline maps say so, once.
import type { PreferencesOpener } from '../platform/preferences';
import type { StorageKeeping, StorageUsage } from '../platform/storage';

export type StorageState =
  /** Start-up has not read it yet. */
  | 'checking'
  /** The storage is kept: the browser will not clear it (always so in the Android wrapper). */
  | 'kept'
  /** Not kept, and not asked in this run of the app. */
  | 'notAsked'
  /** Asked in this run, and refused. */
  | 'refused'
  /** The platform cannot tell. */
  | 'unknown';

/** The screens that say once that the browser may clear what they keep. */
export type StorageNoticeSurface = 'wallet' | 'offlineMaps';

/** The surfaces that have said it, in any run. */
export const STORAGE_NOTICES_KEY = 'varnolt.storage_notices_said';

export class StorageKeeper {
  private readonly _keeping: StorageKeeping;
  private readonly _preferences: PreferencesOpener;
  private readonly _listeners = new Set<() => void>();
  private readonly _notices = new Map<StorageNoticeSurface, Promise<boolean>>();
  private _state: StorageState = 'checking';
  private _started: Promise<void> | undefined;
  private _asking: Promise<void> | undefined;

  constructor(keeping: StorageKeeping, preferences: PreferencesOpener) {
    this._keeping = keeping;
    this._preferences = preferences;
  }

  get state(): StorageState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Reads whether the storage is kept, and asks where the permission was granted before (which
   * brings no prompt). Runs once; later calls join the first. Never rejects.
   */
  start(): Promise<void> {
    this._started ??= this._check();
    return this._started;
  }

  /**
   * The passenger has a reason to keep data: asks to keep the storage, unless it is kept, was
   * refused in this run, or a request is in flight. Never rejects.
   */
  keep(): Promise<void> {
    this._asking ??= this._ask().finally(() => {
      this._asking = undefined;
    });
    return this._asking;
  }

  /** The storage in use; none where the platform cannot tell. */
  usage(): Promise<StorageUsage | undefined> {
    return this._keeping.usage().catch(() => undefined);
  }

  /**
   * Whether `surface` is to say that the browser may clear its data: the storage was refused
   * and the surface has not said so in an earlier run. The answer holds for the rest of this
   * run, so every view of the surface in this run agrees; it is recorded as said at once.
   */
  noticeDue(surface: StorageNoticeSurface): Promise<boolean> {
    if (this._state !== 'refused') return Promise.resolve(false);
    let due = this._notices.get(surface);
    if (due === undefined) {
      due = this._takeNotice(surface);
      this._notices.set(surface, due);
    }
    return due;
  }

  /** The passenger closed the notice: it is not shown again in this run. */
  dismissNotice(surface: StorageNoticeSurface): void {
    this._notices.set(surface, Promise.resolve(false));
  }

  private async _check(): Promise<void> {
    const kept = await this._keeping.persisted().catch(() => undefined);
    if (kept === true) {
      this._set('kept');
      return;
    }
    if (kept === undefined) {
      this._set('unknown');
      return;
    }
    const granted = await this._keeping.alreadyGranted().catch(() => false);
    this._set(granted && (await this._request()) === true ? 'kept' : 'notAsked');
  }

  private async _ask(): Promise<void> {
    await this.start();
    if (this._state !== 'notAsked') return;
    const answer = await this._request();
    // No answer in time leaves it to be asked at the next reason.
    if (answer !== undefined) this._set(answer ? 'kept' : 'refused');
  }

  private _request(): Promise<boolean | undefined> {
    return this._keeping.persist().catch(() => undefined);
  }

  private async _takeNotice(surface: StorageNoticeSurface): Promise<boolean> {
    try {
      const preferences = await this._preferences();
      const said = preferences.getStringList(STORAGE_NOTICES_KEY) ?? [];
      if (said.includes(surface)) return false;
      await preferences.setStringList(STORAGE_NOTICES_KEY, [...said, surface]);
      return true;
    } catch {
      // Unreadable or unwritable preferences: better no notice than one at every visit.
      return false;
    }
  }

  private _set(state: StorageState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
