import { describe, expect, it } from 'vitest';
import { TileLoadOutcome } from './cached_tile_provider';
import { TileFallback } from './tile_fallback';

const { cacheHit, networkFailure: fail, networkSuccess } = TileLoadOutcome;

describe('TileFallback', () => {
  it.each([
    { outcomes: [fail, fail, fail], active: false, switchedAt: undefined },
    { outcomes: [fail, fail, fail, fail], active: true, switchedAt: 3 },
    { outcomes: [networkSuccess, fail, fail, fail, fail, fail], active: false, switchedAt: undefined },
    { outcomes: [fail, fail, fail, cacheHit, fail, fail], active: false, switchedAt: undefined },
    // Once switched, later tiles change nothing.
    { outcomes: [fail, fail, fail, fail, networkSuccess, fail], active: true, switchedAt: 3 },
  ])('$outcomes gives active=$active', ({ outcomes, active, switchedAt }) => {
    const fallback = new TileFallback();
    const switched = outcomes.map((outcome) => fallback.record(outcome));
    expect(fallback.active).toBe(active);
    expect(switched.indexOf(true)).toBe(switchedAt ?? -1);
    expect(switched.filter(Boolean).length).toBe(switchedAt === undefined ? 0 : 1);
  });
});
