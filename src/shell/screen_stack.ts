// The stack of open screens, kept in step with the page's history: each pushed screen adds a
// history entry, so the browser's Back pops one screen, and a screen popped by the app takes
// its entry back off. The screens' arguments are objects that no address can carry, so a
// history entry holds only its depth; an entry the stack cannot rebuild (after a reload, or
// the browser's Forward) lands on the screens that are open.
import type { ComponentProps, ComponentType } from 'react';
import type { screens } from '../screens/registry';

type Screens = typeof screens;
export type ScreenName = keyof Screens;
type ComponentOf<N extends ScreenName> = Awaited<ReturnType<Screens[N]>>['default'];
type PropsOf<N extends ScreenName> = ComponentProps<ComponentOf<N>>;

/** What a screen takes: its props, less the `close` through which it hands back a value. */
export type ScreenArgs<N extends ScreenName> = Omit<PropsOf<N>, 'close'>;

/** What a screen hands back when it closes itself with a value. */
export type ScreenResult<N extends ScreenName> =
  PropsOf<N> extends { readonly close: (result: infer R) => void } ? R : never;

/** A screen to open: its name and its arguments. */
export type Route = { [N in ScreenName]: { readonly screen: N } & ScreenArgs<N> }[ScreenName];

/** A loaded screen, given its arguments and `close`. */
export type AnyScreen = ComponentType<Record<string, unknown>>;

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  /** Set once the screen is popped; it stays until its exit has played. */
  readonly leaving: boolean;
}

/** What the stack needs of the page's history; `window.history` and `window` in the app. */
export interface PageHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = 'varnoltScreenDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth >= 0 ? depth : undefined;
}

interface Pending {
  readonly entry: StackEntry;
  readonly settle: (result: unknown) => void;
}

export class ScreenStack {
  private readonly _history: PageHistory;
  private readonly _listeners = new Set<() => void>();
  private readonly _root: StackEntry;
  private _entries: readonly StackEntry[];
  private readonly _pending = new Map<number, Pending>();
  private _nextKey = 1;
  /** The history depth of the root screen: above 0 when the page was reloaded on a deeper entry. */
  private _baseDepth: number;
  /** History moves the stack made itself, whose popstate events it must not act on. */
  private _ownMoves = 0;

  constructor(root: Route, history: PageHistory) {
    this._history = history;
    this._root = { key: 0, route: root, leaving: false };
    this._entries = [this._root];
    this._baseDepth = depthOf(history.state) ?? 0;
    history.replaceState({ [DEPTH_KEY]: this._baseDepth }, '');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Every screen still rendered, bottom first, leaving ones included. */
  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /** The screen on top, which is not leaving. */
  get top(): StackEntry {
    return this._open().at(-1) ?? this._root;
  }

  /** How many screens are open, the root included. */
  get depth(): number {
    return this._open().length;
  }

  /** Opens the route on top; resolves with the value it closes with, or undefined on Back. */
  push(route: Route): Promise<unknown> {
    const entry: StackEntry = { key: this._nextKey++, route, leaving: false };
    const result = new Promise<unknown>((resolve) => {
      this._pending.set(entry.key, { entry, settle: resolve });
    });
    this._entries = [...this._entries, entry];
    this._history.pushState({ [DEPTH_KEY]: this._baseDepth + this.depth - 1 }, '');
    this._changed();
    return result;
  }

  /**
   * Closes the screen `key` with `result` when it is the one on top; false when it is not (it
   * was closed already, or another one is above it). The root is never closed.
   */
  close(key: number, result?: unknown): boolean {
    if (this.depth <= 1 || this.top.key !== key) return false;
    this._leave(1, result);
    this._ownMoves += 1;
    this._history.go(-1);
    return true;
  }

  /** Takes a popped screen away once its exit has played. */
  remove(key: number): void {
    const entry = this._entries.find((candidate) => candidate.key === key);
    if (entry === undefined || !entry.leaving) return;
    this._entries = this._entries.filter((candidate) => candidate !== entry);
    this._changed();
  }

  /** The page moved in its history (popstate): the stack follows to the entry's depth. */
  historyMoved(state: unknown): void {
    if (this._ownMoves > 0) {
      this._ownMoves -= 1;
      return;
    }
    const target = depthOf(state) ?? this._baseDepth;
    const current = this._baseDepth + this.depth - 1;
    if (target > current) {
      // Forward, to a screen this page can no longer rebuild: back to where the stack is.
      this._ownMoves += 1;
      this._history.go(current - target);
      return;
    }
    if (target < this._baseDepth) {
      // Back past the first screen of a reloaded page: the root stays, one entry lower.
      this._leave(this.depth - 1, undefined);
      this._baseDepth = target;
      return;
    }
    this._leave(current - target, undefined);
  }

  private _open(): readonly StackEntry[] {
    return this._entries.filter((entry) => !entry.leaving);
  }

  /** Marks the `count` top screens as leaving and settles each with `result` (undefined below the top). */
  private _leave(count: number, result: unknown): void {
    if (count <= 0) return;
    const leaving = this._open().slice(-count);
    this._entries = this._entries.map((entry) =>
      leaving.includes(entry) ? { ...entry, leaving: true } : entry,
    );
    leaving.forEach((entry, i) => {
      const pending = this._pending.get(entry.key);
      this._pending.delete(entry.key);
      pending?.settle(i === leaving.length - 1 ? result : undefined);
    });
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
