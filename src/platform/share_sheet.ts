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

/** The parts of the browser's navigator the sheet uses; either may be missing. */
export interface WebShareApi {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function copyWith(api: WebShareApi, text: string): Promise<boolean> {
  try {
    if (api.clipboard === undefined) return false;
    await api.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Copies `text` instead of sharing it. */
export async function copyInstead(
  copy: (text: string) => Promise<boolean>,
  text: string,
): Promise<ShareOutcome> {
  return (await copy(text)) ? 'copied' : 'failed';
}

export function webShareSheet(api: WebShareApi = navigator): ShareSheet {
  const copyText = (text: string) => copyWith(api, text);
  return {
    copyText,
    async shareText(text) {
      const share = api.share;
      if (share === undefined) return copyInstead(copyText, text);
      try {
        await share.call(api, { text });
        return 'shared';
      } catch (error) {
        // Anything but the user's own "no" (no user gesture, a text the sheet refuses) falls
        // back to the clipboard, so the text still reaches the user.
        return isAbort(error) ? 'dismissed' : copyInstead(copyText, text);
      }
    },
  };
}

/** A share sheet for tests: it records what it was given and answers as scripted. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly copied: string[] = [];
  /** What `shareText` answers; 'copied' also records the text as copied. */
  outcome: ShareOutcome = 'shared';

  shareText(text: string): Promise<ShareOutcome> {
    if (this.outcome === 'shared') this.shared.push(text);
    if (this.outcome === 'copied') this.copied.push(text);
    return Promise.resolve(this.outcome);
  }

  copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return Promise.resolve(true);
  }
}
