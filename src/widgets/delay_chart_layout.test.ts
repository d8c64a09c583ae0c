import { describe, expect, it } from 'vitest';
import { DelayHistoryPoint } from '../live/delay_history';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { delayChartLayout } from './delay_chart_layout';

// 2026-03-02 is a Monday.
const days = (...minutes: number[]) =>
  minutes.map((m, i) => new DelayHistoryPoint(localTime(`2026-03-0${i + 2} 00:00`), m));

describe('delayChartLayout', () => {
  it.each([
    // The on-time line stands 22 px above the day labels at the least scale of 30 minutes.
    { name: 'no points', minutes: [], scale: 30, heights: [], lineAboveLabels: 22 },
    {
      name: 'all within 30 minutes',
      minutes: [30, 12],
      scale: 30,
      heights: [132, 52.8],
      lineAboveLabels: 22,
    },
    {
      name: 'a 45-minute day',
      minutes: [45, 9],
      scale: 45,
      heights: [132, 26.4],
      lineAboveLabels: (132 * 5) / 45,
    },
    // Days on time to the minute and early days stand as 3 px stubs; nothing draws downwards.
    { name: 'on time and early', minutes: [0, -7, 1], scale: 30, heights: [3, 3, 4.4], lineAboveLabels: 22 },
  ])('$name', ({ minutes, scale, heights, lineAboveLabels }) => {
    const layout = delayChartLayout(days(...minutes), new S('en'));
    expect(layout.scaleMinutes).toBe(scale);
    layout.bars.forEach((bar, i) => {
      expect(bar.heightPx).toBeCloseTo(heights[i] ?? NaN);
    });
    expect(layout.onTimeLineBottomPx).toBeCloseTo(24 + lineAboveLabels);
    expect(layout.onTimeLabelBottomPx).toBeCloseTo(27 + lineAboveLabels);
  });

  it('counts 5 minutes as on time and 6 as late, and labels each day Monday first', () => {
    const en = delayChartLayout(days(5, 6, -3, 0, 20, 1, 2), new S('en')).bars;
    expect(en.map((bar) => bar.onTime)).toEqual([true, false, true, true, false, true, true]);
    expect(en.map((bar) => bar.valueLabel)).toEqual(['5', '6', '3e', '0', '20', '1', '2']);
    expect(en.map((bar) => bar.dayLabel)).toEqual([
      'Mon 2',
      'Tue 3',
      'Wed 4',
      'Thu 5',
      'Fri 6',
      'Sat 7',
      'Sun 8',
    ]);
    const bn = delayChartLayout(days(5, -3, 0, 0, 0, 0, 0), new S('bn')).bars;
    expect(bn.map((bar) => bar.dayLabel)).toEqual([
      'সোম 2',
      'মঙ্গল 3',
      'বুধ 4',
      'বৃহস্পতি 5',
      'শুক্র 6',
      'শনি 7',
      'রবি 8',
    ]);
    expect(bn.slice(0, 3).map((bar) => bar.valueLabel)).toEqual(['5 মি.', '3 আগে', '০']);
  });
});
