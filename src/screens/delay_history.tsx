// What passengers have reported about one train's delays: a bar chart of the last 7 or 14
// reported days, and a heat map of the average delay by weekday and four-hour band. Both come
// from the train's shared report feed, followed while the screen is shown, and both say that
// they summarise passenger reports.
import BarChart from '@mui/icons-material/BarChart';
import { alpha, Box, Card, CardContent, Stack, Tooltip, Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Train } from '../data/model';
import type { StatusReport } from '../live/backend';
import { HEATMAP_COLUMNS, type DelayHeatmap } from '../live/delay_heatmap';
import { RailColors } from '../theme';
import { ChoiceChip } from '../widgets/choice_chip';
import { DelayChart } from '../widgets/delay_chart';
import { LoadFailed, LoadingSpinner } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import {
  delayHistoryView,
  heatIntensity,
  LEGEND_ALPHAS,
  needsLightText,
  type HistoryWindow,
} from './delay_history_model';

const BANDS = ['0–4', '4–8', '8–12', '12–16', '16–20', '20–24'];
const WEEKDAYS = {
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  bn: ['সোম', 'মঙ্গল', 'বুধ', 'বৃহস্পতি', 'শুক্র', 'শনি', 'রবি'],
} as const;
const LABEL_COLUMN = '44px';

type Feed =
  | { readonly status: 'waiting' | 'failed' }
  | { readonly status: 'ready'; readonly reports: readonly StatusReport[] };

