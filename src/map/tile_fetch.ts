// One tile GET with a limit on the whole response. Only a PNG image counts as a tile: a server
// or a captive portal that answers 200 with a page would otherwise be stored as a blank tile
// and, being read on every visit, never replaced.
import { concatBytes } from '../core/bytes';
import type { HttpClient } from '../platform/http';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

export function isPngImage(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

/**
 * The PNG body of a 200 answer for `url`; fails on any other status, another kind of body, a
 * network error, an abort of `signal`, or when the whole response takes longer than `timeoutMs`.
 */
export async function fetchTile(
  client: HttpClient,
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const limited = AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]);
  const chunks: Uint8Array[] = [];
  let status: number;
  try {
    const response = await client.send({ method: 'GET', url, headers, signal: limited });
    status = response.status;
    if (status !== 200) {
      response.body.cancel();
    } else {
      for (let chunk = await response.body.read(); chunk !== undefined; chunk = await response.body.read()) {
        chunks.push(chunk);
      }
    }
  } catch (error) {
    throw new Error(`Tile request failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  if (status !== 200) throw new Error(`Tile request failed: HTTP ${status}`);
  const body = concatBytes(chunks);
  if (!isPngImage(body)) throw new Error('Tile request failed: the answer is not a PNG image');
  return body;
}
