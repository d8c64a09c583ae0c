import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { aDelayReport, aStatusReport } from '../test_support/status_reports';
import { delayHistory } from './delay_history';

const now = localTime('2025-03-14 12:00');
const DAY = 86_400_000;
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs);
const points = (history: ReturnType<typeof delayHistory>) =>
  history.points.map((point) => [point.date.getTime(), point.minutes]);

describe('delayHistory', () => {
  it('is empty without delay reports', () => {
    expect(delayHistory([aStatusReport(at(-DAY))], now)).toEqual({ points: [], reportCount: 0 });
  });

  it('keeps the newest runs oldest first, each by its latest report, and counts the reports of all runs', () => {
    // Ten runs, 1 to 10 days back, each reported twice: early with 1 minute, later with the day number.
    const reports = Array.from({ length: 10 }, (_, i) => i + 1).flatMap((daysBack) => [
      aDelayReport(localTime(`2025-03-${String(14 - daysBack).padStart(2, '0')} 18:00`), daysBack),
      aDelayReport(localTime(`2025-03-${String(14 - daysBack).padStart(2, '0')} 08:00`), 1),
    ]);
    const history = delayHistory(reports, now);
    expect(points(history)).toEqual(
      [7, 6, 5, 4, 3, 2, 1].map((daysBack) => [
        localTime(`2025-03-${String(14 - daysBack).padStart(2, '0')} 00:00`).getTime(),
        daysBack,
      ]),
    );
    expect(history.reportCount).toBe(20);
    expect(delayHistory(reports, now, { runs: 14 }).points).toHaveLength(10);
  });

  it('keys a run by the local date, and of two reports stamped alike takes the later in the list', () => {
    // 00:30 in Dhaka is still the day before in UTC.
    const early = localTime('2025-03-13 00:30');
    const history = delayHistory([aDelayReport(early, 40), aDelayReport(early, 45)], now);
    expect(points(history)).toEqual([[localTime('2025-03-13 00:00').getTime(), 45]]);
  });

  it.each([
    { name: 'exactly 90 days old', offset: -90 * DAY, counted: 1 },
    { name: '90 days and 1 ms old', offset: -90 * DAY - 1, counted: 0 },
    { name: 'stamped now', offset: 0, counted: 1 },
    { name: 'stamped 1 ms ahead', offset: 1, counted: 0 },
  ])('counts a report $name: $counted', ({ offset, counted }) => {
    expect(delayHistory([aDelayReport(at(offset), 5)], now).reportCount).toBe(counted);
  });
});
