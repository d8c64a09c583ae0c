// A string hash that gives the same number for the same text in every run and every process,
// for notification ids that a later run, or the background push handler, must hit again.

/** The 32-bit signed hash h = 31·h + c over the text's UTF-16 code units. */
export function stableStringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
