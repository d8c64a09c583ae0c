import { describe, expect, it } from 'vitest';
import { parseCoachPosition } from './coach_guide_model';

describe('the typed coach position', () => {
  it.each([
    [' 7 ', 7],
    ['1', 1],
    ['30', 30],
    ['007', 7],
    ['0', undefined],
    ['31', undefined],
    ['2.5', undefined],
    ['5x', undefined],
    ['1e1', undefined],
    ['0x1A', undefined],
    ['-3', undefined],
    ['+7', undefined],
    ['', undefined],
    ['   ', undefined],
    ['Ka', undefined],
    // Bengali digits are not read as a number.
    ['৭', undefined],
  ])('"%s" reads as %s', (typed, position) => {
    expect(parseCoachPosition(typed)).toBe(position);
  });
});
