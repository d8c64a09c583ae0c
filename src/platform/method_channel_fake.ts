// A scripted host for tests: answers per method, records every call, delivers host calls.
import {
  answerHostCall,
  untypedChannel,
  type CallHandlers,
  type ChannelName,
  type ChannelOutcome,
  type ChannelValue,
  type HostMethodName,
  type MethodChannel,
  type MethodChannels,
} from './method_channel';

type Answer = (args: ChannelValue) => ChannelOutcome | Promise<ChannelOutcome>;

export class FakeMethodChannels implements MethodChannels {
  readonly calls: { readonly channel: string; readonly method: string; readonly args: ChannelValue }[] = [];
  private readonly _answers = new Map<string, Answer>();
  private readonly _handlers = new Map<ChannelName, CallHandlers<ChannelName>>();

  /** Scripts the outcome of `method` on channel `name`; unscripted methods are missing. */
  answer<C extends ChannelName>(name: C, method: HostMethodName<C>, outcome: ChannelOutcome | Answer): void {
    this._answers.set(`${name}#${method}`, typeof outcome === 'function' ? outcome : () => outcome);
  }

  channel<C extends ChannelName>(name: C): MethodChannel<C> {
    return untypedChannel(
      name,
      async ({ method, args }) => {
        this.calls.push({ channel: name, method, args });
        const answer = this._answers.get(`${name}#${method}`);
        return answer === undefined ? { kind: 'missing' } : answer(args);
      },
      (handlers) => {
        if (handlers === undefined) this._handlers.delete(name);
        else this._handlers.set(name, handlers);
      },
    );
  }

  hasCallHandler(name: ChannelName): boolean {
    return this._handlers.has(name);
  }

  /**
   * A call from the host, which may name any method; resolves to the handlers' answer (null
   * for a method they do not serve), or undefined when none are set.
   */
  async deliver(
    name: ChannelName,
    method: string,
    args: ChannelValue = null,
  ): Promise<ChannelValue | undefined> {
    const handlers = this._handlers.get(name);
    return handlers === undefined ? undefined : answerHostCall(handlers, { method, args });
  }
}
