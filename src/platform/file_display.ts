// Showing the app's own files on the page: an address an image (or, where the browser has a
// viewer of its own, a PDF) can be shown from, and an image decoded at a reduced width for a
// thumbnail, so a list of photos never decodes each one at its full size.

/** An address the page shows a file from, until it is released. */
export interface ShownFile {
  readonly url: string;
  /** Frees what the address holds; the address then stops working. */
  readonly release: () => void;
}

export interface FileDisplay {
  /** Whether the page shows a PDF itself, in the browser's own viewer. */
  readonly showsPdf: boolean;
  /** The file at `path` as `mimeType`; rejects when it cannot be read. */
  open(path: string, mimeType: string): Promise<ShownFile>;
  /** The image at `path`, `width` pixels wide; rejects when it cannot be read or is not an image. */
  thumbnail(path: string, width: number): Promise<ShownFile>;
}
