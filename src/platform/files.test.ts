import { describe, expect, it } from 'vitest';
import { joinPath, normalisePath, splitPath } from './files';

describe('paths', () => {
  it.each([
    { folder: '/docs/wallet', names: ['ticket.pdf'], path: '/docs/wallet/ticket.pdf' },
    { folder: '/docs/wallet', names: ['../x.pdf'], path: '/docs/wallet/x.pdf' },
    { folder: '/docs/wallet', names: ['a/../../../b.pdf'], path: '/docs/wallet/b.pdf' },
    { folder: '/docs/wallet', names: ['..\\..\\c.pdf'], path: '/docs/wallet/c.pdf' },
    { folder: '/docs/wallet', names: ['/etc/passwd'], path: '/docs/wallet/etc/passwd' },
    { folder: '/docs/wallet', names: ['..', '..'], path: '/docs/wallet' },
    { folder: '/cache/tile_cache/', names: ['12/3021/1755.png'], path: '/cache/tile_cache/12/3021/1755.png' },
    { folder: '/a/./b/../c', names: ['./d', 'e'], path: '/a/c/d/e' },
    { folder: '/', names: ['x'], path: '/x' },
  ])('joins $names to $folder as $path', ({ folder, names, path }) => {
    expect(joinPath(folder, ...names)).toBe(path);
  });

  it.each([
    { path: '/a//b/./c/..', normal: '/a/b' },
    { path: '/../../a', normal: '/a' },
    { path: 'a/b/../../..', normal: '' },
  ])('normalises $path to $normal', ({ path, normal }) => {
    expect(normalisePath(path)).toBe(normal);
  });

  it.each([
    {
      path: '/tmp/updates/varnolt-update-1.12.0.apk',
      folder: '/tmp/updates',
      name: 'varnolt-update-1.12.0.apk',
    },
    { path: '/x.png', folder: '/', name: 'x.png' },
    { path: 'x.png', folder: '', name: 'x.png' },
  ])('splits $path', ({ path, folder, name }) => {
    expect(splitPath(path)).toEqual({ folder, name });
  });
});
