import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestSearch, SEARCH_DEBOUNCE_MS } from './latest_search';

/** A query whose answers the test releases one by one, in any order. */
function scriptedQuery() {
  const asked: string[] = [];
  const pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  return {
    asked,
    query: (text: string) =>
      new Promise<string>((resolve, reject) => {
        asked.push(text);
        pending.set(text, { resolve, reject });
      }),
    answer: async (text: string) => {
      pending.get(text)?.resolve(`answer to ${text}`);
      await Promise.resolve();
    },
    failWith: async (text: string, error: Error) => {
      pending.get(text)?.reject(error);
      await Promise.resolve();
    },
  };
}

describe('LatestSearch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp() {
    const script = scriptedQuery();
    const applied: string[] = [];
    const failed: unknown[] = [];
    const search = new LatestSearch<string>({
      query: script.query,
      apply: (text, answer) => applied.push(`${text}: ${answer}`),
      fail: (error) => failed.push(error),
    });
    return { script, applied, failed, search };
  }

  it('searches only a text that stood still for the debounce time', () => {
    const { script, search } = setUp();
    search.changed('7');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    search.changed('70');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(script.asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(script.asked).toEqual(['70']);
  });

  it('drops an older answer that arrives after the newer one, and a failure of an overtaken search', async () => {
    const { script, applied, failed, search } = setUp();
    search.changed('7');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    search.changed('70');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await script.answer('70');
    await script.answer('7');
    expect(applied).toEqual(['70: answer to 70']);

    search.now('x');
    search.now('');
    await script.failWith('x', new Error('old'));
    await script.answer('');
    expect(failed).toEqual([]);
    expect(applied.at(-1)).toBe(': answer to ');
  });

  it('a search already asked is still overtaken by a keystroke whose wait has not ended', async () => {
    const { script, applied, search } = setUp();
    search.now('');
    search.changed('d');
    await script.answer('');
    expect(applied).toEqual([]);
  });

  it('hands the newest failure over, and applies and runs nothing once disposed', async () => {
    const { script, applied, failed, search } = setUp();
    search.now('a');
    const error = new Error('store closed');
    await script.failWith('a', error);
    expect(failed).toEqual([error]);

    search.now('b');
    search.changed('c');
    search.dispose();
    await script.answer('b');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(script.asked).toEqual(['a', 'b']);
    expect(applied).toEqual([]);
  });
});
