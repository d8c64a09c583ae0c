// The share sheet: hands a text to the apps the user picks. A browser with Web Share opens the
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

export interface ShareSheet {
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
