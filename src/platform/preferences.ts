// The key-value preferences seam: texts, integers and text lists, read synchronously once
// the preferences are open, written asynchronously. The browser keeps them in localStorage,
// the Android wrapper in the Capacitor plugin's store, tests in memory.

export interface Preferences {
  /** The text under `key`; undefined when there is none or the key holds another type. */
  getString(key: string): string | undefined;
  /** The integer under `key`; undefined when there is none or the key holds another type. */
  getInt(key: string): number | undefined;
  /** The text list under `key`; undefined when there is none or the key holds another type. */
  getStringList(key: string): readonly string[] | undefined;
  /**
   * The writes resolve once the value is stored, and are visible to reads from then on.
   * They are applied in the order of the calls. A write that the device refuses rejects and
   * leaves the earlier value in place.
   */
  setString(key: string, value: string): Promise<void>;
  /** Rejects with a RangeError, writing nothing, when `value` is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the preferences; what each store's `create` is handed. */
export type PreferencesOpener = () => Promise<Preferences>;

/**
 * An opener that opens once and hands every caller the same preferences, so that stores
 * created side by side share one view of them. A failed open is tried again by the next call.
 */
export function openOnce(open: PreferencesOpener): PreferencesOpener {
  let opened: Promise<Preferences> | undefined;
  return () => {
    opened ??= open().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
}

/**
 * A store of texts under keys, the shape that localStorage and the Capacitor plugin share.
 * A write either finishes before it returns or returns a promise; either may throw.
 */
export interface TextBacking {
  read(key: string): string | undefined;
  write(key: string, text: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

/** The outcome of `work` as a promise, a throw included. */
function settle(work: () => Promise<void> | void): Promise<void> {
  return new Promise((resolve) => {
    resolve(work());
  });
}

// Each value is kept as its JSON text, so that the type it was written with is the type it
// reads back as: the text "5" and the integer 5 are different entries.
function decode(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Typed preferences over a text backing. */
export function textBackedPreferences(backing: TextBacking): Preferences {
  return {
    getString(key) {
      const value = decode(backing.read(key));
      return typeof value === 'string' ? value : undefined;
    },
    getInt(key) {
      const value = decode(backing.read(key));
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    },
    getStringList(key) {
      const value = decode(backing.read(key));
      return isStringList(value) ? Object.freeze(value) : undefined;
    },
    setString: (key, value) => settle(() => backing.write(key, JSON.stringify(value))),
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) {
        return Promise.reject(new RangeError(`not an integer preference: ${value}`));
      }
      return settle(() => backing.write(key, JSON.stringify(value)));
    },
    setStringList: (key, value) => settle(() => backing.write(key, JSON.stringify(value))),
    remove: (key) => settle(() => backing.remove(key)),
  };
}
