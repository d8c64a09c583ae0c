// The deep-link channel served in the page. A browser has no link scheme of the app's own: a
// follow link reaches the app as its web address carrying the code, in the query
// (?follow=763-DHK) or the hash (#follow/763-DHK). The address is handed on in the follow-link
// form, so the same parser reads it as reads a link from the Android host.
import type { WebMethodChannels, WebMethods } from '../platform/method_channel';
import { DEEP_LINK_CHANNEL } from './deep_links';
import { journeyFollowLink } from './share_code';

const FOLLOW_HASH = /^#\/?follow\/(.+)$/;

/** The follow link that a web address of the app carries, or none. */
export function followLinkFromAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const code = url.searchParams.get('follow') ?? FOLLOW_HASH.exec(url.hash)?.[1];
  return code === undefined || code === '' ? undefined : journeyFollowLink(code);
}

/** The channel's in-page methods; `startAddress` is the address the page was opened at. */
export function webDeepLinkMethods(startAddress: string): WebMethods {
  const link = followLinkFromAddress(startAddress) ?? null;
  return { initialLink: () => Promise.resolve(link) };
}

/**
 * Delivers each later change of the page's address that carries a follow link as the host's
 * "onLink" call. A move within the history can raise both events for one change; an address
 * is delivered once until it changes again. Returns the function that stops watching.
 */
export function watchAddressForLinks(
  page: EventTarget,
  address: () => string,
  channels: WebMethodChannels,
): () => void {
  let last = address();
  const onChange = (): void => {
    const current = address();
    if (current === last) return;
    last = current;
    const link = followLinkFromAddress(current);
    if (link !== undefined) void channels.deliver(DEEP_LINK_CHANNEL, { method: 'onLink', args: link });
  };
  page.addEventListener('hashchange', onChange);
  page.addEventListener('popstate', onChange);
  return () => {
    page.removeEventListener('hashchange', onChange);
    page.removeEventListener('popstate', onChange);
  };
}
