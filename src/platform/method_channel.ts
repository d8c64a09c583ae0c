// Named method channels to the app's Android host code (deep links, speech, the installer, the
// home-screen widget). Every method is named in one typed map, which the in-page channels, the
// Android bridge and the test fake all serve, so a misspelt channel, method or argument fails
// the type check. Calls never reject: a channel without a handler, or a handler that fails,
// comes back as an outcome, and each client decides what that means for its caller.

/** What the standard method codec carries: JSON-like values. */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export const DEEP_LINK_CHANNEL = 'varnolt_bd/deep_link';
export const TTS_CHANNEL = 'varnolt_bd/tts';
export const VOICE_CHANNEL = 'varnolt_bd/voice';
export const UPDATER_CHANNEL = 'varnolt_bd/updater';
export const HOME_WIDGET_CHANNEL = 'varnolt_bd/home_widget';

/**
 * The methods of the host code that the app calls, by channel, each with the arguments it
 * sends (`null`: none). What comes back is the host's to give: every client reads its answer
 * as an unchecked `ChannelValue`.
 */
export interface HostMethods {
  readonly [DEEP_LINK_CHANNEL]: {
    /** Answers the link the app was started with, or null. */
    readonly initialLink: null;
  };
  readonly [TTS_CHANNEL]: {
    /** Answers "spoken" or "unavailable". */
    readonly speak: { readonly text: string; readonly locale: string };
    readonly stop: null;
  };
  readonly [VOICE_CHANNEL]: {
    /** Answers {status: "heard", text} or {status} of "unavailable", "denied", "noMatch". */
    readonly listen: { readonly locale: string; readonly prompt: string };
  };
  readonly [UPDATER_CHANNEL]: {
    /** Answers {versionName, versionCode, packageName}. */
    readonly installedVersion: null;
    readonly archiveVersion: { readonly path: string };
    readonly canInstallPackages: null;
    readonly installApk: { readonly path: string };
    readonly openInstallPermissionSettings: null;
  };
  readonly [HOME_WIDGET_CHANNEL]: {
    /** One or two lines for the home-screen widget. */
    readonly updateWidget: { readonly lines: readonly string[] };
  };
}

/** The calls the host code makes into the app, by channel. Their arguments are the host's. */
export interface AppMethods {
  /** A follow link opened while the app runs, as its text. */
  readonly [DEEP_LINK_CHANNEL]: 'onLink';
}

export type ChannelName = keyof HostMethods;
export type HostMethodName<C extends ChannelName> = keyof HostMethods[C] & string;
export type HostMethodArgs<C extends ChannelName, M extends HostMethodName<C>> = HostMethods[C][M];
export type AppMethodName<C extends ChannelName> = C extends keyof AppMethods ? AppMethods[C] : never;

/** The arguments after the method name: nothing for a method that takes none. */
export type InvokeArgs<A> = [A] extends [null] ? [] : [args: A];

export type ChannelOutcome =
  | { readonly kind: 'answer'; readonly value: ChannelValue }
  /** Nothing on the other side implements the method. */
  | { readonly kind: 'missing' }
  /** The other side failed while handling the call. */
  | { readonly kind: 'failed'; readonly message: string };

/** Answers a call the host makes into the app; the host's arguments are unchecked. */
export type CallHandler = (args: ChannelValue) => Promise<ChannelValue>;

/** The app's answer to each host call it serves on a channel; other calls are answered null. */
export type CallHandlers<C extends ChannelName> = Readonly<Partial<Record<AppMethodName<C>, CallHandler>>>;

export interface MethodChannel<C extends ChannelName> {
  readonly name: C;
  invoke<M extends HostMethodName<C>>(
    method: M,
    ...args: InvokeArgs<HostMethodArgs<C, M>>
  ): Promise<ChannelOutcome>;
  /** Replaces the handlers of calls from the host; undefined removes them. One set per channel. */
  setCallHandlers(handlers: CallHandlers<C> | undefined): void;
}

export interface MethodChannels {
  channel<C extends ChannelName>(name: C): MethodChannel<C>;
}

/** A call as it crosses the bridge, with nothing known about its method or arguments. */
export interface UntypedCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/**
 * A typed channel over an implementation that passes method names and arguments through as
 * they are: the map's types hold for every call the app makes, so the bridges need not know them.
 */
export function untypedChannel<C extends ChannelName>(
  name: C,
  invoke: (call: UntypedCall) => Promise<ChannelOutcome>,
  setCallHandlers: (handlers: CallHandlers<C> | undefined) => void,
): MethodChannel<C> {
  return {
    name,
    invoke: (method, ...args) => invoke({ method, args: args[0] ?? null }),
    setCallHandlers,
  };
}

/** The answer of `handlers` to one host call: null for a call they do not serve. */
export function answerHostCall(
  handlers: Readonly<Partial<Record<string, CallHandler>>> | undefined,
  call: UntypedCall,
): Promise<ChannelValue> {
  const handler =
    handlers !== undefined && Object.hasOwn(handlers, call.method) ? handlers[call.method] : undefined;
  return handler === undefined ? Promise.resolve(null) : handler(call.args);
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

/** The answer of a failed handler. */
export function failureOutcome(error: unknown): ChannelOutcome {
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}
