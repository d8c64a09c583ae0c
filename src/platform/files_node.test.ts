import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { filesContract } from '../test_support/files_contract';
import { joinPath } from './files';
import { nodeFiles } from './files_node';

const bases: string[] = [];
async function freshBase(): Promise<string> {
  const base = await mkdtemp(join(tmpdir(), 'varnolt-files-'));
  bases.push(base);
  return base;
}

afterAll(() => Promise.all(bases.map((base) => rm(base, { recursive: true, force: true }))));

filesContract('Node', async () => {
  const base = await freshBase();
  return () => nodeFiles(base);
});

describe('Node files', () => {
  it('writes nothing outside its base folder for a name that climbs', async () => {
    const base = await freshBase();
    const files = nodeFiles(base);
    const documents = (await files.folder('documents')) ?? '';
    await files.createFolder(documents);
    await files.writeBytes(joinPath(documents, '../../../escaped.pdf'), new Uint8Array([1]));
    expect(await readdir(base)).toEqual(['documents']);
    expect(await readdir(documents)).toEqual(['escaped.pdf']);
  });

  it('answers no folder for a kind the device lacks', async () => {
    expect(await nodeFiles(await freshBase(), { without: ['cache'] }).folder('cache')).toBeUndefined();
  });
});
