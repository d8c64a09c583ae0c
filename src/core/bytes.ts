// Byte helpers shared by the file, HTTP and id code.
import { bytesToHex } from '@noble/hashes/utils.js';

/** Fills the array with cryptographically secure random bytes, as `crypto.getRandomValues` does. */
export type SecureRandomFill = (bytes: Uint8Array<ArrayBuffer>) => unknown;

export const secureRandom: SecureRandomFill = (bytes) => crypto.getRandomValues(bytes);

/** `byteCount` random bytes as lowercase hexadecimal, two digits each. */
export function randomHex(byteCount: number, random: SecureRandomFill = secureRandom): string {
  const bytes = new Uint8Array(byteCount);
  random(bytes);
  return bytesToHex(bytes);
}

/** The chunks joined into one array, in order. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}
