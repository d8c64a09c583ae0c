import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../core/lang';
import { Announcements, AnnounceOutcome } from '../voice/announcements';
import { VoiceSearch, type VoiceOutcome } from '../voice/voice_search';
import { WebMethodChannels } from './method_channel_web';
import { webSpeechMethods, type Recognition } from './speech_web';

describe('speech in a browser page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function fakeSynthesis(voices: string[], finish: 'end' | 'error' | 'never') {
    const spoken: { text: string; lang: string }[] = [];
    let cancelled = 0;
    class Utterance {
      lang = '';
      voice: unknown = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synthesis = {
      getVoices: () => voices.map((lang) => ({ lang })),
      speak: (u: Utterance) => {
        spoken.push({ text: u.text, lang: u.lang });
        if (finish === 'end') queueMicrotask(() => u.onend?.());
        if (finish === 'error') queueMicrotask(() => u.onerror?.());
      },
      cancel: () => {
        cancelled++;
      },
    };
    const channels = new WebMethodChannels(
      webSpeechMethods({
        synthesis: synthesis as unknown as SpeechSynthesis,
        Utterance: Utterance as unknown as typeof SpeechSynthesisUtterance,
      }),
    );
    return { announcements: new Announcements(channels), spoken, cancelled: () => cancelled };
  }

  it.each<[string, string[], 'end' | 'error', Lang, AnnounceOutcome]>([
    ['an English voice', ['en-US'], 'end', 'en', 'spoken'],
    ['a Bengali voice', ['en-US', 'bn_BD'], 'end', 'bn', 'spoken'],
    ['no Bengali voice', ['en-US'], 'end', 'bn', 'unavailable'],
    ['a failing engine', ['en-US'], 'error', 'en', 'unavailable'],
  ])('speaks with %s', async (_, voices, finish, lang, expected) => {
    const { announcements } = fakeSynthesis(voices, finish);
    await expect(announcements.speak('Feni', lang)).resolves.toBe(expected);
  });

  it('stops waiting for an utterance that never ends', async () => {
    vi.useFakeTimers();
    const { announcements, cancelled } = fakeSynthesis(['en-US'], 'never');
    const spoken = announcements.speak('Feni', 'en');
    await vi.advanceTimersByTimeAsync(11_000);
    await expect(spoken).resolves.toBe('unavailable');
    expect(cancelled()).toBe(1);
  });

  it('answers unavailable where the browser has no speech at all', async () => {
    const channels = new WebMethodChannels(webSpeechMethods({}));
    expect(await new Announcements(channels).speak('Feni', 'en')).toBe('unavailable');
    expect((await new VoiceSearch(channels).listen('en', 'p')).outcome).toBe('unavailable');
  });

  it.each<[string, (r: Recognition) => void, VoiceOutcome, string | undefined]>([
    ['a result', (r) => r.onresult?.({ results: [[{ transcript: ' Dhaka ' }]] }), 'heard', 'Dhaka'],
    ['a refused microphone', (r) => r.onerror?.({ error: 'not-allowed' }), 'denied', undefined],
    ['silence', (r) => r.onerror?.({ error: 'no-speech' }), 'noMatch', undefined],
    ['a network failure', (r) => r.onerror?.({ error: 'network' }), 'unavailable', undefined],
    ['an end without a result', (r) => r.onend?.(), 'noMatch', undefined],
  ])('listens: %s', async (_, happen, expected, text) => {
    const started: Recognition[] = [];
    class FakeRecognition implements Recognition {
      lang = '';
      interimResults = true;
      maxAlternatives = 5;
      onresult: Recognition['onresult'] = null;
      onerror: Recognition['onerror'] = null;
      onend: Recognition['onend'] = null;
      start() {
        started.push(this);
        queueMicrotask(() => {
          happen(this);
        });
      }
      abort() {}
    }
    const channels = new WebMethodChannels(webSpeechMethods({ Recognition: FakeRecognition }));
    const result = await new VoiceSearch(channels).listen('bn', 'p');
    expect([result.outcome, result.text, started[0]?.lang]).toEqual([expected, text, 'bn-BD']);
  });
});
