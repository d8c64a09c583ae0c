import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { effectiveTime, isExpiredAt, isFuturePoison } from './clamped_time';

const now = localTime('2025-03-10 12:00');
const at = (offsetMs: number): Date => new Date(now.getTime() + offsetMs);
const SIX_HOURS_MS = 6 * 3600_000;

describe('record times', () => {
  it('counts a time in the future as now and keeps a past one', () => {
    expect(effectiveTime(at(30_000), now)).toEqual(now);
    expect(effectiveTime(at(-30_000), now)).toEqual(at(-30_000));
  });

  it.each([
    { offsetMs: 120_000, poison: false },
    { offsetMs: 120_001, poison: true },
  ])('a time $offsetMs ms ahead is poison: $poison', ({ offsetMs, poison }) => {
    expect(isFuturePoison(at(offsetMs), now)).toBe(poison);
  });

  it.each([
    {
      what: '121 s ahead, whatever the lifetime',
      offsetMs: 121_000,
      lifetimeMs: 10 * SIX_HOURS_MS,
      expired: true,
    },
    { what: '119 s ahead, even with no lifetime', offsetMs: 119_000, lifetimeMs: 0, expired: false },
    { what: 'exactly one lifetime old', offsetMs: -SIX_HOURS_MS, lifetimeMs: SIX_HOURS_MS, expired: false },
    { what: 'a lifetime and 1 ms old', offsetMs: -SIX_HOURS_MS - 1, lifetimeMs: SIX_HOURS_MS, expired: true },
  ])('a record $what is expired: $expired', ({ offsetMs, lifetimeMs, expired }) => {
    expect(isExpiredAt(at(offsetMs), now, lifetimeMs)).toBe(expired);
  });
});
