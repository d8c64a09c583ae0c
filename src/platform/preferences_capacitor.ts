// Preferences in the Android wrapper, through the Capacitor plugin. The plugin only answers
// asynchronously, so opening reads every entry into memory and reads are served from there.
import { Preferences as CapacitorPreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { textBackedPreferences, type Preferences } from './preferences';

export async function openCapacitorPreferences(
  plugin: PreferencesPlugin = CapacitorPreferences,
): Promise<Preferences> {
  const texts = new Map<string, string>();
  const { keys } = await plugin.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await plugin.get({ key });
      if (value !== null) texts.set(key, value);
    }),
  );

  // One write at a time, in the order of the calls, so the device ends up with the last
  // value written; memory takes a value only once the device has stored it.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = (work: () => Promise<void>): Promise<void> => {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  };

  return textBackedPreferences({
    read: (key) => texts.get(key),
    write: (key, text) =>
      inOrder(async () => {
        await plugin.set({ key, value: text });
        texts.set(key, text);
      }),
    remove: (key) =>
      inOrder(async () => {
        await plugin.remove({ key });
        texts.delete(key);
      }),
  });
}
