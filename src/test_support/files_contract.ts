// What every files implementation must do, run against each of them.
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../core/bytes';
import type { Files, FileWriteStream } from '../platform/files';
import { joinPath } from '../platform/files';

/**
 * `freshStorage` empties the storage under test and gives a maker of files objects over it;
 * each call of the maker opens the same storage again, as a restart of the app does.
 */
export function filesContract(name: string, freshStorage: () => Promise<() => Files>): void {
  describe(`${name} files`, () => {
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    const bytesOf = (value: string) => new TextEncoder().encode(value);

    async function documentsOf(files: Files): Promise<string> {
      const folder = await files.folder('documents');
      if (folder === undefined) throw new Error('no documents folder');
      await files.createFolder(folder);
      return folder;
    }

    async function writeAll(stream: FileWriteStream, chunks: readonly Uint8Array[]): Promise<void> {
      for (const chunk of chunks) await stream.write(chunk);
      await stream.close();
    }

    it('gives three different app folders', async () => {
      const files = (await freshStorage())();
      const folders = await Promise.all(
        (['documents', 'cache', 'temporary'] as const).map((kind) => files.folder(kind)),
      );
      expect(new Set(folders).size).toBe(3);
    });

    it('keeps a name such as "../x.pdf" inside the folder it is joined to', async () => {
      const files = (await freshStorage())();
      const documents = await documentsOf(files);
      const wallet = joinPath(documents, 'wallet');
      await files.createFolder(wallet);
      await files.writeBytes(joinPath(wallet, '../x.pdf'), bytesOf('ticket'));
      await files.writeBytes(joinPath(wallet, '..\\..\\y.pdf'), bytesOf('other'));
      const listed = await files.list(documents, true);
      expect(listed.map((entry) => entry.path).sort()).toEqual(
        [wallet, joinPath(wallet, 'x.pdf'), joinPath(wallet, 'y.pdf')].sort(),
      );
      expect(text(await files.readBytes(joinPath(wallet, 'x.pdf')))).toBe('ticket');
    });

    it('writes, reads back, reads the first bytes and tells the length', async () => {
      const files = (await freshStorage())();
      const path = joinPath(await documentsOf(files), 'note.txt');
      await files.writeBytes(path, bytesOf('কমলাপুর to Chattogram'));
      expect(text(await files.readBytes(path))).toBe('কমলাপুর to Chattogram');
      expect(await files.readHead(path, 3)).toEqual(bytesOf('কমলাপুর').slice(0, 3));
      expect(text(await files.readHead(path, 1000))).toBe('কমলাপুর to Chattogram');
      expect(await files.stat(path)).toMatchObject({
        kind: 'file',
        length: bytesOf('কমলাপুর to Chattogram').length,
      });
      await files.writeBytes(path, bytesOf('short'));
      expect(text(await files.readBytes(path))).toBe('short');
    });

    it('streams a large file in and out, replacing or appending', async () => {
      const files = (await freshStorage())();
      const path = joinPath(await documentsOf(files), 'big.bin');
      const block = (fill: number) => new Uint8Array(150_000).fill(fill);
      await writeAll(await files.openWrite(path, 'replace'), [block(1), block(2)]);
      await writeAll(await files.openWrite(path, 'append'), [block(3)]);
      const stream = await files.openRead(path);
      const chunks: Uint8Array[] = [];
      for (let chunk = await stream.read(); chunk !== undefined; chunk = await stream.read())
        chunks.push(chunk);
      await stream.close();
      const read = concatBytes(chunks);
      expect(read.length).toBe(450_000);
      expect([read[0], read[149_999], read[150_000], read[449_999]]).toEqual([1, 1, 2, 3]);
      await writeAll(await files.openWrite(path, 'replace'), [bytesOf('new')]);
      expect(text(await files.readBytes(path))).toBe('new');
    });

    it('creates folders with their parents and lists them directly or recursively', async () => {
      const files = (await freshStorage())();
      const cache = await files.folder('cache');
      if (cache === undefined) throw new Error('no cache folder');
      const deep = joinPath(cache, 'tiles', '12', '3021');
      await files.createFolder(deep);
      await files.createFolder(deep);
      await files.writeBytes(joinPath(deep, '1755.png'), bytesOf('png'));
      await files.writeBytes(joinPath(cache, 'tiles', 'top.txt'), bytesOf('t'));
      expect(await files.stat(deep)).toEqual({ kind: 'folder' });
      expect(await files.list(joinPath(cache, 'tiles'), false)).toEqual(
        expect.arrayContaining([
          { path: joinPath(cache, 'tiles', '12'), kind: 'folder' },
          { path: joinPath(cache, 'tiles', 'top.txt'), kind: 'file' },
        ]),
      );
      expect(await files.list(joinPath(cache, 'tiles'), false)).toHaveLength(2);
      expect(await files.list(joinPath(cache, 'tiles'), true)).toHaveLength(4);
      expect(await files.list(joinPath(cache, 'tiles'), true)).toContainEqual({
        path: joinPath(deep, '1755.png'),
        kind: 'file',
      });
    });

    it('refuses what is not there', async () => {
      const files = (await freshStorage())();
      const documents = await documentsOf(files);
      const missing = joinPath(documents, 'none', 'x.txt');
      expect(await files.stat(missing)).toBeUndefined();
      await expect(files.writeBytes(missing, bytesOf('x'))).rejects.toThrow();
      await expect(files.readBytes(joinPath(documents, 'x.txt'))).rejects.toThrow();
      await expect(files.openRead(joinPath(documents, 'x.txt'))).rejects.toThrow();
      await expect(files.list(joinPath(documents, 'none'), false)).rejects.toThrow();
      await files.delete(joinPath(documents, 'x.txt'));
    });

    it('sets modification times, keeps them after a restart, and a later write moves them on', async () => {
      const open = await freshStorage();
      const files = open();
      const path = joinPath(await documentsOf(files), 'old.txt');
      await files.writeBytes(path, bytesOf('old'));
      const old = Date.UTC(2024, 0, 1, 6, 30);
      await files.setModifiedTime(path, old);
      expect(await files.stat(path)).toMatchObject({ modifiedMs: old });
      expect(await open().stat(path)).toMatchObject({ modifiedMs: old });
      await files.writeBytes(path, bytesOf('written again'));
      const after = await files.stat(path);
      expect(after?.kind === 'file' && after.modifiedMs > old).toBe(true);
    });

    it('deletes files and moves one over another', async () => {
      const files = (await freshStorage())();
      const documents = await documentsOf(files);
      const [from, to] = [joinPath(documents, 'a.part'), joinPath(documents, 'a.apk')];
      await files.writeBytes(from, bytesOf('complete'));
      await files.writeBytes(to, bytesOf('stale'));
      await files.move(from, to);
      expect(await files.stat(from)).toBeUndefined();
      expect(text(await files.readBytes(to))).toBe('complete');
      await files.delete(to);
      expect(await files.stat(to)).toBeUndefined();
    });
  });
}
