import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { aDelayReport } from '../test_support/status_reports';
import { predictDelay, PredictionConfidence } from './delay_prediction';

// A Friday.
const now = localTime('2025-03-14 12:00');
const DAY = 86_400_000;
const daysBack = (days: number, hour = 9) => {
  const date = new Date(now.getTime() - days * DAY);
  date.setHours(hour, 0, 0, 0);
  return date;
};
/** One report for each of the runs `days` back, with the matching minutes. */
const runs = (days: readonly number[], minutes: readonly number[]) =>
  days.map((d, i) => aDelayReport(daysBack(d), minutes[i] ?? 0));

describe('predictDelay', () => {
  it('is insufficient, with both counts, when the sample is too small', () => {
    expect(predictDelay([], now)).toEqual({
      confidence: PredictionConfidence.insufficient,
      dayCount: 0,
      sameWeekdayCount: 0,
      p50: undefined,
      p25: undefined,
      p75: undefined,
    });
    const prediction = predictDelay(runs([1, 2, 7, 14], [5, 5, 5, 5]), now);
    expect([prediction.confidence, prediction.dayCount, prediction.sameWeekdayCount]).toEqual([
      'insufficient',
      4,
      2,
    ]);
  });

  it('ignores every report of today', () => {
    const today = Array.from({ length: 30 }, (_, i) =>
      aDelayReport(localTime(`2025-03-14 0${i % 10}:00`), 50),
    );
    expect(predictDelay(today, now).dayCount).toBe(0);
  });

  it('uses three runs on today’s weekday even when many other runs exist', () => {
    const otherDays = Array.from({ length: 20 }, (_, i) => i + 1).filter((d) => d % 7 !== 0);
    const reports = [
      ...runs(
        otherDays,
        otherDays.map(() => 90),
      ),
      ...runs([7, 14, 21], [10, 20, 30]),
    ];
    expect(predictDelay(reports, now)).toEqual({
      confidence: PredictionConfidence.low,
      dayCount: otherDays.length + 3,
      sameWeekdayCount: 3,
      p50: 20,
      p25: 10,
      p75: 30,
    });
  });

  it('falls back to all runs when today’s weekday has fewer than three', () => {
    const prediction = predictDelay(runs([7, 14, 1, 2, 3], [40, 50, 10, 20, 30]), now);
    expect(prediction).toMatchObject({ confidence: 'medium', dayCount: 5, sameWeekdayCount: 2, p50: 30 });
  });

  it.each([
    { count: 5, confidence: 'medium' },
    { count: 7, confidence: 'medium' },
    { count: 8, confidence: 'high' },
  ])('rates $count runs $confidence', ({ count, confidence }) => {
    const days = Array.from({ length: count }, (_, i) => i + 1);
    expect(predictDelay(runs(days, days), now).confidence).toBe(confidence);
  });

  it('counts each run once, by its latest report', () => {
    const reports = [
      ...runs([7, 14, 21], [10, 20, 30]),
      aDelayReport(daysBack(7, 8), 99),
      aDelayReport(daysBack(14, 20), 25),
    ];
    expect(predictDelay(reports, now)).toMatchObject({ dayCount: 3, p25: 10, p50: 25, p75: 30 });
  });

  it.each([
    { minutes: [7, 7, 7], p25: 7, p50: 7, p75: 7 },
    { minutes: [4, 1, 3, 2], p25: 1, p50: 2, p75: 3 },
  ])('takes nearest-rank percentiles of $minutes', ({ minutes, p25, p50, p75 }) => {
    const sameWeekday = minutes.map((_, i) => 7 * (i + 1));
    expect(predictDelay(runs(sameWeekday, minutes), now)).toMatchObject({ p25, p50, p75 });
  });
});
