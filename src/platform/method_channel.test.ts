import { describe, expect, it } from 'vitest';
import { CapacitorMethodChannels, type HostChannelsPlugin } from './method_channel_capacitor';
import { WebMethodChannels, type ChannelValue } from './method_channel';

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
    await expect(channels.channel('varnolt_bd/tts').invoke('speak', { text: 'x' })).resolves.toEqual(outcome);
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
    links.setCallHandler((call) => {
      seen.push(`${call.method}:${JSON.stringify(call.args)}`);
      return Promise.resolve(null);
    });
    channels.channel('varnolt_bd/tts').setCallHandler(() => Promise.reject(new Error('not for links')));
    for (const listener of listeners)
      listener({ channel: 'varnolt_bd/deep_link', method: 'onLink', args: 'a' });
    links.setCallHandler(undefined);
    for (const listener of listeners)
      listener({ channel: 'varnolt_bd/deep_link', method: 'onLink', args: 'b' });
    await Promise.resolve();
    expect(seen).toEqual([`onLink:"a"`]);
    expect(listeners).toHaveLength(1);
  });
});

describe('in-page channels', () => {
  const channels = new WebMethodChannels({
    'varnolt_bd/tts': {
      speak: (args) => Promise.resolve(args === null ? 'unavailable' : 'spoken'),
      stop: () => Promise.reject(new Error('no voice')),
    },
  });

  it.each([
    ['varnolt_bd/tts', 'speak', { kind: 'answer', value: 'spoken' }],
    ['varnolt_bd/tts', 'stop', { kind: 'failed', message: 'no voice' }],
    ['varnolt_bd/tts', 'pause', { kind: 'missing' }],
    ['varnolt_bd/updater', 'installedVersion', { kind: 'missing' }],
  ])('%s %s', async (name, method, outcome) => {
    await expect(channels.channel(name).invoke(method, {})).resolves.toEqual(outcome);
  });

  it('delivers page calls to the current handler only', async () => {
    const seen: ChannelValue[] = [];
    const channel = channels.channel('varnolt_bd/deep_link');
    channel.setCallHandler((call) => {
      seen.push(call.args);
      return Promise.resolve(null);
    });
    expect(await channels.deliver('varnolt_bd/deep_link', { method: 'onLink', args: 'one' })).toBe(true);
    channel.setCallHandler(undefined);
    expect(await channels.deliver('varnolt_bd/deep_link', { method: 'onLink', args: 'two' })).toBe(false);
    expect(seen).toEqual(['one']);
  });
});
