import { describe, expect, it } from 'vitest';
import {
  DEEP_LINK_CHANNEL,
  HOME_WIDGET_CHANNEL,
  TTS_CHANNEL,
  UPDATER_CHANNEL,
  VOICE_CHANNEL,
  type ChannelOutcome,
  type ChannelValue,
} from './method_channel';
import { CapacitorMethodChannels, type HostChannelsPlugin } from './method_channel_capacitor';
import { WebMethodChannels } from './method_channel_web';

function hostPlugin(invoke: HostChannelsPlugin['invoke']) {
  const listeners: ((call: { channel: string; method: string; args: ChannelValue }) => void)[] = [];
  const plugin: HostChannelsPlugin = {
    invoke,
    addListener: (_event, listener) => {
      listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { plugin, listeners };
}

function codedError(code: string): Error {
  return Object.assign(new Error(`host says ${code}`), { code });
}

describe('the Android host bridge', () => {
  it.each([
    ['an answer', () => Promise.resolve({ value: 'spoken' }), { kind: 'answer', value: 'spoken' }],
    ['no value', () => Promise.resolve({}), { kind: 'answer', value: null }],
    ['a plugin the host lacks', () => Promise.reject(codedError('UNIMPLEMENTED')), { kind: 'missing' }],
    ['a method the channel lacks', () => Promise.reject(codedError('notImplemented')), { kind: 'missing' }],
    [
      'a host failure',
      () => Promise.reject(codedError('E_TTS')),
      { kind: 'failed', message: 'host says E_TTS' },
    ],
  ])('turns %s into an outcome', async (_, invoke, outcome) => {
    const channels = new CapacitorMethodChannels(hostPlugin(invoke).plugin);
    await expect(
      channels.channel('varnolt_bd/tts').invoke('speak', { text: 'x', locale: 'en-US' }),
    ).resolves.toEqual(outcome);
  });

  it('names the channel in each call and routes host calls to that channel only', async () => {
    const sent: unknown[] = [];
    const { plugin, listeners } = hostPlugin((call) => {
      sent.push(call);
      return Promise.resolve({ value: null });
    });
    const channels = new CapacitorMethodChannels(plugin);
    await channels.channel('varnolt_bd/deep_link').invoke('initialLink');
    expect(sent).toEqual([{ channel: 'varnolt_bd/deep_link', method: 'initialLink', args: null }]);

    const seen: string[] = [];
    const links = channels.channel('varnolt_bd/deep_link');
    links.setCallHandlers({
      onLink: (args) => {
        seen.push(`onLink:${JSON.stringify(args)}`);
        return Promise.resolve(null);
      },
    });
    channels.channel('varnolt_bd/voice').setCallHandlers({});
    for (const listener of listeners) {
      listener({ channel: 'varnolt_bd/deep_link', method: 'onLink', args: 'a' });
      listener({ channel: 'varnolt_bd/deep_link', method: 'toString', args: 'not a handler' });
    }
    links.setCallHandlers(undefined);
    for (const listener of listeners)
      listener({ channel: 'varnolt_bd/deep_link', method: 'onLink', args: 'b' });
    await Promise.resolve();
    expect(seen).toEqual([`onLink:"a"`]);
    expect(listeners).toHaveLength(1);
  });
});

describe('in-page channels', () => {
  const channels = new WebMethodChannels({
    [TTS_CHANNEL]: {
      speak: ({ text }) => Promise.resolve(text === '' ? 'unavailable' : 'spoken'),
      stop: () => Promise.reject(new Error('no voice')),
    },
    [VOICE_CHANNEL]: {},
  });
  const tts = channels.channel(TTS_CHANNEL);

  it.each<[string, () => Promise<ChannelOutcome>, ChannelOutcome]>([
    [
      'a served method',
      () => tts.invoke('speak', { text: 'x', locale: 'en-US' }),
      { kind: 'answer', value: 'spoken' },
    ],
    ['a failing method', () => tts.invoke('stop'), { kind: 'failed', message: 'no voice' }],
    [
      'a method the page lacks',
      () => channels.channel(VOICE_CHANNEL).invoke('listen', { locale: 'bn-BD', prompt: 'p' }),
      { kind: 'missing' },
    ],
    [
      'a channel the page lacks',
      () => channels.channel(UPDATER_CHANNEL).invoke('installedVersion'),
      { kind: 'missing' },
    ],
  ])('answers %s', async (_, call, outcome) => {
    await expect(call()).resolves.toEqual(outcome);
  });

  it('refuses a misspelt method or a wrong argument at the type check', () => {
    // @ts-expect-error -- "speek" is no method of the speech channel
    void tts.invoke('speek', { text: 'x', locale: 'en-US' });
    // @ts-expect-error -- speaking needs the locale as well
    void tts.invoke('speak', { text: 'x' });
    // @ts-expect-error -- the widget takes its lines as a list
    void channels.channel(HOME_WIDGET_CHANNEL).invoke('updateWidget', { lines: 'one' });
  });

  it('delivers page calls to the current handler only', async () => {
    const seen: ChannelValue[] = [];
    const channel = channels.channel(DEEP_LINK_CHANNEL);
    channel.setCallHandlers({
      onLink: (args) => {
        seen.push(args);
        return Promise.resolve(null);
      },
    });
    expect(await channels.deliver('varnolt_bd/deep_link', { method: 'onLink', args: 'one' })).toBe(true);
    channel.setCallHandlers(undefined);
    expect(await channels.deliver('varnolt_bd/deep_link', { method: 'onLink', args: 'two' })).toBe(false);
    expect(seen).toEqual(['one']);
  });
});
