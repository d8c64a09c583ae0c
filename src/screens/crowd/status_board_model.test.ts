import { describe, expect, it } from 'vitest';
import { canLowerDelay, canRaiseDelay, lowerDelay, raiseDelay } from './status_board_model';

describe('the delay stepper', () => {
  // It never goes below 5, and stops at a whole day: every phone reads a longer delay back as
  // a delay without minutes.
  it.each([
    { from: 15, lower: 10, raise: 20, canLower: true, canRaise: true },
    { from: 10, lower: 5, raise: 15, canLower: true, canRaise: true },
    { from: 5, lower: 5, raise: 10, canLower: false, canRaise: true },
    { from: 1435, lower: 1430, raise: 1440, canLower: true, canRaise: true },
    { from: 1440, lower: 1435, raise: 1440, canLower: true, canRaise: false },
  ])('from $from min', ({ from, lower, raise, canLower, canRaise }) => {
    expect([lowerDelay(from), raiseDelay(from), canLowerDelay(from), canRaiseDelay(from)]).toEqual([
      lower,
      raise,
      canLower,
      canRaise,
    ]);
  });
});
