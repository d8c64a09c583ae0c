import { describe, expect, it } from 'vitest';
import { weekFrom } from './off_day_calendar_model';

describe('the week starts today', () => {
  it.each([
    { today: 3, week: [3, 4, 5, 6, 7, 1, 2] },
    { today: 1, week: [1, 2, 3, 4, 5, 6, 7] },
    { today: 7, week: [7, 1, 2, 3, 4, 5, 6] },
  ] as const)('on weekday $today', ({ today, week }) => {
    expect(weekFrom(today)).toEqual(week);
  });
});
