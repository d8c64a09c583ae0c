// A share sheet for tests.
import type { ShareOutcome, ShareSheet } from './share_sheet';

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
