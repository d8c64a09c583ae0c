// A share sheet for tests.
import type { FileShareOutcome, SharedFile, ShareOutcome, ShareSheet } from './share_sheet';

/** A share sheet for tests: it records what it was given and answers as scripted. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly copied: string[] = [];
  readonly files: { readonly file: SharedFile; readonly text: string }[] = [];
  /** What `shareText` answers; 'copied' also records the text as copied. */
  outcome: ShareOutcome = 'shared';
  /** What `shareFile` answers; set, it rejects with this error instead. */
  fileFailure: Error | undefined;

  shareFile(file: SharedFile, text: string): Promise<FileShareOutcome> {
    if (this.fileFailure !== undefined) return Promise.reject(this.fileFailure);
    this.files.push({ file, text });
    return Promise.resolve('shared');
  }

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
