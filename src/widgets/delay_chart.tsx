// The bar chart of passenger-reported delay, one bar per day, over the line that marks the
// on-time limit. It draws what it is given; the callers decide when there are enough days.
import { useTheme } from '@mui/material';
import { GOLD } from '../brand_colors';
import type { DelayHistoryPoint } from '../live/delay_history';
import type { S } from '../strings';
import {
  DAY_LABEL_BOX_PX,
  DAY_LABELS_PX,
  DELAY_CHART_HEIGHT_PX,
  delayChartLayout,
  onTimeLineLabel,
} from './delay_chart_layout';
import { BRASS, BRASS_ON_DARK, STATUS_GREEN } from './status_colors';

export interface DelayChartProps {
  /** One point per day, drawn in the order given: oldest first. */
  readonly points: readonly DelayHistoryPoint[];
  /** The texts of the chosen language. */
  readonly s: S;
}

const BAR_WIDTH_PX = 20;
const BAR_RADIUS_PX = 4;
const LABEL_GAP_PX = 3;

/** A bar standing on `bottom` (an SVG y), centred on x = 0, with its top corners rounded. */
function barPath(bottom: number, height: number): string {
  const half = BAR_WIDTH_PX / 2;
  const r = Math.min(BAR_RADIUS_PX, height);
  const top = bottom - height;
  return [
    `M ${-half} ${bottom}`,
    `V ${top + r}`,
    `Q ${-half} ${top} ${-half + r} ${top}`,
    `H ${half - r}`,
    `Q ${half} ${top} ${half} ${top + r}`,
    `V ${bottom}`,
    'Z',
  ].join(' ');
}

export function DelayChart({ points, s }: DelayChartProps) {
  const theme = useTheme();
  const layout = delayChartLayout(points, s);
  const lateText = theme.palette.mode === 'dark' ? BRASS_ON_DARK : BRASS;
  // SVG y grows downwards; the layout measures up from the bottom edge.
  const y = (aboveBottomPx: number) => DELAY_CHART_HEIGHT_PX - aboveBottomPx;
  const columnPercent = 100 / Math.max(1, layout.bars.length);
  return (
    <svg
      width="100%"
      height={DELAY_CHART_HEIGHT_PX}
      data-testid="delay-chart"
      style={{ display: 'block', overflow: 'visible' }}
    >
      {/* Drawn first, so the bars stand over the line and its label. */}
      <rect
        data-testid="on-time-line"
        x="0"
        width="100%"
        y={y(layout.onTimeLineBottomPx) - 1}
        height="1"
        fill={STATUS_GREEN}
        fillOpacity={0.55}
      />
      <text
        x="100%"
        y={y(layout.onTimeLabelBottomPx)}
        textAnchor="end"
        fill={STATUS_GREEN}
        fontSize="10.5"
        fontWeight={600}
      >
        {onTimeLineLabel(s.lang)}
      </text>
      {layout.bars.map((bar, i) => (
        // Each column's own origin is its centre, so its shapes are placed in pixels.
        <svg key={i} x={`${(i + 0.5) * columnPercent}%`} overflow="visible" data-testid="delay-bar">
          <text
            y={y(DAY_LABELS_PX + bar.heightPx + LABEL_GAP_PX)}
            textAnchor="middle"
            fill={bar.onTime ? STATUS_GREEN : lateText}
            fontSize="11"
            fontWeight={700}
          >
            {bar.valueLabel}
          </text>
          <path d={barPath(y(DAY_LABELS_PX), bar.heightPx)} fill={bar.onTime ? STATUS_GREEN : GOLD} />
          <text
            y={y(DAY_LABEL_BOX_PX / 2)}
            textAnchor="middle"
            dominantBaseline="central"
            fill={theme.palette.text.secondary}
            fontSize="10.5"
          >
            {bar.dayLabel}
          </text>
        </svg>
      ))}
    </svg>
  );
}
