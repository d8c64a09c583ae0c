import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Train } from '../data/model';
import { nodeFiles } from '../platform/files_node';
import { FakeShareSheet } from '../platform/share_sheet_fake';
import { S } from '../strings';
import { shareStatusCard } from './status_card';
import { StatusCardData } from './status_card_layout';

const train = new Train({
  trainId: 'TR_701',
  trainNumber: '701',
  nameBn: 'সুবর্ণ এক্সপ্রেস',
  nameEn: 'Subarna Express',
});
const data = new StatusCardData(train, 'Dhaka → Chattogram', 'Journey completed');

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'status-card-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('shareStatusCard', () => {
  it('writes the card under the train number, replacing an earlier one, and shares it with the English name', async () => {
    const files = nodeFiles(folder);
    const share = new FakeShareSheet();
    for (const image of [new Uint8Array([1]), new Uint8Array([2, 2])]) {
      await shareStatusCard(data, new S('bn'), { files, share, render: () => Promise.resolve(image) });
    }
    const path = join(folder, 'temporary', 'varnolt-status-701.png');
    expect([...(await readFile(path))]).toEqual([2, 2]);
    expect(share.files.map(({ file, text }) => [file.path, file.mimeType, text])).toEqual([
      [path, 'image/png', '701 • Subarna Express — Journey completed'],
      [path, 'image/png', '701 • Subarna Express — Journey completed'],
    ]);
  });

  it('passes every failure on to the caller', async () => {
    const share = new FakeShareSheet();
    share.fileFailure = new Error('no sheet');
    const files = nodeFiles(folder);
    await files.createFolder(join(folder, 'temporary'));
    const render = () => Promise.resolve(new Uint8Array([1]));
    await expect(shareStatusCard(data, new S('en'), { files, share, render })).rejects.toThrow('no sheet');
    const noFolder = nodeFiles(folder, { without: ['temporary'] });
    await expect(shareStatusCard(data, new S('en'), { files: noFolder, share, render })).rejects.toThrow();
  });
});
