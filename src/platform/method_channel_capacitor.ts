// The method channels in the Android wrapper: one small Capacitor plugin of the host code carries
// every channel, named in each call, and sends the host's own calls back as "call" events.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  answerHostCall,
  failureOutcome,
  untypedChannel,
  type CallHandlers,
  type ChannelName,
  type ChannelOutcome,
  type ChannelValue,
  type MethodChannel,
  type MethodChannels,
} from './method_channel';

interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

export interface HostChannelsPlugin {
  invoke(options: HostCall): Promise<{ value?: ChannelValue }>;
  addListener(eventName: 'call', listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
}

// Capacitor's own codes for a plugin or method the host lacks, and the host's code for a
// method its channel does not implement.
const MISSING_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE', 'notImplemented']);

function outcomeOf(error: unknown): ChannelOutcome {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && MISSING_CODES.has(code)) return { kind: 'missing' };
  return failureOutcome(error);
}

export class CapacitorMethodChannels implements MethodChannels {
  private readonly _plugin: HostChannelsPlugin;
  private readonly _handlers = new Map<string, CallHandlers<ChannelName>>();
  private _listening: Promise<PluginListenerHandle> | undefined;

  constructor(plugin: HostChannelsPlugin = registerPlugin<HostChannelsPlugin>('VarnoltHostChannels')) {
    this._plugin = plugin;
  }

  channel<C extends ChannelName>(name: C): MethodChannel<C> {
    return untypedChannel(
      name,
      async ({ method, args }) => {
        try {
          const reply = await this._plugin.invoke({ channel: name, method, args });
          return { kind: 'answer', value: reply.value ?? null };
        } catch (error) {
          return outcomeOf(error);
        }
      },
      (handlers) => {
        if (handlers === undefined) {
          this._handlers.delete(name);
          return;
        }
        this._handlers.set(name, handlers);
        this._listening ??= this._plugin.addListener('call', (call) => {
          const served = this._handlers.get(call.channel);
          if (served !== undefined) void answerHostCall(served, call).catch(() => null);
        });
      },
    );
  }
}
