// The home screen's card of the active journey: the train and destination, the progress, and
// the next station. A tap opens the journey screen. It ends the journey by itself once a live
// position says the train has reached the destination; the timetable alone never ends it, as
// a late train would otherwise be "arrived" while still on its way.
import ChevronRight from '@mui/icons-material/ChevronRight';
import TrainIcon from '@mui/icons-material/Train';
import { Card, CardActionArea, CardContent, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../app_state';
import { GOLD } from '../brand_colors';
import { toTrainId } from '../core/ids';
import { pick } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import type { ActiveJourney } from '../journey/active_journey';
import { useNavigator } from '../shell/navigation';
import { endArrivedJourney } from './journey_end';
import { destinationStopOf } from './journey_lines';
import { JourneyProgressBlock, useJourneyProgress } from './journey_parts';

/** Nothing without an active journey. */
export function JourneyCard() {
  const { activeJourney } = useAppState();
  if (activeJourney === undefined) return null;
  const { trainId, boardCode, destCode, startedAt } = activeJourney;
  return (
    <JourneyCardBody
      key={`${trainId}|${boardCode}|${destCode}|${String(startedAt)}`}
      journey={activeJourney}
    />
  );
}

interface Loaded {
  readonly train: Train | undefined;
  readonly stops: readonly ScheduleStop[];
}

function JourneyCardBody({ journey }: { readonly journey: ActiveJourney }) {
  const state = useAppState();
  const navigator = useNavigator();
  const lang = state.settings.lang;
  const [loaded, setLoaded] = useState<Loaded>({ train: undefined, stops: [] });
  const autoEnded = useRef(false);

  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    void (async () => {
      const trainId = toTrainId(journey.trainId);
      const train = trainId === undefined ? undefined : await state.repository.trainById(trainId);
      const stops = train === undefined ? [] : await state.repository.stopsForTrain(train.trainId);
      if (isShown()) setLoaded({ train, stops });
    })().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [state.repository, journey.trainId]);

  const { train, stops } = loaded;
  const { progress, liveArrival, offDay } = useJourneyProgress(journey, train, stops);

  useEffect(() => {
    if (!liveArrival || autoEnded.current) return;
    autoEnded.current = true;
    endArrivedJourney(state, journey);
  }, [liveArrival, state, journey]);

  if (train === undefined || stops.length < 2) {
    return (
      <Card data-testid="journey-card">
        <CardContent>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <TrainIcon sx={{ color: GOLD }} />
            <Stack sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {journey.trainNumber} • {journey.trainName}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {pick(lang, 'আমার যাত্রা', 'My journey')}
              </Typography>
            </Stack>
          </Stack>
        </CardContent>
      </Card>
    );
  }

  const destination = destinationStopOf(stops, journey.destCode);
  const destinationName = destination?.station.nameFor(lang) ?? '';
  return (
    <Card data-testid="journey-card">
      <CardActionArea onClick={() => void navigator.push({ screen: 'journey', journey })}>
        <CardContent>
          <Stack spacing={1.25}>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <TrainIcon sx={{ color: GOLD }} />
              <Typography noWrap sx={{ fontWeight: 700, flexGrow: 1, minWidth: 0 }}>
                {train.trainNumber} • {train.nameFor(lang)} → {destinationName}
              </Typography>
              <ChevronRight color="action" />
            </Stack>
            {progress === undefined ? null : (
              <JourneyProgressBlock
                progress={progress}
                stops={stops}
                destinationName={destinationName}
                offDay={offDay}
              />
            )}
          </Stack>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
