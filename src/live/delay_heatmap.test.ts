import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { aDelayReport } from '../test_support/status_reports';
import { delayHeatmap } from './delay_heatmap';

const now = localTime('2025-03-14 12:00');

describe('delayHeatmap', () => {
  it('has 42 empty cells without reports', () => {
    const heatmap = delayHeatmap([], now);
    expect(heatmap.cells.map((row) => row.length)).toEqual([6, 6, 6, 6, 6, 6, 6]);
    expect(heatmap.cells.flat().every((cell) => cell === undefined)).toBe(true);
    expect([heatmap.reportCount, heatmap.maxAverage]).toEqual([0, 0]);
  });

  it('puts reports by local weekday and four-hour block, rounding averages half up', () => {
    const heatmap = delayHeatmap(
      [
        aDelayReport(localTime('2025-03-09 23:30'), 2), // Sunday
        aDelayReport(localTime('2025-03-09 20:00'), 3),
        aDelayReport(localTime('2025-03-10 00:00'), 40), // Monday
        aDelayReport(localTime('2025-03-13 07:59'), 8), // Thursday
        aDelayReport(localTime('2024-12-01 10:00'), 500), // beyond 90 days
      ],
      now,
    );
    expect(heatmap.cells[6]?.[5]).toEqual({ avgMinutes: 3, count: 2 });
    expect(heatmap.cells[0]?.[0]).toEqual({ avgMinutes: 40, count: 1 });
    expect(heatmap.cells[3]?.[1]).toEqual({ avgMinutes: 8, count: 1 });
    expect(heatmap.cells.flat().filter((cell) => cell !== undefined)).toHaveLength(3);
    expect([heatmap.reportCount, heatmap.maxAverage]).toEqual([4, 40]);
  });

  it('keeps a largest average of 0 when every report says 0 minutes', () => {
    const heatmap = delayHeatmap([aDelayReport(localTime('2025-03-12 09:00'), 0)], now);
    expect(heatmap.cells[2]?.[2]).toEqual({ avgMinutes: 0, count: 1 });
    expect(heatmap.maxAverage).toBe(0);
  });
});
