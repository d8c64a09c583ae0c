// Named method channels to the app's Android host code (deep links, speech, the installer, the
// home-screen widget). Calls never reject: a channel without a handler, or a handler that fails,
// comes back as an outcome, and each client decides what that means for its caller.

/** What the standard method codec carries: JSON-like values. */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export type ChannelOutcome =
  | { readonly kind: 'answer'; readonly value: ChannelValue }
  /** Nothing on the other side implements the method. */
  | { readonly kind: 'missing' }
  /** The other side failed while handling the call. */
  | { readonly kind: 'failed'; readonly message: string };

export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/** Answers a call the host makes into the app. */
export type CallHandler = (call: MethodCall) => Promise<ChannelValue>;

export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: ChannelValue): Promise<ChannelOutcome>;
  /** Replaces the handler of calls from the host; undefined removes it. One handler per channel. */
  setCallHandler(handler: CallHandler | undefined): void;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}

/** The answer when there is one, otherwise undefined: the common reading of an outcome. */
export function answerOf(outcome: ChannelOutcome): ChannelValue | undefined {
  return outcome.kind === 'answer' ? outcome.value : undefined;
}

export function isChannelMap(
  value: ChannelValue | undefined,
): value is { readonly [key: string]: ChannelValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The methods that a web page can serve itself, per channel; every other call is missing. */
export type WebMethods = Readonly<Record<string, (args: ChannelValue) => Promise<ChannelValue>>>;

function failure(error: unknown): ChannelOutcome {
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

/**
 * Channels served in-page. The browser build has no host code: what the web can do (speech, the
 * page's own address as a deep link) is registered per channel, and the rest answers as missing.
 * Calls from the "host" are delivered with `deliver`, for example when the page's address changes.
 */
export class WebMethodChannels implements MethodChannels {
  private readonly _methods: Readonly<Record<string, WebMethods>>;
  private readonly _handlers = new Map<string, CallHandler>();

  constructor(methods: Readonly<Record<string, WebMethods>> = {}) {
    this._methods = methods;
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invoke: async (method, args = null) => {
        const serve = this._methods[name]?.[method];
        if (serve === undefined) return { kind: 'missing' };
        try {
          return { kind: 'answer', value: await serve(args) };
        } catch (error) {
          return failure(error);
        }
      },
      setCallHandler: (handler) => {
        if (handler === undefined) this._handlers.delete(name);
        else this._handlers.set(name, handler);
      },
    };
  }

  /** Hands a call to the channel's handler; false when no handler is set. Handler errors are dropped. */
  async deliver(name: string, call: MethodCall): Promise<boolean> {
    const handler = this._handlers.get(name);
    if (handler === undefined) return false;
    await handler(call).catch(() => null);
    return true;
  }
}

/** A scripted host for tests: answers per method, records every call, delivers host calls. */
export class FakeMethodChannels implements MethodChannels {
  readonly calls: { readonly channel: string; readonly method: string; readonly args: ChannelValue }[] = [];
  private readonly _answers = new Map<
    string,
    (args: ChannelValue) => ChannelOutcome | Promise<ChannelOutcome>
  >();
  private readonly _handlers = new Map<string, CallHandler>();

  /** Scripts the outcome of `method` on channel `name`; unscripted methods are missing. */
  answer(
    name: string,
    method: string,
    outcome: ChannelOutcome | ((args: ChannelValue) => ChannelOutcome | Promise<ChannelOutcome>),
  ): void {
    this._answers.set(`${name}#${method}`, typeof outcome === 'function' ? outcome : () => outcome);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invoke: async (method, args = null) => {
        this.calls.push({ channel: name, method, args });
        const answer = this._answers.get(`${name}#${method}`);
        return answer === undefined ? { kind: 'missing' } : answer(args);
      },
      setCallHandler: (handler) => {
        if (handler === undefined) this._handlers.delete(name);
        else this._handlers.set(name, handler);
      },
    };
  }

  hasCallHandler(name: string): boolean {
    return this._handlers.has(name);
  }

  /** A call from the host; resolves to the handler's answer, or undefined when none is set. */
  async deliver(name: string, method: string, args: ChannelValue = null): Promise<ChannelValue | undefined> {
    return this._handlers.get(name)?.({ method, args });
  }
}
