// Where a feed may send the phone for its download: only to the feed's own host, over HTTPS,
// and with no user name or password in the address, which would go to the server with every
// request (browsers refuse such an address when a redirect names it).
import { parseUrl } from './bounded_fetch';

/**
 * The download address that a feed names, as text: `given` trimmed, or resolved against
 * `feedAddress` when it holds no "://". None when it does not parse, is not HTTPS on the
 * feed's host (another port is allowed) or carries user information.
 */
export function feedDownloadAddress(given: string, feedAddress: string): string | undefined {
  const trimmed = given.trim();
  const address = trimmed.includes('://') ? trimmed : parseUrl(trimmed, feedAddress)?.href;
  if (address === undefined) return undefined;
  const [download, feed] = [parseUrl(address), parseUrl(feedAddress)];
  if (download?.protocol !== 'https:' || download.hostname !== feed?.hostname) return undefined;
  return download.username === '' && download.password === '' ? address : undefined;
}
