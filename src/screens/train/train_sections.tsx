// The train page's own sections: the header band, the schedule estimate, the fares and the
// stop rows. Each is drawn from its inputs alone.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Schedule from '@mui/icons-material/Schedule';
import Straighten from '@mui/icons-material/Straighten';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Card, CardContent, Chip, LinearProgress, Stack, Typography, useTheme } from '@mui/material';
import { memo, type CSSProperties, type ReactNode } from 'react';
import rows from './stop_rows.module.css';
import { FOREST_GREEN, GOLD, LIGHT_GOLD, RAIL_GREEN } from '../../brand_colors';
import type { Fare, ScheduleStop, Train } from '../../data/model';
import type { TrainEstimate } from '../../domain/estimator';
import { pick, type Lang } from '../../core/lang';
import type { S } from '../../strings';
import { RailColors } from '../../theme';
import {
  estimateLines,
  type HighlightLevel,
  isTerminal,
  kmText,
  otherStationName,
  routeKm,
  routeLine,
  runTimes,
  stopDetails,
  stopLabel,
  stopTimes,
} from './train_page_text';

function HeaderChip({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Stack
      direction="row"
      spacing={0.75}
      sx={{
        alignItems: 'center',
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: 'rgba(255, 255, 255, 0.12)',
        fontSize: '0.8125rem',
      }}
    >
      {icon}
      <span>{text}</span>
    </Stack>
  );
}

export interface TrainHeaderProps {
  readonly train: Train;
  readonly stops: readonly ScheduleStop[];
  readonly strings: S;
}

export function TrainHeader({ train, stops, strings }: TrainHeaderProps) {
  const lang = strings.lang;
  const iconSx = { fontSize: '1rem', color: LIGHT_GOLD } as const;
  return (
    <Box sx={{ bgcolor: RAIL_GREEN, color: '#FFFFFF', px: 2, py: 2.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: LIGHT_GOLD,
            color: RAIL_GREEN,
            fontWeight: 800,
          }}
        >
          {train.trainNumber}
        </Box>
        <Typography component="p" sx={{ fontSize: '1.25rem', fontWeight: 700, minWidth: 0 }}>
          {train.nameFor(lang)}
        </Typography>
      </Stack>
      <Typography sx={{ mt: 1.25, whiteSpace: 'pre-wrap', opacity: 0.9 }}>
        {routeLine(stops, lang)}
      </Typography>
      <Stack direction="row" useFlexGap spacing={1} sx={{ mt: 1.5, flexWrap: 'wrap' }}>
        <HeaderChip icon={<Schedule aria-hidden sx={iconSx} />} text={runTimes(stops)} />
        <HeaderChip icon={<Straighten aria-hidden sx={iconSx} />} text={kmText(routeKm(stops), lang)} />
        <HeaderChip
          icon={<CalendarMonth aria-hidden sx={iconSx} />}
          text={strings.offDayLabel(train.offDay)}
        />
      </Stack>
    </Box>
  );
}

export interface EstimateCardProps {
  readonly estimate: TrainEstimate;
  readonly stops: readonly ScheduleStop[];
  readonly strings: S;
}

export function EstimateCard({ estimate, stops, strings }: EstimateCardProps) {
  const lang = strings.lang;
  const rail = RailColors.of(useTheme());
  const lines = estimateLines(estimate, stops, lang);
  return (
    <Card data-testid="estimate-card">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <TrendingUp aria-hidden sx={{ color: GOLD }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {pick(lang, 'সময়সূচি অনুযায়ী আনুমানিক অবস্থান', 'Estimated from schedule')}
          </Typography>
        </Stack>
        <Typography sx={{ fontWeight: 600 }}>{lines.main}</Typography>
        {lines.second === undefined ? null : (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {lines.second}
          </Typography>
        )}
        {lines.underWay ? (
          <Box sx={{ mt: 1.5 }}>
            <LinearProgress
              variant="determinate"
              value={estimate.fraction * 100}
              aria-label={`${kmText(estimate.km, lang)} / ${kmText(routeKm(stops), lang)}`}
              sx={{
                height: 8,
                borderRadius: 4,
                bgcolor: rail.progressTrack,
                '& .MuiLinearProgress-bar': { bgcolor: GOLD, borderRadius: 4 },
              }}
            />
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {`${Math.round(estimate.km)} / ${kmText(routeKm(stops), lang)}`}
            </Typography>
          </Box>
        ) : null}
        <Typography variant="caption" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
          {pick(
            lang,
            'এটি প্রকাশিত সময়সূচি থেকে হিসাব করা আনুমানিক অবস্থান — লাইভ GPS অবস্থান নয়।',
            'Calculated from the published timetable — not a live GPS position.',
          )}
        </Typography>
      </CardContent>
    </Card>
  );
}

export interface FaresCardProps {
  readonly fares: readonly Fare[];
  readonly strings: S;
  readonly eticketHost: string;
}

export function FaresCard({ fares, strings, eticketHost }: FaresCardProps) {
  const lang = strings.lang;
  return (
    <Card data-testid="fares-card">
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {pick(lang, 'ভাড়া', 'Fares')}
        </Typography>
        <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
          {fares.map((fare) => (
            <Chip key={fare.seatClass} label={`${fare.seatClass}: ৳${fare.fareBdt}`} />
          ))}
        </Stack>
        <Typography variant="caption" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
          {pick(
            lang,
            `প্রকাশিত ভাড়া (যাচাই: ডিসেম্বর ২০২৬) — কেনার আগে ${eticketHost}-তে নিশ্চিত করুন`,
            `Published fares (checked Dec 2026) — confirm on ${eticketHost} before buying`,
          )}
        </Typography>
      </CardContent>
    </Card>
  );
}

export interface StopRowProps {
  readonly stop: ScheduleStop;
  readonly level: HighlightLevel;
  readonly lang: Lang;
}

/** One stop: its marker, its names, its times. A screen reader reads it as one label. */
export const StopRow = memo(function StopRow({ stop, level, lang }: StopRowProps) {
  const terminal = isTerminal(stop);
  return (
    <div role="listitem" aria-label={stopLabel(stop, lang)} className={rows.row} data-level={level}>
      <span aria-hidden className={terminal ? rows.terminalMarker : rows.marker} />
      <span aria-hidden className={rows.names}>
        <span className={terminal ? rows.terminalName : rows.name}>{stop.station.nameFor(lang)}</span>
        <span className={rows.other}>{otherStationName(stop, lang)}</span>
      </span>
      <span aria-hidden className={rows.times}>
        <span className={rows.time}>{stopTimes(stop)}</span>
        <span className={rows.other}>{stopDetails(stop, lang)}</span>
      </span>
    </div>
  );
});

/** The list the stop rows stand in, which gives them the theme's colours. */
export function StopList({ children }: { readonly children?: ReactNode }) {
  const theme = useTheme();
  const rail = RailColors.of(theme);
  const colours = {
    '--divider': rail.divider,
    '--soft': rail.highlightSoft,
    '--strong': rail.highlightStrong,
    '--secondary': theme.palette.text.secondary,
    '--marker': FOREST_GREEN,
    '--gold': GOLD,
  } as CSSProperties;
  return (
    <div role="list" data-testid="stop-list" style={colours}>
      {children}
    </div>
  );
}
