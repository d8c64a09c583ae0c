// Files on the page in a browser: the bytes as a blob address, and thumbnails decoded straight
// to their reduced width and drawn once into a small PNG.
import type { FileDisplay, ShownFile } from './file_display';
import type { Files } from './files';

/** A blob's address, revoked on release. */
export function shownBlob(blob: Blob): ShownFile {
  const url = URL.createObjectURL(blob);
  return {
    url,
    release: () => {
      URL.revokeObjectURL(url);
    },
  };
}

/** A small PNG of the image in `blob`, `width` pixels wide and as tall as its proportions give. */
export async function reducedImage(blob: Blob, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas to draw a thumbnail on');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

/** Over the files seam the app keeps its files in; `showsPdf` from the browser's own answer. */
export function webFileDisplay(
  files: Pick<Files, 'readBytes'>,
  showsPdf: boolean = navigator.pdfViewerEnabled,
): FileDisplay {
  const blobOf = async (path: string, type: string) =>
    new Blob([(await files.readBytes(path)) as Uint8Array<ArrayBuffer>], { type });
  return {
    showsPdf,
    open: async (path, mimeType) => shownBlob(await blobOf(path, mimeType)),
    thumbnail: async (path, width) => shownBlob(await reducedImage(await blobOf(path, ''), width)),
  };
}
