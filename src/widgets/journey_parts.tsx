// The pieces that the journey card, the journey screen and the follow screen share: the train's
// live position followed through one subscription, the progress bar with its lines, and the
// stop rows.
import CheckCircle from '@mui/icons-material/CheckCircle';
import Flag from '@mui/icons-material/Flag';
import LocationOn from '@mui/icons-material/LocationOn';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Card, LinearProgress, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { useAppState } from '../app_state';
import { FOREST_GREEN, GOLD } from '../brand_colors';
import { pick } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import { EstimateStatus } from '../domain/estimator';
import type { ActiveJourney } from '../journey/active_journey';
import {
  computeJourneyProgress,
  JourneyStopState,
  type JourneyProgress,
  type JourneyStop,
} from '../journey/journey_progress';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import { offDayToday, scheduleEstimate } from '../screens/train/train_page_text';
import { RailColors } from '../theme';
import { progressLines, stopRowOf } from './journey_lines';

/** One empty stop list for the views that have none yet, the same at every render. */
export const NO_STOPS: readonly ScheduleStop[] = Object.freeze([]);

export interface PositionValue {
  /** None until the first value, and whenever the train has no live position. */
  readonly position: LivePosition | undefined;
}

/**
 * The train's live position while the view is shown, from one subscription taken once the
 * train and at least 2 stops are known. Each value of the stream is a new object, so the view
 * draws again on every value, none included: its progress follows the clock between pings.
 */
