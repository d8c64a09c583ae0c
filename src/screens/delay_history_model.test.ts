import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { aDelayReport, aStatusReport } from '../test_support/status_reports';
import { delayHistoryView, heatIntensity, LEGEND_ALPHAS, needsLightText } from './delay_history_model';

const NOW = localTime('2026-12-22 18:00');

/** `perDay` delay reports on each of the `days` days before today, 10 minutes each. */
function reportsOn(days: number, perDay: readonly number[]) {
  return Array.from({ length: days }, (_, d) =>
    Array.from({ length: perDay[d] ?? 1 }, (_, i) =>
      aDelayReport(
        localTime(`2026-12-${String(21 - d).padStart(2, '0')} ${String(8 + i).padStart(2, '0')}:00`),
        10 + d,
      ),
    ),
  ).flat();
}

describe('the chart and the heat map each stand only on enough reports', () => {
  it.each([
    { name: 'two days, five reports: neither', days: 2, perDay: [3, 2], chart: false, heatmap: false },
    {
      name: 'two days, six reports: the heat map alone',
      days: 2,
      perDay: [3, 3],
      chart: false,
      heatmap: true,
    },
    {
      name: 'three days, five reports: the chart alone',
      days: 3,
      perDay: [3, 1, 1],
      chart: true,
      heatmap: false,
    },
  ])('$name', ({ days, perDay, chart, heatmap }) => {
    // Notes are not delay reports and count for neither.
    const notes = Array.from({ length: 4 }, (_, i) => aStatusReport(localTime(`2026-12-1${i} 09:00`)));
    const view = delayHistoryView([...reportsOn(days, perDay), ...notes], NOW, 14);
    expect(view.chart !== undefined).toBe(chart);
    expect(view.heatmap !== undefined).toBe(heatmap);
  });

  it('shows the newest 7 of 10 days in the short window, counting every report of 90 days', () => {
    const reports = reportsOn(10, []);
    const week = delayHistoryView(reports, NOW, 7).chart;
    expect(week?.points.map((point) => point.minutes)).toEqual([16, 15, 14, 13, 12, 11, 10]);
    expect(week?.reportCount).toBe(10);
    expect(delayHistoryView(reports, NOW, 14).chart?.points).toHaveLength(10);
  });
});

describe('heat map colours', () => {
  it.each([
    { average: 0, max: 0, intensity: 0.12, light: false },
    { average: 20, max: 40, intensity: 0.51, light: false },
    { average: 30, max: 40, intensity: 0.705, light: true },
    { average: 40, max: 40, intensity: 0.9, light: true },
    { average: 55, max: 40, intensity: 0.9, light: true },
  ])('an average of $average against $max', ({ average, max, intensity, light }) => {
    expect(heatIntensity(average, max)).toBeCloseTo(intensity, 10);
    expect(needsLightText(heatIntensity(average, max))).toBe(light);
  });

  it('draws the legend at whole alpha values', () => {
    expect(LEGEND_ALPHAS).toEqual([31, 89, 153, 230]);
  });
});
