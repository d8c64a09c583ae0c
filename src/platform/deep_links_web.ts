// The deep-link channel served in the page. A browser has no link scheme of the app's own: a
// follow link reaches the app as its web address, which `linkOf` (the journey code's reader of
// addresses) turns into the follow-link form, so the app reads it as it reads a link from the
// Android host.
import { DEEP_LINK_CHANNEL } from './method_channel';
import type { WebMethodChannels, WebMethods } from './method_channel_web';

/** The follow link a web address of the app carries, or none. */
export type LinkOfAddress = (address: string) => string | undefined;

/** The channel's in-page methods; `startAddress` is the address the page was opened at. */
export function webDeepLinkMethods(
  startAddress: string,
  linkOf: LinkOfAddress,
): WebMethods<typeof DEEP_LINK_CHANNEL> {
  const link = linkOf(startAddress) ?? null;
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
  linkOf: LinkOfAddress,
): () => void {
  let last = address();
  const onChange = (): void => {
    const current = address();
    if (current === last) return;
    last = current;
    const link = linkOf(current);
    if (link !== undefined) void channels.deliver(DEEP_LINK_CHANNEL, { method: 'onLink', args: link });
  };
  page.addEventListener('hashchange', onChange);
  page.addEventListener('popstate', onChange);
  return () => {
    page.removeEventListener('hashchange', onChange);
    page.removeEventListener('popstate', onChange);
  };
}
