// The share sheet in the Android wrapper: the system sheet through the Capacitor share plugin;
// the clipboard is the WebView's own.
import { Share } from '@capacitor/share';
import { copyInstead, type ShareSheet } from './share_sheet';
import { webShareSheet } from './share_sheet_web';

type Plugin = Pick<typeof Share, 'share'>;

// The plugin rejects with this message when the user closes the sheet.
const CANCELLED = /cancel/i;

export function capacitorShareSheet(
  plugin: Plugin = Share,
  clipboard: ShareSheet = webShareSheet(),
): ShareSheet {
  return {
    copyText: (text) => clipboard.copyText(text),
    async shareFile({ path }, text) {
      try {
        // The files seam writes real paths on the phone.
        await plugin.share({ files: [`file://${encodeURI(path)}`], text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return 'dismissed';
        throw error;
      }
    },
    async shareText(text) {
      try {
        await plugin.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return 'dismissed';
        return copyInstead((copied) => clipboard.copyText(copied), text);
      }
    },
  };
}
