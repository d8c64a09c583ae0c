import { describe, expect, it, vi } from 'vitest';
import type { ChannelOutcome } from '../platform/method_channel';
import { FakeMethodChannels } from '../platform/method_channel_fake';
import { Announcements, AnnouncementGate, AnnounceOutcome } from './announcements';
import { VoiceOutcome, VoiceSearch } from './voice_search';

const answer = (value: unknown): ChannelOutcome => ({ kind: 'answer', value }) as ChannelOutcome;

describe('Announcements.speak', () => {
  it.each<[string, ChannelOutcome | undefined, AnnounceOutcome]>([
    ['spoken', answer('spoken'), 'spoken'],
    ['unavailable', answer('unavailable'), 'unavailable'],
    ['no answer', answer(null), 'error'],
    ['another answer', answer('done'), 'error'],
    ['no handler', undefined, 'unavailable'],
    ['a host failure', { kind: 'failed', message: 'tts died' }, 'unavailable'],
  ])('host answers %s', async (_, outcome, expected) => {
    const host = new FakeMethodChannels();
    if (outcome !== undefined) host.answer('varnolt_bd/tts', 'speak', outcome);
    await expect(new Announcements(host).speak(' Next: Feni ', 'en')).resolves.toBe(expected);
    expect(host.calls).toEqual([
      { channel: 'varnolt_bd/tts', method: 'speak', args: { text: ' Next: Feni ', locale: 'en-US' } },
    ]);
  });

  it('sends nothing for blank text and asks for Bengali by locale', async () => {
    const host = new FakeMethodChannels();
    host.answer('varnolt_bd/tts', 'speak', answer('spoken'));
    const announcements = new Announcements(host);
    expect(await announcements.speak(' \t ', 'bn')).toBe('error');
    expect(host.calls).toEqual([]);
    await announcements.speak('ফেনী', 'bn');
    expect(host.calls[0]?.args).toEqual({ text: 'ফেনী', locale: 'bn-BD' });
    await announcements.stop();
    expect(host.calls[1]).toMatchObject({ method: 'stop' });
  });

  it('gives up on a host that never answers', async () => {
    vi.useFakeTimers();
    const host = new FakeMethodChannels();
    host.answer('varnolt_bd/tts', 'speak', () => new Promise<ChannelOutcome>(() => undefined));
    const spoken = new Announcements(host).speak('hello', 'en');
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(spoken).resolves.toBe('unavailable');
    vi.useRealTimers();
  });
});

describe('VoiceSearch.listen', () => {
  it.each<[string, ChannelOutcome | undefined, VoiceOutcome, string | undefined]>([
    ['heard', answer({ status: 'heard', text: '  Subarna ' }), 'heard', 'Subarna'],
    ['heard blanks', answer({ status: 'heard', text: '   ' }), 'noMatch', undefined],
    ['heard without text', answer({ status: 'heard' }), 'noMatch', undefined],
    ['heard a number', answer({ status: 'heard', text: 7 }), 'unavailable', undefined],
    ['denied', answer({ status: 'denied' }), 'denied', undefined],
    ['noMatch', answer({ status: 'noMatch' }), 'noMatch', undefined],
    ['unavailable', answer({ status: 'unavailable' }), 'unavailable', undefined],
    ['another status', answer({ status: 'busy' }), 'error', undefined],
    ['no map', answer('heard'), 'error', undefined],
    ['no handler', undefined, 'unavailable', undefined],
  ])('host answers %s', async (_, outcome, expected, text) => {
    const host = new FakeMethodChannels();
    if (outcome !== undefined) host.answer('varnolt_bd/voice', 'listen', outcome);
    const result = await new VoiceSearch(host).listen('bn', 'শুনছি');
    expect([result.outcome, result.text]).toEqual([expected, text]);
    expect(host.calls[0]?.args).toEqual({ locale: 'bn-BD', prompt: 'শুনছি' });
  });
});

describe('AnnouncementGate', () => {
  it('lets each key through once, the first time within (0, 3] km', () => {
    const gate = new AnnouncementGate();
    const asked = (
      [
        ['FEN', 3.0],
        ['FEN', 2.0],
        ['LKM', 3.01],
        ['LKM', 2.9],
        ['CMA', 0],
        ['CMA', -1],
        ['CMA', Number.NaN],
        ['', 1],
        ['CMA', 0.5],
      ] as const
    ).map(([key, km]) => gate.shouldAnnounce(key, km));
    expect(asked).toEqual([true, false, false, true, false, false, false, false, true]);
  });
});
