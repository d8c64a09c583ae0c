// Assets held in memory, for tests and benchmarks.
import type { AssetBundle } from './assets';

export function memoryAssetBundle(files: Readonly<Record<string, string>>): AssetBundle {
  return {
    loadText(path) {
      const text = files[path];
      return text === undefined
        ? Promise.reject(new Error(`asset not bundled: ${path}`))
        : Promise.resolve(text);
    },
  };
}
