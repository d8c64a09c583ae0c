// The share sheet: hands a text, or a file with a text, to the apps the user picks. A browser with Web Share opens the
// system sheet; one without it copies the text to the clipboard instead, and the caller tells
// the user. The Android wrapper opens the system sheet through the Capacitor share plugin.

export type ShareOutcome =
  /** The sheet took the text. */
  | 'shared'
  /** There is no sheet here: the text is on the clipboard instead. */
  | 'copied'
  /** The user closed the sheet without sharing. */
  | 'dismissed'
  /** Neither the sheet nor the clipboard took the text. */
  | 'failed';

/** A file to share: where it was written, and its bytes for the platforms that share those. */
export interface SharedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export type FileShareOutcome =
  /** The sheet took the file. */
  | 'shared'
  /** There is no sheet for files here: the file was saved as a download instead. */
  | 'downloaded'
  /** The user closed the sheet without sharing. */
  | 'dismissed';

export interface ShareSheet {
  /**
   * Offers the file with `text` to the share sheet, or saves it as a download where the sheet
   * takes no files. Rejects when neither could be done.
   */
  shareFile(file: SharedFile, text: string): Promise<FileShareOutcome>;
  /** Offers `text` to the share sheet, or copies it where there is none. Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Puts `text` on the clipboard; false when the platform refused. Never rejects. */
  copyText(text: string): Promise<boolean>;
}

/** Copies `text` instead of sharing it. */
export async function copyInstead(
  copy: (text: string) => Promise<boolean>,
  text: string,
): Promise<ShareOutcome> {
  return (await copy(text)) ? 'copied' : 'failed';
}
