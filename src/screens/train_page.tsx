// The page of one train, the hub of everything about it: its route and times, where the
// timetable and the passengers put it now, its fares and its stops. The stops and fares load
// once; the estimate and the highlights are worked out again at every render.
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppState } from '../app_state';
import { LIGHT_GOLD } from '../brand_colors';
import type { Fare, ScheduleStop, Train } from '../data/model';
import type { RailRepository } from '../data/rail_repository';
import { pick } from '../core/lang';
import { FadeSlideIn } from '../widgets/fade_slide_in';
import { LiveCard } from '../widgets/live_card';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { ScreenBar } from '../widgets/screen_bar';
import { highlightLevel, scheduleEstimate } from './train/train_page_text';
import { EstimateCard, FaresCard, StopList, StopRow, TrainHeader } from './train/train_sections';
import { PAGE_COLUMN } from '../widgets/page_column';
import { AlarmCard } from '../widgets/alarm_card';
import { TrainJourneyActions, TrainMoreActions } from '../widgets/train_actions';
import { TrainReportCards } from '../widgets/train_report_cards';

export interface TrainDetailScreenProps {
  readonly train: Train;
}

interface Timetable {
  readonly stops: readonly ScheduleStop[];
  /** From the first stop to the last, cheapest first; none with fewer than two stops. */
  readonly fares: readonly Fare[];
}

/** The train's stops and its fares from the first stop to the last. */
async function loadTimetable(repository: RailRepository, train: Train): Promise<Timetable> {
  const stops = await repository.stopsForTrain(train.trainId);
  const first = stops[0];
  const last = stops.at(-1);
  const fares =
    stops.length > 1 && first !== undefined && last !== undefined
      ? await repository.faresBetween(train.trainId, first.stationCode, last.stationCode)
      : [];
  return { stops, fares };
}

export default function TrainDetailScreen({ train }: TrainDetailScreenProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  // Asked for as the page is first drawn, so that the store answers while the page's frame is
  // still being built.
  const [timetable] = useState(() => loadTimetable(state.repository, train));
  const load = useLoad(() => timetable);

  // Once the stops are on screen: the train moves to the front of the recently viewed. Every
  // view of the recents redraws then, which must not hold up the page's own first frames.
  const settled = load.status !== 'loading';
  useEffect(() => {
    if (!settled) return undefined;
    const frame = requestAnimationFrame(() => {
      state.recordTrainView(train).catch(() => undefined);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [state, train, settled]);

  return (
    <>
      <ScreenBar
        title={`${train.trainNumber} • ${train.nameFor(lang)}`}
        actions={<FavouriteStar train={train} />}
      />
      <Box component="main" sx={{ ...PAGE_COLUMN, pb: 4 }}>
        {load.status === 'loading' ? (
          <LoadingSpinner />
        ) : load.status === 'failed' ? (
          <LoadFailed />
        ) : (
          <TrainPageBody train={train} timetable={load.value} />
        )}
      </Box>
    </>
  );
}

/**
 * The sections, top to bottom: the header, the schedule estimate, the live card, the fares,
 * the stops; then the journey buttons, the destination alarm, the passengers' report cards and
 * the remaining actions. Every section gets the train and, where it needs them, the stops.
 */
function TrainPageBody({ train, timetable }: { readonly train: Train; readonly timetable: Timetable }) {
  const state = useAppState();
  const strings = state.strings;
  const lang = strings.lang;
  const { stops, fares } = timetable;
  const estimate = scheduleEstimate(train, stops, new Date(state.now()));
  return (
    <Stack spacing={2}>
      <TrainHeader train={train} stops={stops} strings={strings} />
      <Stack spacing={2} sx={{ px: 2 }}>
        {estimate === undefined ? null : (
          <FadeSlideIn>
            <EstimateCard estimate={estimate} stops={stops} strings={strings} />
          </FadeSlideIn>
        )}
        <FadeSlideIn delayMs={50}>
          <LiveCard train={train} stops={stops} />
        </FadeSlideIn>
        {fares.length === 0 ? null : (
          <FaresCard fares={fares} strings={strings} eticketHost={state.config.eticketHost} />
        )}
      </Stack>
      <Box>
        <Typography component="h2" sx={{ px: 2, pb: 1, fontWeight: 700, fontSize: '1.125rem' }}>
          {pick(lang, 'রুট ও স্টপেজ', 'Route & stoppages')}
        </Typography>
        <StopList>
          {stops.map((stop, index) => (
            <StopRow key={index} stop={stop} level={highlightLevel(estimate, index)} lang={lang} />
          ))}
        </StopList>
      </Box>
      <Stack spacing={2} sx={{ px: 2 }}>
        <TrainJourneyActions train={train} stops={stops} estimate={estimate} />
        <FadeSlideIn delayMs={100}>
          <AlarmCard train={train} stops={stops} />
        </FadeSlideIn>
        <TrainReportCards train={train} stops={stops} />
        <TrainMoreActions train={train} stops={stops} estimate={estimate} />
      </Stack>
    </Stack>
  );
}

function FavouriteStar({ train }: { readonly train: Train }) {
  const state = useAppState();
  const lang = state.settings.lang;
  const favourite = state.isFavourite(train.trainId);
  const label = favourite
    ? pick(lang, 'প্রিয় থেকে সরান', 'Remove from favourites')
    : pick(lang, 'প্রিয়তে যোগ করুন', 'Add to favourites');
  return (
    <Tooltip title={label}>
      <IconButton
        color="inherit"
        aria-label={label}
        aria-pressed={favourite}
        onClick={() => {
          state.toggleFavourite(train).catch(() => undefined);
        }}
      >
        {favourite ? <Star sx={{ color: LIGHT_GOLD }} /> : <StarBorder />}
      </IconButton>
    </Tooltip>
  );
}
