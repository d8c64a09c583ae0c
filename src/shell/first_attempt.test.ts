import { describe, expect, it } from 'vitest';
import { firstAttemptAhead } from './first_attempt';

describe('firstAttemptAhead', () => {
  it('starts the first attempt at once, hands it to the first caller and starts anew for later ones', async () => {
    const started: Promise<number>[] = [];
    const attempts = firstAttemptAhead(() => {
      const attempt = Promise.resolve(started.length + 1);
      started.push(attempt);
      return attempt;
    });
    expect(started).toHaveLength(1);
    const first = attempts();
    expect(first).toBe(started[0]);
    await expect(attempts()).resolves.toBe(2);
    expect(started).toHaveLength(2);
  });

  it('keeps an early failure for its caller without reporting it as unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const attempts = firstAttemptAhead(() => Promise.reject(new Error('store failed')));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      await expect(attempts()).rejects.toThrow('store failed');
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
