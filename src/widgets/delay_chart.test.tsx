import { ThemeProvider } from '@mui/material';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DelayHistoryPoint } from '../live/delay_history';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { varnoltDarkTheme, varnoltLightTheme } from '../theme';
import { DelayChart } from './delay_chart';

afterEach(cleanup);

const points = [5, 6, -2].map((m, i) => new DelayHistoryPoint(localTime(`2026-03-0${i + 2} 00:00`), m));

function drawn(theme = varnoltLightTheme) {
  render(
    <ThemeProvider theme={theme}>
      <DelayChart points={points} s={new S('en')} />
    </ThemeProvider>,
  );
  return screen.getAllByTestId('delay-bar').map((bar) => {
    const [value, day] = bar.querySelectorAll('text');
    return {
      value: value?.textContent,
      valueColour: value?.getAttribute('fill'),
      barColour: bar.querySelector('path')?.getAttribute('fill'),
      day: day?.textContent,
    };
  });
}

describe('DelayChart', () => {
  it('draws a day of 5 minutes green, of 6 gold with a dark-gold label, and an early day green', () => {
    expect(drawn()).toEqual([
      { value: '5', valueColour: '#1E9E5A', barColour: '#1E9E5A', day: 'Mon 2' },
      { value: '6', valueColour: '#8A6D1F', barColour: '#C9A227', day: 'Tue 3' },
      { value: '2e', valueColour: '#1E9E5A', barColour: '#1E9E5A', day: 'Wed 4' },
    ]);
  });

  it('keeps a late label readable on the dark theme', () => {
    expect(drawn(varnoltDarkTheme)[1]?.valueColour).toBe('#E7C65A');
  });

  it('lays the on-time line and its label under the bars, at the top of a 5-minute bar', () => {
    render(<DelayChart points={[]} s={new S('en')} />);
    const chart = screen.getByTestId('delay-chart');
    const line = within(chart).getByTestId('on-time-line');
    expect(chart.firstElementChild).toBe(line);
    // 176 px high; the line's bottom stands 24 + 22 px above the chart's bottom.
    expect(Number(line.getAttribute('y')) + 1).toBeCloseTo(176 - 46);
    expect(within(chart).getByText('On time (within 5 min)')).toBeTruthy();
    expect(within(chart).queryAllByTestId('delay-bar')).toEqual([]);
  });
});
