// Channels served in-page. The browser build has no host code: what the web can do (speech, the
// page's own address as a deep link) is registered per channel, and the rest answers as missing.
import {
  answerHostCall,
  failureOutcome,
  untypedChannel,
  type CallHandlers,
  type ChannelName,
  type ChannelValue,
  type HostMethodArgs,
  type HostMethodName,
  type MethodChannel,
  type MethodChannels,
  type UntypedCall,
} from './method_channel';

/** The methods of channel `C` that a web page can serve itself. */
export type WebMethods<C extends ChannelName> = {
  readonly [M in HostMethodName<C>]?: (args: HostMethodArgs<C, M>) => Promise<ChannelValue>;
};

/** The in-page methods of every channel that has some. */
export type WebHostMethods = { readonly [C in ChannelName]?: WebMethods<C> };

type UntypedMethods = Readonly<Partial<Record<string, (args: ChannelValue) => Promise<ChannelValue>>>>;

/**
 * Every call the page serves goes through the channel's in-page methods; calls from the "host"
 * are delivered with `deliver`, for example when the page's address changes.
 */
export class WebMethodChannels implements MethodChannels {
  private readonly _methods: WebHostMethods;
  private readonly _handlers = new Map<ChannelName, CallHandlers<ChannelName>>();

  constructor(methods: WebHostMethods = {}) {
    this._methods = methods;
  }

  channel<C extends ChannelName>(name: C): MethodChannel<C> {
    const methods = this._methods[name] as UntypedMethods | undefined;
    return untypedChannel(
      name,
      async ({ method, args }) => {
        const serve = methods !== undefined && Object.hasOwn(methods, method) ? methods[method] : undefined;
        if (serve === undefined) return { kind: 'missing' };
        try {
          return { kind: 'answer', value: await serve(args) };
        } catch (error) {
          return failureOutcome(error);
        }
      },
      (handlers) => {
        if (handlers === undefined) this._handlers.delete(name);
        else this._handlers.set(name, handlers);
      },
    );
  }

  /** Hands a call to the channel's handlers; false when none are set. Handler errors are dropped. */
  async deliver(name: ChannelName, call: UntypedCall): Promise<boolean> {
    const handlers = this._handlers.get(name);
    if (handlers === undefined) return false;
    await answerHostCall(handlers, call).catch(() => null);
    return true;
  }
}
