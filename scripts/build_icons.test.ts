import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, FAVICON } from './app_icons';
import { PUBLIC_DIR, faviconSvg } from './build_icons';

/** Width and height from a PNG's header chunk, which always comes first. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('committed icons (run `npm run icons` after changing the logo)', () => {
  it('serve the logo exactly as the component draws it as the favicon', () => {
    expect(readFileSync(join(PUBLIC_DIR, FAVICON), 'utf8')).toBe(faviconSvg());
  });

  it.each(APP_ICONS)('hold $file as a PNG of the size the manifest declares', ({ file, size }) => {
    expect(pngSize(readFileSync(join(PUBLIC_DIR, file)))).toEqual({ width: size, height: size });
  });
});
