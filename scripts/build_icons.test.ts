import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ADAPTIVE_BACKGROUND_PATH,
  DRAWINGS,
  FAVICON_PATH,
  adaptiveBackgroundXml,
  faviconSvg,
} from './build_icons';

const REPO_ROOT = join(import.meta.dirname, '..');

/** Width and height from a PNG's header chunk, which always comes first. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('committed icons (run `npm run icons` after changing the logo)', () => {
  it('serve the logo exactly as the component draws it as the favicon, on the logo green', () => {
    expect(readFileSync(FAVICON_PATH, 'utf8')).toBe(faviconSvg());
    expect(readFileSync(ADAPTIVE_BACKGROUND_PATH, 'utf8')).toBe(adaptiveBackgroundXml());
  });

  it('hold every icon and launch screen as a PNG of the size its users expect', () => {
    const wrong = DRAWINGS.filter(({ path, width, height }) => {
      const size = pngSize(readFileSync(join(REPO_ROOT, path)));
      return size.width !== width || size.height !== height;
    });
    expect(wrong.map(({ path }) => path)).toEqual([]);
  });
});
