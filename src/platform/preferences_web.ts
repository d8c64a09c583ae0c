// Preferences in the browser's localStorage, which reads synchronously already.
import { textBackedPreferences, type Preferences } from './preferences';

export function openWebPreferences(storage: Storage = localStorage): Promise<Preferences> {
  return Promise.resolve(
    textBackedPreferences({
      read: (key) => storage.getItem(key) ?? undefined,
      // setItem throws when the storage is full: the write then rejects.
      write: (key, text) => {
        storage.setItem(key, text);
      },
      remove: (key) => {
        storage.removeItem(key);
      },
    }),
  );
}
