// Files that ship inside the app (the built-in timetable), read as text.

export interface AssetBundle {
  /** Resolves to the asset's text; rejects when the app does not ship it or it cannot be read. */
  loadText(path: string): Promise<string>;
}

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
