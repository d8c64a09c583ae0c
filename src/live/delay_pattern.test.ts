import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { aDelayReport } from '../test_support/status_reports';
import { punctualityRecord, typicalDelay } from './delay_pattern';

const now = localTime('2025-03-14 12:00');
const DAY = 86_400_000;
const reportsOf = (minutes: readonly number[], daysBack = 1) =>
  minutes.map((m) => aDelayReport(new Date(now.getTime() - daysBack * DAY), m));

describe('typicalDelay', () => {
  it.each([
    { minutes: [], typical: undefined },
    { minutes: [10, 20], typical: undefined },
    { minutes: [10, 0, 20], typical: { medianMinutes: 10, count: 3 } },
    { minutes: [3, 4], typical: undefined },
    { minutes: [3, 4, 4, 3], typical: { medianMinutes: 4, count: 4 } },
    { minutes: [100, 2, 30, 7, 5], typical: { medianMinutes: 7, count: 5 } },
  ])('of $minutes is $typical', ({ minutes, typical }) => {
    expect(typicalDelay(reportsOf(minutes), now)).toEqual(typical);
  });

  it('looks back 30 days only', () => {
    expect(typicalDelay([...reportsOf([10, 10]), ...reportsOf([10], 30)], now)?.count).toBe(3);
    expect(typicalDelay([...reportsOf([10, 10]), ...reportsOf([10], 31)], now)).toBeUndefined();
  });
});

describe('punctualityRecord', () => {
  it('counts reports under 6 minutes as on time, over 90 days', () => {
    expect(punctualityRecord(reportsOf([0, 5, 6, 30, 2], 80), now)).toEqual({
      medianMinutes: 5,
      onTimeShare: 0.6,
      sampleSize: 5,
    });
  });

  it('needs five reports in the window', () => {
    expect(punctualityRecord(reportsOf([0, 5, 6, 30]), now)).toBeUndefined();
    expect(punctualityRecord([...reportsOf([0, 5, 6, 30]), ...reportsOf([1], 91)], now)).toBeUndefined();
  });
});
