import { describe, expect, it } from 'vitest';
import { WebMethodChannels } from '../platform/method_channel';
import { DEEP_LINK_CHANNEL, DeepLinkService } from './deep_links';
import { followLinkFromAddress, watchAddressForLinks, webDeepLinkMethods } from './web_deep_links';

describe('followLinkFromAddress', () => {
  it.each([
    ['the query', 'https://varnolt.example/?follow=763-DHK', 'varnoltbd://follow/763-DHK'],
    [
      'the query among others',
      'https://varnolt.example/app/?x=1&follow=763-dhk',
      'varnoltbd://follow/763-DHK',
    ],
    ['the hash', 'https://varnolt.example/#follow/763-dhk', 'varnoltbd://follow/763-DHK'],
    ['a hash route', 'https://varnolt.example/#/follow/704-CTG', 'varnoltbd://follow/704-CTG'],
    ['no follow code', 'https://varnolt.example/#/trains', undefined],
    ['an empty code', 'https://varnolt.example/?follow=', undefined],
    ['no address at all', 'not a url', undefined],
  ])('reads a code in %s', (_, address, link) => {
    expect(followLinkFromAddress(address)).toBe(link);
  });
});

describe('deep links in the page', () => {
  const start = 'https://varnolt.example/?follow=763-DHK';

  function page(initial: string) {
    let address = initial;
    const events = new EventTarget();
    const channels = new WebMethodChannels({ [DEEP_LINK_CHANNEL]: webDeepLinkMethods(initial) });
    const stop = watchAddressForLinks(events, () => address, channels);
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
