// The share sheet in a browser: Web Share where the browser has it, the clipboard otherwise
// for a text and a download for a file.
import { copyInstead, type ShareSheet } from './share_sheet';

/** The parts of the browser's navigator the sheet uses; any may be missing. */
export interface WebShareApi {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

/** Saves a file as the browser's download. */
export type SaveDownload = (file: File) => void;

/** A download through a link to the file's bytes, clicked at once. */
export function linkDownload(page: Document = document): SaveDownload {
  return (file) => {
    const url = URL.createObjectURL(file);
    const link = page.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    page.body.append(link);
    link.click();
    link.remove();
    // The download has taken its own copy by the time the page is idle again.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 60_000);
  };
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

export function webShareSheet(
  api: WebShareApi = navigator,
  save: SaveDownload = (file) => {
    linkDownload()(file);
  },
): ShareSheet {
  const copyText = (text: string) => copyWith(api, text);
  return {
    copyText,
    async shareFile({ bytes, name, mimeType }, text) {
      const file = new File([bytes.slice()], name, { type: mimeType });
      const data: ShareData = { files: [file], text };
      const share = api.share;
      if (share !== undefined && api.canShare?.call(api, data) === true) {
        try {
          await share.call(api, data);
          return 'shared';
        } catch (error) {
          // A sheet that refuses (the tap's permission ran out while the card was drawn)
          // leaves the download, so the picture still reaches the user.
          if (isAbort(error)) return 'dismissed';
        }
      }
      save(file);
      return 'downloaded';
    },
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
