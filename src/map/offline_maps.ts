// The offline maps screen's state: the tile cache's size, and at most one pack download at a
// time with its progress, then either the bytes it fetched or word that it did not finish. A
// cancelled or failed run ends as incomplete; the tiles it stored stay in the cache.
import type { Observable, Subscription } from 'rxjs';
import { pick, type Lang } from '../core/lang';
import type { S } from '../strings';
import { formatBytes, type OfflinePack, type PackProgress } from './offline_packs';

/** What the screen needs of the tile cache. */
export interface SizedStore {
  totalBytes(): Promise<number>;
}

export interface OfflineMapsDeps<Store extends SizedStore> {
  /** The cache, or none when the app has no cache folder. */
  readonly openStore: () => Promise<Store | undefined>;
  readonly download: (
    pack: OfflinePack,
    isCancelled: () => boolean,
    store: Store,
  ) => Observable<PackProgress>;
}

export interface OfflineMapsState {
  readonly cacheBytes: number;
  /** The name of the pack being downloaded. */
  readonly activePack: string | undefined;
  /** The active run's last progress; none until its first event. */
  readonly progress: PackProgress | undefined;
  /** The last run's closing message, in the language of its start. */
  readonly doneMessage: string | undefined;
  readonly incomplete: boolean;
}

const IDLE: OfflineMapsState = {
  cacheBytes: 0,
  activePack: undefined,
  progress: undefined,
  doneMessage: undefined,
  incomplete: false,
};

export class OfflineMaps<Store extends SizedStore> {
  private readonly _deps: OfflineMapsDeps<Store>;
  private readonly _listeners = new Set<() => void>();
  private _state = IDLE;
  private _store: Store | undefined;
  private _cancelled = false;
  private _run: Subscription | undefined;
  private _shown = false;

  constructor(deps: OfflineMapsDeps<Store>) {
    this._deps = deps;
  }

  get state(): OfflineMapsState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Opens the cache, once, and reads its size. */
  async start(): Promise<void> {
    this._shown = true;
    this._store ??= await this._deps.openStore();
    await this._refreshSize();
  }

  /** Starts the pack's download; nothing while the cache is not open or another pack downloads. */
  download(pack: OfflinePack, strings: S): void {
    const store = this._store;
    if (!this._shown || store === undefined || this._state.activePack !== undefined) return;
    this._cancelled = false;
    this._set({ activePack: pack.name, progress: undefined, doneMessage: undefined, incomplete: false });
    this._run = this._deps
      .download(pack, () => this._cancelled, store)
      .subscribe({
        next: (progress) => {
          if (!this._shown) return;
          if (!progress.finished) {
            this._set({ progress });
            return;
          }
          this._set({
            progress,
            activePack: undefined,
            incomplete: progress.incomplete,
            doneMessage: progress.incomplete
              ? undefined
              : strings.offlinePackDone(formatBytes(progress.bytes)),
          });
          void this._refreshSize();
        },
        error: () => {
          if (this._shown) this._set({ activePack: undefined, incomplete: true });
        },
      });
  }

  /** Stops the run taking new tiles; it ends with its closing event, marked incomplete. */
  cancel(): void {
    this._cancelled = true;
  }

  /** Stops a running download; the tiles stored so far stay. */
  stop(): void {
    this._shown = false;
    this._cancelled = true;
    this._run?.unsubscribe();
    this._run = undefined;
    if (this._state.activePack !== undefined) this._set({ activePack: undefined, progress: undefined });
  }

  private async _refreshSize(): Promise<void> {
    const store = this._store;
    if (store === undefined) return;
    const cacheBytes = await store.totalBytes();
    if (this._shown) this._set({ cacheBytes });
  }

  private _set(change: Partial<OfflineMapsState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

const PACK_NAMES: Readonly<Record<string, readonly [bengali: string, english: string]>> = {
  country: ['সারা বাংলাদেশ (দূরের দৃশ্য)', 'Whole Bangladesh (overview)'],
  dhaka: ['ঢাকা ও আশপাশ', 'Dhaka area'],
  chattogram: ['চট্টগ্রাম ও আশপাশ', 'Chattogram area'],
  rajshahi: ['রাজশাহী ও আশপাশ', 'Rajshahi area'],
  khulna: ['খুলনা ও আশপাশ', 'Khulna area'],
  sylhet: ['সিলেট ও আশপাশ', 'Sylhet area'],
};

/** A pack's name as the screen shows it; a pack it does not know keeps its own name. */
export function packDisplayName(name: string, lang: Lang): string {
  const names = Object.hasOwn(PACK_NAMES, name) ? PACK_NAMES[name] : undefined;
  return names === undefined ? name : pick(lang, ...names);
}
