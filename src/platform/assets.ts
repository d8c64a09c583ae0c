// Files that ship inside the app (the built-in timetable), read as text.

export interface AssetBundle {
  /** Resolves to the asset's text; rejects when the app does not ship it or it cannot be read. */
  loadText(path: string): Promise<string>;
}
