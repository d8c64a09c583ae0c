// The app's own assets in a browser, fetched from beside the app.
import type { AssetBundle } from './assets';

/** Assets served next to the app; `urls` maps each asset path to the URL the build gave it. */
export function webAssetBundle(urls: Readonly<Record<string, string>>): AssetBundle {
  return {
    async loadText(path) {
      const url = urls[path];
      if (url === undefined) throw new Error(`asset not bundled: ${path}`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      return response.text();
    },
  };
}
