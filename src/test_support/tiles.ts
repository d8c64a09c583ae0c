// Tile bodies for tests of the map tiles.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes that start as a PNG image does, told apart by `seed`; not a drawable image. */
export function pngTile(seed: number, length = 64): Uint8Array {
  const bytes = new Uint8Array(Math.max(length, PNG_SIGNATURE.length + 1)).fill(seed);
  bytes.set(PNG_SIGNATURE);
  return bytes;
}

/** A real one-pixel PNG image, for tests that draw it. */
export const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);
