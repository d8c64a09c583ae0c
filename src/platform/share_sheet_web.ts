// The share sheet in a browser: Web Share where the browser has it, the clipboard otherwise.
import { copyInstead, type ShareSheet } from './share_sheet';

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
