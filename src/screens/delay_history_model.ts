// What the delay history screen draws from a train's reports, worked out afresh with every list
// and render: the chart needs delay reports from 3 different days and the heat map 6 delay
// reports, both within the last 90 days, and neither is ever drawn on fewer.
import { delayHeatmap, type DelayHeatmap } from '../live/delay_heatmap';
import { delayHistory, type DelayHistory } from '../live/delay_history';
import type { StatusReport } from '../live/backend';

export const CHART_MIN_DAYS = 3;
export const HEATMAP_MIN_REPORTS = 6;

export type HistoryWindow = 7 | 14;

export interface DelayHistoryView {
  /** The chosen window's days; none below the minimum of 14 days' history. */
  readonly chart: DelayHistory | undefined;
  /** None below its minimum of reports. */
  readonly heatmap: DelayHeatmap | undefined;
}

export function delayHistoryView(
  reports: readonly StatusReport[],
  now: Date,
  window: HistoryWindow,
): DelayHistoryView {
  const fortnight = delayHistory(reports, now, { runs: 14 });
  const heatmap = delayHeatmap(reports, now);
  return {
    chart:
      fortnight.points.length < CHART_MIN_DAYS
        ? undefined
        : window === 14
          ? fortnight
          : delayHistory(reports, now, { runs: 7 }),
    heatmap: heatmap.reportCount < HEATMAP_MIN_REPORTS ? undefined : heatmap,
  };
}

/** How strongly a cell is coloured, 0.12 to 0.9: its average against the largest. */
export function heatIntensity(averageMinutes: number, maxAverage: number): number {
  if (maxAverage <= 0) return 0.12;
  return 0.12 + (Math.min(Math.max(averageMinutes, 0), maxAverage) / maxAverage) * 0.78;
}

/** White text from this intensity on; the page's text colour below it. */
export function needsLightText(intensity: number): boolean {
  return intensity > 0.55;
}

/** The legend's four swatches, as whole alpha values out of 255. */
export const LEGEND_ALPHAS: readonly number[] = [0.12, 0.35, 0.6, 0.9].map((share) =>
  Math.round(255 * share),
);
