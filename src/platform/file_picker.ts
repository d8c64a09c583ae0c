// The file picker: the user picks one file of the kinds a screen asks for. The picked file is a
// handle, not its bytes: whoever takes it reads it in chunks, so a large photo never sits whole
// in memory. The Android wrapper's WebView serves the browser's own file input, so both run
// the browser implementation.

/** A picked file; a browser `File` is one. */
export interface PickedFile {
  /** The name the user's device gives it: shown, never used as a path. */
  readonly name: string;
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
  stream(): ReadableStream<Uint8Array>;
}

export interface FilePicker {
  /** Lets the user pick one file with one of `extensions` (no dots); none when they picked none. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}
