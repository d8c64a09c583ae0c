import { describe, expect, it } from 'vitest';
import { DEEP_LINK_CHANNEL, type ChannelOutcome, type ChannelValue } from '../platform/method_channel';
import { FakeMethodChannels } from '../platform/method_channel_fake';
import { DeepLinkService, followLinkFromAddress } from './deep_links';
import type { JourneyShareCode } from './share_code';

describe('DeepLinkService.initialCode', () => {
  it.each<[string, ChannelOutcome, string | undefined]>([
    ['a follow link', { kind: 'answer', value: 'varnoltbd://follow/763-dhk' }, '763-DHK'],
    ['a bare code', { kind: 'answer', value: '763-DHK' }, undefined],
    ['no link', { kind: 'answer', value: null }, undefined],
    ['a value that is not a text', { kind: 'answer', value: 763 }, undefined],
    ['a host without the channel', { kind: 'missing' }, undefined],
    ['a host failure', { kind: 'failed', message: 'boom' }, undefined],
  ])('reads %s', async (_, outcome, expected) => {
    const channels = new FakeMethodChannels();
    channels.answer(DEEP_LINK_CHANNEL, 'initialLink', outcome);
    const code = await new DeepLinkService(channels).initialCode();
    expect(code?.text).toBe(expected);
    expect(channels.calls).toEqual([{ channel: DEEP_LINK_CHANNEL, method: 'initialLink', args: null }]);
  });
});

describe('DeepLinkService.listen', () => {
  function listening() {
    const channels = new FakeMethodChannels();
    const service = new DeepLinkService(channels);
    const seen: string[] = [];
    const remove = service.listen((code) => seen.push(code.text));
    return { channels, service, seen, remove };
  }

  it('passes on the code of each opened link and answers none to every call', async () => {
    const { channels, seen } = listening();
    const calls: [string, ChannelValue][] = [
      ['onLink', 'varnoltbd://follow/763-DHK'],
      ['onLink', '763-CTG'],
      ['onLink', 'varnoltbd://follow/763-DHK.'],
      ['onLink', ['varnoltbd://follow/1-AB']],
      ['initialLink', 'varnoltbd://follow/2-AB'],
      ['onLink', 'tap varnoltbd://follow/704-ctg\nJourney code: 704-ctg'],
    ];
    for (const [method, args] of calls) {
      await expect(channels.deliver(DEEP_LINK_CHANNEL, method, args)).resolves.toBeNull();
    }
    expect(seen).toEqual(['763-DHK', '704-CTG']);
  });

  it('lets a newer listener replace an older one, whose remover then leaves it in place', async () => {
    const { channels, service, seen, remove } = listening();
    const newer: JourneyShareCode[] = [];
    const removeNewer = service.listen((code) => newer.push(code));
    remove();
    expect(channels.hasCallHandler(DEEP_LINK_CHANNEL)).toBe(true);
    await channels.deliver(DEEP_LINK_CHANNEL, 'onLink', 'varnoltbd://follow/763-DHK');
    expect(seen).toEqual([]);
    expect(newer.map((code) => code.text)).toEqual(['763-DHK']);

    removeNewer();
    expect(channels.hasCallHandler(DEEP_LINK_CHANNEL)).toBe(false);
  });
});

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
