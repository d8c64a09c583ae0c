// Somebody else's journey, opened from the code or the link they shared: the train, the
// destination, what the live layer knows of the train, and its progress from its origin to
// that destination with the stop list. Read-only: it never touches the app's own journey, the
// passenger's sharing or the announcements, and it stays open after the train has arrived.
import TrainIcon from '@mui/icons-material/Train';
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { GOLD } from '../brand_colors';
import { pick } from '../core/lang';
import type { Station, Train } from '../data/model';
import { ActiveJourney } from '../journey/active_journey';
import { LiveFreshness } from '../live/live_models';
import { LIVE_GREEN } from '../widgets/live_card_text';
import {
  NO_STOPS,
  JourneyProgressBlock,
  JourneyStopList,
  useJourneyProgress,
} from '../widgets/journey_parts';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';

export interface FollowJourneyProps {
  readonly train: Train;
  readonly destination: Station;
}

export default function FollowJourneyScreen({ train, destination }: FollowJourneyProps) {
  const state = useAppState();
  const strings = state.strings;
  const lang = strings.lang;
  const load = useLoad(() => state.repository.stopsForTrain(train.trainId));
  const stops = load.status === 'ready' ? load.value : undefined;

  // Used for the progress alone, never stored: from the train's origin to the destination.
  const journey = new ActiveJourney({
    trainId: train.trainId,
    trainNumber: train.trainNumber,
    trainName: train.nameFor(lang),
    boardCode: stops?.[0]?.stationCode ?? '',
    destCode: destination.stationCode,
    startedAt: 0,
  });
  const { progress, position, offDay } = useJourneyProgress(journey, train, stops ?? NO_STOPS);
  const title = `${pick(lang, 'অনুসরণ করা হচ্ছে', 'Following')} • ${train.trainNumber} ${train.nameFor(lang)}`;

  let body;
  if (load.status === 'failed') {
    body = <LoadFailed />;
  } else if (stops === undefined) {
    body = <LoadingSpinner />;
  } else if (stops.length < 2) {
    body = (
      <Typography sx={{ p: 4, textAlign: 'center' }}>
        {pick(lang, 'কোনো ট্রেন পাওয়া যায়নি', 'No trains found')}
      </Typography>
    );
  } else {
    const now = new Date(state.now());
    const destinationName = destination.nameFor(lang);
    const usable = position !== undefined && position.freshness !== LiveFreshness.stale;
    let liveLine;
    if (position === undefined) {
      liveLine = (
        <Typography variant="body2" color="text.secondary">
          {pick(
            lang,
            'এই মুহূর্তে কোনো লাইভ রিপোর্ট নেই — সময়সূচির অনুমান দেখানো হচ্ছে।',
            'No live reports right now — showing the schedule estimate.',
          )}
        </Typography>
      );
    } else if (position.freshness === LiveFreshness.live) {
      liveLine = (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box
            aria-hidden
            sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: LIVE_GREEN, flexShrink: 0 }}
          />
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {strings.liveSharedBy(position.contributorsCount)} •{' '}
            {strings.liveSpeed(Math.round(position.speedKmh))}
          </Typography>
        </Stack>
      );
    } else {
      const minutes = Math.trunc((now.getTime() - position.lastUpdated.getTime()) / 60_000);
      liveLine = (
        <Typography variant="body2" color="text.secondary">
          {strings.liveLastSeen(minutes)}
        </Typography>
      );
    }
    body = (
      <Stack spacing={2} sx={{ ...PAGE_COLUMN, p: 2 }}>
        <Card data-testid="follow-card">
          <CardContent>
            <Stack spacing={1.25}>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                <TrainIcon sx={{ color: GOLD }} />
                <Typography sx={{ fontWeight: 700, minWidth: 0 }}>
                  {train.trainNumber} • {train.nameFor(lang)}
                </Typography>
              </Stack>
              <Typography>{strings.followTo(destinationName)}</Typography>
              {liveLine}
              {progress === undefined ? null : (
                <JourneyProgressBlock
                  progress={progress}
                  stops={stops}
                  destinationName={destinationName}
                  offDay={offDay}
                />
              )}
              <Typography variant="caption" color="text.secondary">
                {usable
                  ? pick(
                      lang,
                      'অবস্থান: লাইভ যাত্রী অবস্থান থাকলে তা, না থাকলে সময়সূচির অনুমান।',
                      'Position: live passenger position when available, otherwise the schedule estimate.',
                    )
                  : pick(
                      lang,
                      'এটি প্রকাশিত সময়সূচি থেকে হিসাব করা আনুমানিক অবস্থান — লাইভ GPS অবস্থান নয়।',
                      'Calculated from the published timetable — not a live GPS position.',
                    )}
              </Typography>
            </Stack>
          </CardContent>
        </Card>
        {progress === undefined ? null : <JourneyStopList progress={progress} offDay={offDay} />}
      </Stack>
    );
  }

  return (
    <Box component="main">
      <ScreenBar title={title} />
      {body}
    </Box>
  );
}
