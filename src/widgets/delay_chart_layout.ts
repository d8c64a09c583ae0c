// Where the delay chart draws what: one column per reported day and the on-time line, in
// pixels above the chart's bottom edge. The chart's view only turns these into shapes.
import { pick, type Lang } from '../core/lang';
import { localWeekday } from '../core/time';
import type { DelayHistoryPoint } from '../live/delay_history';
import type { S } from '../strings';

export const DELAY_CHART_HEIGHT_PX = 176;
/** The height of a bar whose delay equals the scale. */
export const BAR_AREA_PX = 132;
/** The day labels' 19 px box and the 5 px gap above it. */
export const DAY_LABELS_PX = 24;
export const DAY_LABEL_BOX_PX = 19;
const STUB_PX = 3;
const MIN_SCALE_MINUTES = 30;
/** A day is on time up to this delay, early days included. */
export const ON_TIME_LIMIT_MINUTES = 5;

const WEEKDAYS = {
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  bn: ['সোম', 'মঙ্গল', 'বুধ', 'বৃহস্পতি', 'শুক্র', 'শনি', 'রবি'],
} as const;

export interface DelayBar {
  readonly onTime: boolean;
  /** The bar's height; 3 px for a day on time to the minute or early. */
  readonly heightPx: number;
  /** The value above the bar. */
  readonly valueLabel: string;
  /** The short weekday and the day of the month. */
  readonly dayLabel: string;
}

export interface DelayChartLayout {
  /** The delay a full-height bar stands for: the largest delay, at least 30 minutes. */
  readonly scaleMinutes: number;
  readonly bars: readonly DelayBar[];
  /** The bottom of the on-time line, at the top of a 5-minute bar. */
  readonly onTimeLineBottomPx: number;
  /** The bottom of the line's label, just above the line. */
  readonly onTimeLabelBottomPx: number;
}

export function onTimeLineLabel(lang: Lang): string {
  return pick(lang, 'সময়মতো (৫ মিনিটের মধ্যে)', 'On time (within 5 min)');
}

function dayLabel(date: Date, lang: Lang): string {
  return `${WEEKDAYS[lang][localWeekday(date) - 1] ?? ''} ${date.getDate()}`;
}

/** The chart of `points`, drawn in the order given (callers pass them oldest first). */
export function delayChartLayout(points: readonly DelayHistoryPoint[], s: S): DelayChartLayout {
  const scaleMinutes = Math.max(MIN_SCALE_MINUTES, ...points.map((point) => point.minutes));
  const heightOf = (minutes: number) => (BAR_AREA_PX * minutes) / scaleMinutes;
  const limitPx = heightOf(ON_TIME_LIMIT_MINUTES);
  return {
    scaleMinutes,
    bars: points.map((point) => ({
      onTime: point.minutes <= ON_TIME_LIMIT_MINUTES,
      heightPx: point.minutes <= 0 ? STUB_PX : heightOf(point.minutes),
      valueLabel: s.delayHistoryBarLabel(point.minutes),
      dayLabel: dayLabel(point.date, s.lang),
    })),
    onTimeLineBottomPx: DAY_LABELS_PX + limitPx,
    onTimeLabelBottomPx: DAY_LABELS_PX + 3 + limitPx,
  };
}
