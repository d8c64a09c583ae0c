// Preferences in memory, for tests.
import { textBackedPreferences, type Preferences } from './preferences';

export interface MemoryPreferences extends Preferences {
  /** While an error is set, every write rejects with it and changes nothing. */
  failWrites(error: Error | undefined): void;
}

/** `texts` is the storage behind them; pass the same map to open the same preferences again. */
export function memoryPreferences(texts = new Map<string, string>()): MemoryPreferences {
  let failure: Error | undefined;
  const guard = () => {
    if (failure !== undefined) throw failure;
  };
  return {
    ...textBackedPreferences({
      read: (key) => texts.get(key),
      write: (key, text) => {
        guard();
        texts.set(key, text);
      },
      remove: (key) => {
        guard();
        texts.delete(key);
      },
    }),
    failWrites(error) {
      failure = error;
    },
  };
}
