// File display for tests: addresses that name the file, over a files seam that says whether
// the file is there.
import type { FileDisplay, ShownFile } from './file_display';
import type { Files } from './files';

export class FakeFileDisplay implements FileDisplay {
  showsPdf = true;
  /** Files whose content does not decode as an image. */
  readonly undecodable = new Set<string>();
  /** Addresses handed out and not yet released. */
  readonly shown = new Set<string>();
  private readonly _files: Pick<Files, 'stat'>;

  constructor(files: Pick<Files, 'stat'>) {
    this._files = files;
  }

  async open(path: string, mimeType: string): Promise<ShownFile> {
    return this._shown(path, `fake-file:${mimeType}:${path}`);
  }

  async thumbnail(path: string, width: number): Promise<ShownFile> {
    if (this.undecodable.has(path)) throw new Error(`not an image: ${path}`);
    return this._shown(path, `fake-thumbnail:${width}:${path}`);
  }

  private async _shown(path: string, url: string): Promise<ShownFile> {
    if ((await this._files.stat(path))?.kind !== 'file') throw new Error(`no file at ${path}`);
    this.shown.add(url);
    return {
      url,
      release: () => {
        this.shown.delete(url);
      },
    };
  }
}
