import { describe, expect, it } from 'vitest';
import { DeepLinkService, followLinkFromAddress } from '../journey/deep_links';
import { watchAddressForLinks, webDeepLinkMethods } from './deep_links_web';
import { DEEP_LINK_CHANNEL } from './method_channel';
import { WebMethodChannels } from './method_channel_web';

describe('deep links in the page', () => {
  const start = 'https://varnolt.example/?follow=763-DHK';

  function page(initial: string) {
    let address = initial;
    const events = new EventTarget();
    const channels = new WebMethodChannels({
      [DEEP_LINK_CHANNEL]: webDeepLinkMethods(initial, followLinkFromAddress),
    });
    const stop = watchAddressForLinks(events, () => address, channels, followLinkFromAddress);
    const service = new DeepLinkService(channels);
    const seen: string[] = [];
    service.listen((code) => seen.push(code.text));
    const go = async (next: string, ...kinds: string[]) => {
      address = next;
      for (const kind of kinds) events.dispatchEvent(new Event(kind));
      await Promise.resolve();
    };
    return { service, seen, go, stop };
  }

  it('gives the address the page was opened at as the initial link', async () => {
    const { service, go } = page(start);
    await go('https://varnolt.example/#/trains', 'hashchange');
    expect((await service.initialCode())?.text).toBe('763-DHK');
    expect(await page('https://varnolt.example/').service.initialCode()).toBeUndefined();
  });

  it('delivers each later address with a code once, and nothing after it stops', async () => {
    const { seen, go, stop } = page(start);
    await go(start, 'popstate');
    await go('https://varnolt.example/#follow/704-CTG', 'popstate', 'hashchange');
    await go('https://varnolt.example/#/trains', 'hashchange');
    await go('https://varnolt.example/#follow/704-ctg', 'hashchange');
    stop();
    await go('https://varnolt.example/#follow/1-AB', 'hashchange');
    expect(seen).toEqual(['704-CTG', '704-CTG']);
  });
});
