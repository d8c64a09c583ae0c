// Average delays by weekday and time of day over the last 90 days: seven rows from Monday to
// Sunday, six columns of four hours each, in the phone's local time.
import { localWeekday } from '../core/time';
import type { StatusReport } from './backend';
import { delayReportsInWindow, NINETY_DAYS_MS } from './delay_reports';

export const HEATMAP_ROWS = 7;
export const HEATMAP_COLUMNS = 6;
const HOURS_PER_COLUMN = 4;

export class HeatmapCell {
  /** The average, rounded half up (minutes are never negative). */
  readonly avgMinutes: number;
  /** At least 1. */
  readonly count: number;

  constructor(avgMinutes: number, count: number) {
    this.avgMinutes = avgMinutes;
    this.count = count;
  }
}

export class DelayHeatmap {
  /** Row weekday − 1 (Monday first), column local hour ÷ 4; none where nobody reported. */
  readonly cells: readonly (readonly (HeatmapCell | undefined)[])[];
  readonly reportCount: number;
  /** The largest average of all cells, never below 0. */
  readonly maxAverage: number;

  constructor(
    cells: readonly (readonly (HeatmapCell | undefined)[])[],
    reportCount: number,
    maxAverage: number,
  ) {
    this.cells = Object.freeze(cells.map((row) => Object.freeze([...row])));
    this.reportCount = reportCount;
    this.maxAverage = maxAverage;
  }
}

export function delayHeatmap(reports: readonly StatusReport[], now: Date): DelayHeatmap {
  const sums = Array.from({ length: HEATMAP_ROWS }, () => new Array<number>(HEATMAP_COLUMNS).fill(0));
  const counts = Array.from({ length: HEATMAP_ROWS }, () => new Array<number>(HEATMAP_COLUMNS).fill(0));
  const inWindow = delayReportsInWindow(reports, now, NINETY_DAYS_MS);
  for (const report of inWindow) {
    // The rows start on Monday.
    const row = localWeekday(report.createdAt) - 1;
    const column = Math.floor(report.createdAt.getHours() / HOURS_PER_COLUMN);
    const sumRow = sums[row];
    const countRow = counts[row];
    if (sumRow === undefined || countRow === undefined) continue;
    sumRow[column] = (sumRow[column] ?? 0) + report.delayMinutes;
    countRow[column] = (countRow[column] ?? 0) + 1;
  }
  let maxAverage = 0;
  const cells = sums.map((sumRow, row) =>
    sumRow.map((sum, column) => {
      const count = counts[row]?.[column] ?? 0;
      if (count === 0) return undefined;
      const average = Math.round(sum / count);
      maxAverage = Math.max(maxAverage, average);
      return new HeatmapCell(average, count);
    }),
  );
  return new DelayHeatmap(cells, inWindow.length, maxAverage);
}
