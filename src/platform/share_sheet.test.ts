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

describe('sharing a file', () => {
  const card = {
    path: '/tmp/varnolt-status-701.png',
    name: 'varnolt-status-701.png',
    mimeType: 'image/png',
    bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  };

  it.each([
    {
      name: 'the sheet takes files',
      canShare: true,
      share: () => Promise.resolve(),
      outcome: 'shared',
      saved: 0,
    },
    {
      name: 'the user closes the sheet',
      canShare: true,
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      outcome: 'dismissed',
      saved: 0,
    },
    {
      name: 'the sheet refuses once the tap has expired',
      canShare: true,
      share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      outcome: 'downloaded',
      saved: 1,
    },
    {
      name: 'the sheet takes no files',
      canShare: false,
      share: () => Promise.resolve(),
      outcome: 'downloaded',
      saved: 1,
    },
  ])('in a browser when $name it answers $outcome', async ({ canShare, share, outcome, saved }) => {
    const shared: ShareData[] = [];
    const downloads: File[] = [];
    const sheet = webShareSheet(
      {
        share: (data) => {
          shared.push(data);
          return share();
        },
        canShare: () => canShare,
      },
      (file) => downloads.push(file),
    );
    expect(await sheet.shareFile(card, '701 • Train — Running')).toBe(outcome);
    expect(downloads.map((file) => [file.name, file.type, file.size])).toEqual(
      Array.from({ length: saved }, () => ['varnolt-status-701.png', 'image/png', 4]),
    );
    if (canShare) expect(shared[0]?.text).toBe('701 • Train — Running');
  });

  it('in the Android wrapper hands the written file over by its address, and passes a failure on', async () => {
    const given: unknown[] = [];
    const sheet = capacitorShareSheet(
      {
        share: (options) => {
          given.push(options);
          return Promise.resolve({});
        },
      },
      webShareSheet({}),
    );
    expect(await sheet.shareFile(card, 'text')).toBe('shared');
    expect(given).toEqual([{ files: ['file:///tmp/varnolt-status-701.png'], text: 'text' }]);
    const failing = capacitorShareSheet(
      { share: () => Promise.reject(new Error('Unable to share')) },
      webShareSheet({}),
    );
    await expect(failing.shareFile(card, 'text')).rejects.toThrow('Unable to share');
  });
});
