// Files on the page in the Android wrapper: the WebView serves the app's own files by address,
// so nothing crosses the plugin bridge; thumbnails are reduced in the page as in a browser.
import { Capacitor } from '@capacitor/core';
import type { FileDisplay } from './file_display';
import { reducedImage, shownBlob } from './file_display_web';

const kept = { release: () => undefined };

export function capacitorFileDisplay(
  toUrl: (path: string) => string = Capacitor.convertFileSrc,
): FileDisplay {
  return {
    // The WebView has no PDF viewer: a PDF goes to another app through the share sheet.
    showsPdf: false,
    // A file that is gone shows as an image that does not load.
    open: (path) => Promise.resolve({ ...kept, url: toUrl(path) }),
    async thumbnail(path, width) {
      const response = await fetch(toUrl(path));
      if (!response.ok) throw new Error(`file ${path}: HTTP ${response.status}`);
      return shownBlob(await reducedImage(await response.blob(), width));
    },
  };
}
