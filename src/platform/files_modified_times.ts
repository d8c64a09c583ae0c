// Modification times set by the app, for file systems that cannot set them (the browser's
// private file system, the Capacitor plugin). A set time is kept beside the platform's own
// time of that moment; once the platform's time moves past it, the file has been written since,
// and the platform's time counts again. The index lives in one small text file of its own.

export interface IndexBacking {
  /** The index text, or undefined when there is none yet. */
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

interface SetTime {
  /** The time the app set. */
  readonly ms: number;
  /** The platform's own time of the file when the app set it. */
  readonly platformMs: number;
}

function isSetTime(value: unknown): value is SetTime {
  if (typeof value !== 'object' || value === null) return false;
  const { ms, platformMs } = value as Record<string, unknown>;
  return typeof ms === 'number' && typeof platformMs === 'number';
}

function parseIndex(text: string | undefined): Map<string, SetTime> {
  const times = new Map<string, SetTime>();
  if (text === undefined) return times;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null) return times;
    for (const [path, value] of Object.entries(decoded)) if (isSetTime(value)) times.set(path, value);
  } catch {
    // A damaged index only loses the set times: the platform's own times stand in.
  }
  return times;
}

export class ModifiedTimeIndex {
  private readonly _backing: IndexBacking;
  private _times: Promise<Map<string, SetTime>> | undefined;
  private _chain: Promise<void> = Promise.resolve();
  private _dirty = false;

  constructor(backing: IndexBacking) {
    this._backing = backing;
  }

  /** The file's modification time, given the platform's own time for it. */
  async timeOf(path: string, platformMs: number): Promise<number> {
    const set = (await this._load()).get(path);
    return set !== undefined && platformMs <= set.platformMs ? set.ms : platformMs;
  }

  async set(path: string, ms: number, platformMs: number): Promise<void> {
    (await this._load()).set(path, { ms, platformMs });
    await this._save();
  }

  /** Drops the set time of a file that was deleted or moved away. */
  async forget(path: string): Promise<void> {
    if ((await this._load()).delete(path)) await this._save();
  }

  private _load(): Promise<Map<string, SetTime>> {
    this._times ??= this._backing.load().then(parseIndex, () => new Map<string, SetTime>());
    return this._times;
  }

  // Many files are stamped at once (each tile read stamps its tile). Saves run one after
  // another, and a save that finds no change since the one before it writes nothing.
  private _save(): Promise<void> {
    this._dirty = true;
    const saved = this._chain.then(async () => {
      if (!this._dirty) return;
      this._dirty = false;
      await this._backing.save(JSON.stringify(Object.fromEntries(await this._load())));
    });
    this._chain = saved.catch(() => undefined);
    return saved;
  }
}
