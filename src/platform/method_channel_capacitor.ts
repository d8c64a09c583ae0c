// The method channels in the Android wrapper: one small Capacitor plugin of the host code carries
// every channel, named in each call, and sends the host's own calls back as "call" events.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  CallHandler,
  ChannelOutcome,
  ChannelValue,
  MethodChannel,
  MethodChannels,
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
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

export class CapacitorMethodChannels implements MethodChannels {
  private readonly _plugin: HostChannelsPlugin;
  private readonly _handlers = new Map<string, CallHandler>();
  private _listening: Promise<PluginListenerHandle> | undefined;

  constructor(plugin: HostChannelsPlugin = registerPlugin<HostChannelsPlugin>('VarnoltHostChannels')) {
    this._plugin = plugin;
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invoke: async (method, args = null) => {
        try {
          const reply = await this._plugin.invoke({ channel: name, method, args });
          return { kind: 'answer', value: reply.value ?? null };
        } catch (error) {
          return outcomeOf(error);
        }
      },
      setCallHandler: (handler) => {
        if (handler === undefined) {
          this._handlers.delete(name);
          return;
        }
        this._handlers.set(name, handler);
        this._listening ??= this._plugin.addListener('call', (call) => {
          void this._handlers
            .get(call.channel)?.({ method: call.method, args: call.args })
            .catch(() => null);
        });
      },
    };
  }
}
