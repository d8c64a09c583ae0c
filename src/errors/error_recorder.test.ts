import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/errors';
import { memoryPreferences, type MemoryPreferences } from '../platform/preferences_memory';
import { ErrorRecorder, installErrorHandling } from './error_recorder';
import { LastError, LastErrorStore } from './last_error';

const KEY = 'varnolt.last_error.v1';
const T0 = Date.UTC(2025, 0, 10, 4, 0);

/** A recorder whose clock moves one second per reading. */
function recorder(): ErrorRecorder {
  let now = T0;
  return new ErrorRecorder(() => (now += 1000));
}

async function storeOver(prefs: MemoryPreferences): Promise<LastErrorStore> {
  return LastErrorStore.create(() => Promise.resolve(prefs));
}

async function storeHolding(text?: string) {
  const prefs = memoryPreferences();
  if (text !== undefined) await prefs.setString(KEY, text);
  return { prefs, store: await storeOver(prefs) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const OLDER = JSON.stringify({ message: 'Error: older', context: 'async', epochMs: 1000 });

describe('ErrorRecorder.summarize', () => {
  it.each([
    { case: 'an Error', error: new Error('boom'), out: 'Error: boom' },
    { case: 'a typed error', error: new FormatError('bad row'), out: 'FormatError: bad row' },
    {
      case: 'line breaks and indentation',
      error: '  first line\n\t  second\r\n third  ',
      out: 'first line second third',
    },
    { case: 'a thrown number', error: 42, out: '42' },
    { case: 'a thrown undefined', error: undefined, out: 'undefined' },
    { case: 'exactly 200 code units', error: 'x'.repeat(200), out: 'x'.repeat(200) },
    { case: '201 code units', error: 'x'.repeat(201), out: `${'x'.repeat(200)}…` },
  ])('$case', ({ error, out }) => {
    expect(ErrorRecorder.summarize(error)).toBe(out);
  });
});

describe('ErrorRecorder.record', () => {
  it.each([
    { context: '  building\n   TrainPage ', out: 'building TrainPage' },
    { context: 'c'.repeat(80), out: 'c'.repeat(80) },
    { context: 'c'.repeat(81), out: `${'c'.repeat(80)}…` },
  ])('keeps the context $context as $out', ({ context, out }) => {
    const errors = recorder();
    errors.record(new Error('boom'), context);
    expect(errors.last?.context).toBe(out);
  });

  it('stores only the summary, the context and the time', async () => {
    const { prefs, store } = await storeHolding();
    const errors = recorder();
    errors.attach(store);
    const error = Object.assign(new Error('HTTP 401'), { token: 'secret-token', body: { user: 'x' } });
    errors.record(error, 'async');
    await settle();
    expect(prefs.getString(KEY)).toBe(
      '{"message":"Error: HTTP 401","context":"async","epochMs":1736481601000}',
    );
  });

  it('saves each error once attached, the latest last', async () => {
    const { store } = await storeHolding(OLDER);
    const errors = recorder();
    errors.attach(store);
    errors.record(new Error('first'), 'async');
    errors.record(new Error('second'), 'async');
    await settle();
    expect(store.load()?.equals(new LastError('Error: second', 'async', T0 + 2000))).toBe(true);
  });

  it('keeps the error in memory when the save fails, without throwing', async () => {
    const { prefs, store } = await storeHolding();
    const errors = recorder();
    errors.attach(store);
    prefs.failWrites(new Error('storage unavailable'));
    expect(() => {
      errors.record(new Error('boom'), 'async');
    }).not.toThrow();
    await settle();
    expect(errors.last?.message).toBe('Error: boom');
    expect(store.load()).toBeUndefined();
  });

  it('drops an error that cannot be turned into text', () => {
    const errors = recorder();
    errors.record(new Error('kept'), 'async');
    expect(() => {
      errors.record(Object.create(null), 'async');
    }).not.toThrow();
    expect(errors.last?.message).toBe('Error: kept');
  });
});

describe('ErrorRecorder.attach', () => {
  it('saves an error recorded before attaching when nothing is stored', async () => {
    const { store } = await storeHolding();
    const errors = recorder();
    errors.record(new Error('at start-up'), 'async');
    errors.attach(store);
    await settle();
    expect(store.load()?.message).toBe('Error: at start-up');
  });

  it('writes nothing over an older stored error, which the next start then shows', async () => {
    const { prefs, store } = await storeHolding(OLDER);
    const errors = recorder();
    errors.record(new Error('at start-up'), 'async');
    errors.attach(store);
    await settle();
    expect(errors.last?.message).toBe('Error: at start-up');
    expect(prefs.getString(KEY)).toBe(OLDER);

    const nextStart = recorder();
    nextStart.attach(await storeOver(prefs));
    expect(nextStart.last?.message).toBe('Error: older');
  });

  it('makes the stored error the last one when this process had none', async () => {
    const { store } = await storeHolding(OLDER);
    const errors = recorder();
    errors.attach(store);
    expect(errors.last?.time).toEqual(new Date(1000));
    expect(errors.last?.message).toBe('Error: older');
  });
});

describe('LastErrorStore.load', () => {
  it.each([
    { case: 'nothing stored', text: undefined, read: undefined },
    { case: 'an empty text', text: '', read: undefined },
    { case: 'malformed JSON', text: '{"message":', read: undefined },
    { case: 'a JSON array', text: '[]', read: undefined },
    { case: 'epochMs as a text', text: '{"message":"m","context":"c","epochMs":"5"}', read: undefined },
    { case: 'a message that is a number', text: '{"message":5}', read: undefined },
    { case: 'a time a date cannot hold', text: '{"epochMs":1e20}', read: undefined },
    { case: 'a fractional time', text: '{"message":"m","context":"c","epochMs":5.9}', read: ['m', 'c', 5] },
    { case: 'missing and null members', text: '{"message":null}', read: ['', '', 0] },
  ] as const)('$case', async ({ text, read }) => {
    const { store } = await storeHolding(text);
    const loaded = store.load();
    expect(loaded && [loaded.message, loaded.context, loaded.epochMs]).toEqual(read);
  });
});

describe('installErrorHandling', () => {
  function uncaught(type: string, members: Record<string, unknown>): Event {
    return Object.assign(new Event(type, { cancelable: true }), members);
  }

  it('records uncaught errors and rejections as async and leaves them unhandled', () => {
    const target = new EventTarget();
    const errors = recorder();
    installErrorHandling(target, errors);
    const cases = [
      {
        event: uncaught('error', { error: new TypeError('x is undefined'), message: 'Uncaught' }),
        out: 'TypeError: x is undefined',
      },
      { event: uncaught('error', { error: null, message: 'Script error.' }), out: 'Script error.' },
      {
        event: uncaught('unhandledrejection', { reason: new Error('fetch failed') }),
        out: 'Error: fetch failed',
      },
    ];
    for (const { event, out } of cases) {
      expect(target.dispatchEvent(event)).toBe(true);
      expect(event.defaultPrevented).toBe(false);
      expect([errors.last?.message, errors.last?.context]).toEqual([out, 'async']);
    }
  });

  it('installs once however often it is called', () => {
    const target = new EventTarget();
    const errors = recorder();
    installErrorHandling(target, errors);
    installErrorHandling(target, errors);
    target.dispatchEvent(uncaught('unhandledrejection', { reason: 'once' }));
    // The clock is read once per recording.
    expect(errors.last?.epochMs).toBe(T0 + 1000);
  });
});