export function useLivePosition(train: Train | undefined, stops: readonly ScheduleStop[]): PositionValue {
  const { live } = useAppState();
  const [value, setValue] = useState<PositionValue>({ position: undefined });
  const ready = train !== undefined && stops.length >= 2;
  useEffect(() => {
    if (!ready) return undefined;
    const subscription = live.positionFor(stops, train).subscribe((position) => {
      setValue({ position });
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [ready, live, stops, train]);
  return value;
}

/** Whether the position is one the journey may end on: live, or moved forward from a live one. */
export function isLiveFix(position: LivePosition | undefined): boolean {
  return (
    position !== undefined &&
    (position.freshness === LiveFreshness.live || position.freshness === LiveFreshness.deadReckoned)
  );
}

export interface JourneyView {
  /** None before the train and 2 stops are loaded, and when the destination is not a stop. */
  readonly progress: JourneyProgress | undefined;
  readonly position: LivePosition | undefined;
  /** Arrived on a live position: the only arrival that ends a journey by itself. */
  readonly liveArrival: boolean;
  /**
   * Today's run falls on the train's weekly off day and no live position says the train runs:
   * the view says so, as the train page's estimate does, in place of times the train keeps
   * only on its other days.
   */
  readonly offDay: boolean;
}

/** The journey's progress at the current time, for each value of the train's live position. */
export function useJourneyProgress(
  journey: ActiveJourney,
  train: Train | undefined,
  stops: readonly ScheduleStop[],
): JourneyView {
  const state = useAppState();
  const { position } = useLivePosition(train, stops);
  if (train === undefined || stops.length < 2) {
    return { progress: undefined, position, liveArrival: false, offDay: false };
  }
  const now = new Date(state.now());
  const progress = computeJourneyProgress(journey, position, now, stops, train);
  const live = isLiveFix(position);
  return {
    progress,
    position,
    liveArrival: progress?.arrived === true && live,
    offDay: !live && scheduleEstimate(train, stops, now)?.status === EstimateStatus.offDay,
  };
}

export interface ProgressBlockProps {
  readonly progress: JourneyProgress;
  readonly stops: readonly ScheduleStop[];
  readonly destinationName: string;
  readonly offDay: boolean;
}

/**
 * The gold progress bar, the arrival or next-station line, and the destination line; on the
 * train's off day only the line that says so.
 */
export function JourneyProgressBlock({ progress, stops, destinationName, offDay }: ProgressBlockProps) {
  const { settings } = useAppState();
  const lang = settings.lang;
  if (offDay) return <Typography sx={{ fontWeight: 600 }}>{offDayToday(lang)}</Typography>;
  const lines = progressLines(progress, stops, destinationName, lang);
  return (
    <Stack spacing={0.75}>
      <LinearProgress
        variant="determinate"
        value={lines.fraction * 100}
        aria-label={pick(lang, 'যাত্রার অগ্রগতি', 'Journey progress')}
        sx={(theme) => ({
          height: 8,
          borderRadius: 4,
          bgcolor: RailColors.of(theme).progressTrack,
          '& .MuiLinearProgress-bar': { bgcolor: GOLD, borderRadius: 4 },
        })}
      />
      {lines.headline === undefined ? null : <Typography variant="body2">{lines.headline}</Typography>}
      <Typography variant="caption" color="text.secondary">
        {lines.destinationLine}
      </Typography>
    </Stack>
  );
}

const STOP_ICONS: Readonly<
  Record<JourneyStopState, { readonly icon: typeof CheckCircle; readonly colour: string }>
> = {
  [JourneyStopState.passed]: { icon: CheckCircle, colour: 'grey.500' },
  [JourneyStopState.current]: { icon: RadioButtonChecked, colour: GOLD },
  [JourneyStopState.next]: { icon: LocationOn, colour: FOREST_GREEN },
  [JourneyStopState.upcoming]: { icon: RadioButtonUnchecked, colour: FOREST_GREEN },
  [JourneyStopState.arrived]: { icon: Flag, colour: GOLD },
};

const STATE_NAMES: Readonly<Record<JourneyStopState, readonly [bn: string, en: string]>> = {
  [JourneyStopState.passed]: ['পেরিয়ে গেছে', 'passed'],
  [JourneyStopState.current]: ['এখানে', 'here now'],
  [JourneyStopState.next]: ['পরের স্টেশন', 'next'],
  [JourneyStopState.upcoming]: ['সামনে', 'ahead'],
  [JourneyStopState.arrived]: ['পৌঁছেছে', 'arrived'],
};

/** One stop of the journey with its state, times and distance. */
export function JourneyStopRow({ entry }: { readonly entry: JourneyStop }): ReactElement {
  const { settings } = useAppState();
  const lang = settings.lang;
  const row = stopRowOf(entry, lang);
  const { icon: Icon, colour } = STOP_ICONS[row.state];
  const [bn, en] = STATE_NAMES[row.state];
  const passed = row.state === JourneyStopState.passed;
  return (
    <Stack
      direction="row"
      spacing={1.5}
      data-testid="journey-stop"
      data-state={row.state}
      // One spoken line for the row, its parts hidden: a group may carry that name.
      role="group"
      aria-label={`${row.name}, ${pick(lang, bn, en)}${row.times === '' ? '' : `, ${row.times}`}`}
      sx={(theme) => ({
        alignItems: 'center',
        px: 2,
        py: 1.25,
        borderBottom: 1,
        borderColor: RailColors.of(theme).divider,
        bgcolor: row.highlighted ? RailColors.of(theme).highlightSoft : undefined,
      })}
    >
      <Icon aria-hidden sx={{ color: colour, fontSize: row.highlighted ? 19 : 16, flexShrink: 0 }} />
      <Box aria-hidden sx={{ flexGrow: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: row.highlighted ? 800 : 600, color: passed ? 'text.secondary' : undefined }}
        >
          {row.name}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {row.otherName}
        </Typography>
      </Box>
      <Box aria-hidden sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography variant="body2" sx={{ whiteSpace: 'pre' }}>
          {row.times}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {row.km}
        </Typography>
      </Box>
    </Stack>
  );
}

export interface StopListProps {
  readonly progress: JourneyProgress;
  /** On the train's off day no stop is the next one: every stop is ahead. */
  readonly offDay: boolean;
}

/** Every stop of the progress's list, in order, each with its row. */
export function JourneyStopList({ progress, offDay }: StopListProps): ReactElement {
  return (
    <Card>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {progress.stops.map((entry) => (
          <Box component="li" key={entry.stop.stationCode + String(entry.stop.distanceKm)}>
            <JourneyStopRow entry={offDay ? { ...entry, state: JourneyStopState.upcoming } : entry} />
          </Box>
        ))}
      </Box>
    </Card>
  );
}
