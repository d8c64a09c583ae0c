import { describe, expect, it } from 'vitest';
import { ScreenStack, type PageHistory, type Route } from './screen_stack';

/**
 * A page history as a browser keeps it: a list of entries and a position. `go` moves and, as
 * a browser does, reports the move a moment later as a popstate, which the test hands on.
 */
class FakeHistory implements PageHistory {
  entries: unknown[];
  index = 0;
  /** The states of the moves made by `go`, not yet reported. */
  readonly unreported: unknown[] = [];

  constructor(state: unknown = null) {
    this.entries = [state];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.unreported.push(this.state);
  }

  /** The browser's own Back or Forward button. */
  userGo(stack: ScreenStack, delta: number): void {
    this.index += delta;
    stack.historyMoved(this.state);
  }

  /** Delivers the popstate events of the app's own moves. */
  settle(stack: ScreenStack): void {
    for (const state of this.unreported.splice(0)) stack.historyMoved(state);
  }
}

const home: Route = { screen: 'home' };

function names(stack: ScreenStack): string[] {
  return stack.entries.filter((entry) => !entry.leaving).map((entry) => `${entry.route.screen}#${entry.key}`);
}

describe('ScreenStack', () => {
  it('pushes screens with their arguments, one history entry each', () => {
    const history = new FakeHistory();
    const stack = new ScreenStack(home, history);
    void stack.push(home);
    void stack.push(home);
    expect(names(stack)).toEqual(['home#0', 'home#1', 'home#2']);
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    expect(stack.top.route).toBe(stack.entries[2]?.route);
  });

  it('resolves a push with the value its screen closes with, and takes its history entry back', async () => {
    const history = new FakeHistory();
    const stack = new ScreenStack(home, history);
    const result = stack.push(home);
    expect(stack.close(stack.top.key, 'Dhaka')).toBe(true);
    history.settle(stack);
    await expect(result).resolves.toBe('Dhaka');
    expect(names(stack)).toEqual(['home#0']);
    expect(history.index).toBe(0);
  });

  it("follows the browser's Back one screen at a time, resolving with nothing", async () => {
    const history = new FakeHistory();
    const stack = new ScreenStack(home, history);
    const first = stack.push(home);
    const second = stack.push(home);
    history.userGo(stack, -1);
    await expect(second).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['home#0', 'home#1']);
    history.userGo(stack, -1);
    await expect(first).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['home#0']);
  });

  it('closes only the screen on top, and never the first one', () => {
    const history = new FakeHistory();
    const stack = new ScreenStack(home, history);
    void stack.push(home);
    const lower = stack.top.key;
    void stack.push(home);
    expect(stack.close(lower)).toBe(false);
    expect(stack.close(0)).toBe(false);
    expect(stack.depth).toBe(3);
    stack.close(stack.top.key);
    stack.close(stack.top.key);
    expect(stack.close(stack.top.key)).toBe(false);
    history.settle(stack);
    expect(names(stack)).toEqual(['home#0']);
  });

  it('keeps a popped screen rendered until its exit has played', () => {
    const stack = new ScreenStack(home, new FakeHistory());
    void stack.push(home);
    const popped = stack.top.key;
    stack.close(popped);
    expect(stack.entries.map((entry) => [entry.key, entry.leaving])).toEqual([
      [0, false],
      [popped, true],
    ]);
    stack.remove(popped);
    expect(stack.entries).toHaveLength(1);
  });

  it('turns Forward to a screen it cannot rebuild back to the screens that are open', () => {
    const history = new FakeHistory();
    const stack = new ScreenStack(home, history);
    void stack.push(home);
    history.userGo(stack, -1);
    history.userGo(stack, 1);
    history.settle(stack);
    expect(history.index).toBe(0);
    expect(names(stack)).toEqual(['home#0']);
  });

  it('after a reload on a deeper entry, starts at the first screen and stays there on Back', () => {
    const reloaded = new FakeHistory();
    reloaded.entries = [{ varnoltScreenDepth: 0 }, { varnoltScreenDepth: 1 }];
    reloaded.index = 1;
    const stack = new ScreenStack(home, reloaded);
    void stack.push(home);
    expect(reloaded.state).toEqual({ varnoltScreenDepth: 2 });
    reloaded.userGo(stack, -1);
    expect(names(stack)).toEqual(['home#0']);
    reloaded.userGo(stack, -1);
    expect(names(stack)).toEqual(['home#0']);
    // A push now starts from the entry the page is on.
    void stack.push(home);
    expect(reloaded.state).toEqual({ varnoltScreenDepth: 1 });
  });
});