/** The train's every report, from one subscription for the life of the screen. */
function useAllReports(train: Train): Feed {
  const { live } = useAppState();
  const [feed, setFeed] = useState<Feed>({ status: 'waiting' });
  useEffect(() => {
    const subscription = live.allReportsFor(train.trainId).subscribe({
      next: (reports) => {
        setFeed({ status: 'ready', reports });
      },
      error: () => {
        setFeed({ status: 'failed' });
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [live, train.trainId]);
  return feed;
}

function HeatmapGrid({ heatmap }: { readonly heatmap: DelayHeatmap }) {
  const state = useAppState();
  const s = state.strings;
  const theme = useTheme();
  const error = theme.palette.error.main;
  const blank = alpha(RailColors.of(theme).progressTrack, 0.45);
  const columns = `${LABEL_COLUMN} repeat(${HEATMAP_COLUMNS}, minmax(0, 1fr))`;
  return (
    <Box data-testid="delay-heatmap">
      <Box sx={{ display: 'grid', gridTemplateColumns: columns, rowGap: '4px', alignItems: 'center' }}>
        <Box />
        {BANDS.map((band) => (
          <Typography key={band} variant="caption" sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {band}
          </Typography>
        ))}
        {heatmap.cells.map((row, weekday) => [
          <Typography key={`day-${weekday}`} variant="caption" sx={{ fontWeight: 700 }}>
            {WEEKDAYS[s.lang][weekday]}
          </Typography>,
          ...row.map((cell, band) => {
            if (cell === undefined) {
              return (
                <Box
                  key={`${weekday}-${band}`}
                  sx={{ height: 30, mx: '2px', borderRadius: 1, bgcolor: blank }}
                />
              );
            }
            const intensity = heatIntensity(cell.avgMinutes, heatmap.maxAverage);
            return (
              <Tooltip key={`${weekday}-${band}`} title={s.heatmapCellAvg(cell.avgMinutes, cell.count)}>
                <Box
                  tabIndex={0}
                  sx={{
                    height: 30,
                    mx: '2px',
                    borderRadius: 1,
                    bgcolor: alpha(error, intensity),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Typography
                    aria-hidden
                    sx={{
                      fontSize: 12,
                      fontWeight: 700,
                      color: needsLightText(intensity) ? '#FFFFFF' : 'text.primary',
                    }}
                  >
                    {cell.avgMinutes}
                  </Typography>
                </Box>
              </Tooltip>
            );
          }),
        ])}
      </Box>
      <Stack direction="row" spacing="3px" sx={{ alignItems: 'center', mt: '6px', flexWrap: 'wrap' }}>
        <Typography variant="caption" sx={{ mr: 0.5 }}>
          {s.heatmapLegendLow}
        </Typography>
        {LEGEND_ALPHAS.map((value) => (
          <Box
            key={value}
            sx={{ width: 18, height: 10, borderRadius: '2px', bgcolor: alpha(error, value / 255) }}
          />
        ))}
        <Typography variant="caption" sx={{ ml: 0.5 }}>
          {s.heatmapLegendHigh}
        </Typography>
      </Stack>
    </Box>
  );
}

function EmptyState() {
  const lang = useAppState().settings.lang;
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', p: 4 }}>
      <BarChart aria-hidden color="primary" sx={{ fontSize: 40 }} />
      <Typography component="h2" variant="h6">
        {pick(lang, 'এখনো যথেষ্ট রিপোর্ট নেই', 'Not enough reports yet')}
      </Typography>
      <Typography>
        {pick(
          lang,
          'ইতিহাসের ছক আঁকতে অন্তত ৩টি আলাদা দিনের দেরির রিপোর্ট লাগে — কম রিপোর্টে ছক বানানো হয় না। এই ট্রেনে দেরি হলে যাত্রীদের আপডেটে জানিয়ে দিন; রিপোর্ট জমলেই এখানে ইতিহাস দেখা যাবে।',
          'A history chart needs delay reports from at least 3 different days — a chart is never built on fewer. If this train runs late, post it on the passenger updates board; the history will appear here as reports accumulate.',
        )}
      </Typography>
    </Stack>
  );
}

const note = { variant: 'caption', component: 'p', sx: { color: 'text.secondary' } } as const;

function History({ reports }: { readonly reports: readonly StatusReport[] }) {
  const state = useAppState();
  const s = state.strings;
  const lang = s.lang;
  const [windowDays, setWindowDays] = useState<HistoryWindow>(7);
  const { chart, heatmap } = delayHistoryView(reports, new Date(state.now()), windowDays);
  if (chart === undefined && heatmap === undefined) return <EmptyState />;
  return (
    <Stack spacing={1.5} sx={{ p: 1.5 }}>
      {chart === undefined ? null : (
        <>
          <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
            {([7, 14] as const).map((days) => (
              <ChoiceChip
                key={days}
                label={
                  days === 7
                    ? pick(lang, 'শেষ ৭টি রিপোর্টের দিন', 'Last 7 reported days')
                    : pick(lang, 'শেষ ১৪টি রিপোর্টের দিন', 'Last 14 reported days')
                }
                selected={windowDays === days}
                onClick={() => {
                  setWindowDays(days);
                }}
              />
            ))}
          </Stack>
          <Card>
            <CardContent>
              <DelayChart points={chart.points} s={s} />
              <Typography variant="body2" sx={{ fontWeight: 600, mt: 1 }}>
                {s.delayHistorySample(chart.points.length, chart.reportCount)}
              </Typography>
            </CardContent>
          </Card>
          <Typography {...note}>
            {pick(
              lang,
              'প্রতিটি দণ্ড একটি দিনের — ওই দিন যাত্রীরা সর্বশেষ যে দেরির কথা জানিয়েছেন। এটি যাত্রীদের রিপোর্টের সারসংক্ষেপ, রেলওয়ের অফিসিয়াল রেকর্ড নয়।',
              'Each bar is one day — the latest delay passengers reported that day. This is a summary of passenger reports, not an official railway record.',
            )}
          </Typography>
        </>
      )}
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {pick(lang, 'কখন দেরি হয়', 'When delays happen')}
      </Typography>
      {heatmap === undefined ? (
        <Typography variant="body2">
          {pick(
            lang,
            'এই ছকের জন্য এখনো যথেষ্ট রিপোর্ট নেই — অন্তত ৬টি দেরির রিপোর্ট জমলেই দেখা যাবে।',
            'Not enough reports for this view yet — it appears once at least 6 delay reports exist.',
          )}
        </Typography>
      ) : (
        <>
          <Card>
            <CardContent>
              <HeatmapGrid heatmap={heatmap} />
              <Typography variant="body2" sx={{ fontWeight: 600, mt: 1 }}>
                {s.heatmapSample(heatmap.reportCount)}
              </Typography>
            </CardContent>
          </Card>
          <Typography {...note}>
            {pick(
              lang,
              'যাত্রীদের দেরির রিপোর্ট অনুযায়ী — কোন দিনে, দিনের কোন সময়ে এই ট্রেন বেশি দেরি করেছে। গাঢ় রঙ মানে বেশি গড় দেরি।',
              'From passenger delay reports — which days and times of day this train has run latest. Darker means a higher average delay.',
            )}
          </Typography>
        </>
      )}
    </Stack>
  );
}

export default function DelayHistoryScreen({ train }: { readonly train: Train }) {
  const lang = useAppState().settings.lang;
  const feed = useAllReports(train);
  return (
    <>
      <ScreenBar title={`${train.trainNumber} • ${pick(lang, 'দেরির ইতিহাস', 'Delay history')}`} />
      <Box component="main" sx={PAGE_COLUMN}>
        {feed.status === 'ready' ? (
          <History reports={feed.reports} />
        ) : feed.status === 'failed' ? (
          <LoadFailed />
        ) : (
          <LoadingSpinner />
        )}
      </Box>
    </>
  );
}
