import { describe, expect, it } from 'vitest';
import { capacitorShareSheet } from './share_sheet_capacitor';
import { webShareSheet, type WebShareApi } from './share_sheet_web';

function clipboard(works: boolean, copied: string[]) {
  return {
    writeText: (text: string) => {
      if (!works) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      copied.push(text);
      return Promise.resolve();
    },
  };
}

describe('webShareSheet', () => {
  it.each([
    {
      name: 'the sheet takes the text',
      share: () => Promise.resolve(),
      clipboardWorks: true,
      outcome: 'shared',
      copies: 0,
    },
    {
      name: 'the user closes the sheet',
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      clipboardWorks: true,
      outcome: 'dismissed',
      copies: 0,
    },
    {
      name: 'the sheet refuses without a tap to answer',
      share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      clipboardWorks: true,
      outcome: 'copied',
      copies: 1,
    },
    { name: 'there is no sheet', share: undefined, clipboardWorks: true, outcome: 'copied', copies: 1 },
    {
      name: 'neither sheet nor clipboard works',
      share: undefined,
      clipboardWorks: false,
      outcome: 'failed',
      copies: 0,
    },
  ])('when $name it answers $outcome', async ({ share, clipboardWorks, outcome, copies }) => {
    const copied: string[] = [];
    const api: WebShareApi = {
      ...(share === undefined ? {} : { share }),
      clipboard: clipboard(clipboardWorks, copied),
    };
    expect(await webShareSheet(api).shareText('Varnolt BD')).toBe(outcome);
    expect(copied).toHaveLength(copies);
  });

  it('copies without a clipboard as a refusal, never a throw', async () => {
    expect(await webShareSheet({}).copyText('x')).toBe(false);
  });
});

describe('capacitorShareSheet', () => {
  it.each([
    { name: 'the sheet takes the text', share: () => Promise.resolve({}), outcome: 'shared' },
    {
      name: 'the user cancels',
      share: () => Promise.reject(new Error('Share canceled')),
      outcome: 'dismissed',
    },
    {
      name: 'the plugin fails',
      share: () => Promise.reject(new Error('Unable to share')),
      outcome: 'copied',
    },
  ])('when $name it answers $outcome', async ({ share, outcome }) => {
    const copied: string[] = [];
    const sheet = capacitorShareSheet({ share }, webShareSheet({ clipboard: clipboard(true, copied) }));
    expect(await sheet.shareText('Varnolt BD')).toBe(outcome);
  });
});
