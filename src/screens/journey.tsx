// The passenger's own active journey: the progress towards the destination, the end button,
// the journey code to share, the passenger's GPS share for this train, and every stop from
// boarding to destination. Near a station it speaks an announcement when voice announcements
// are on. A live arrival ends the journey, stops the share and closes the screen; the
// timetable's arrival alone only shows it, since the train may be running late.
import Group from '@mui/icons-material/Group';
import Route from '@mui/icons-material/Route';
import TrainIcon from '@mui/icons-material/Train';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../app_state';
import { GOLD } from '../brand_colors';
import { toTrainId } from '../core/ids';
import { pick } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import type { ActiveJourney } from '../journey/active_journey';
import { encodeJourneyCode, journeyShareText } from '../journey/share_code';
import { SamplingPolicy } from '../live/pipeline';
import { SharingState } from '../live/sharing';
import { useNavigator } from '../shell/navigation';
import { AnnouncementGate, Announcements } from '../voice/announcements';
import { endArrivedJourney, stopSharingFor } from '../widgets/journey_end';
import { announcementFor, destinationStopOf } from '../widgets/journey_lines';
import {
  JourneyProgressBlock,
  JourneyStopList,
  NO_STOPS,
  useJourneyProgress,
} from '../widgets/journey_parts';
import { isSharingTrain, LIVE_GREEN, sharingProblem } from '../widgets/live_card_text';
import { useIsShown } from '../widgets/use_is_shown';
import { useSharingState } from '../widgets/use_sharing_state';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { TonalButton } from '../widgets/tonal_button';

interface Loaded {
  readonly train: Train | undefined;
  readonly stops: readonly ScheduleStop[];
}

export default function JourneyScreen({ journey }: { readonly journey: ActiveJourney }) {
  const state = useAppState();
  const navigator = useNavigator();
  const lang = state.settings.lang;
  const load = useLoad<Loaded>(async () => {
    const trainId = toTrainId(journey.trainId);
    const train = trainId === undefined ? undefined : await state.repository.trainById(trainId);
    const stops = train === undefined ? [] : await state.repository.stopsForTrain(train.trainId);
    return { train, stops };
  });
  const loaded = load.status === 'ready' ? load.value : undefined;
  const [gate] = useState(() => new AnnouncementGate());
  const [announcements] = useState(() => new Announcements(state.platform.channels));
  const autoEnded = useRef(false);
  const isShown = useIsShown();

  const train = loaded?.train;
  const stops = loaded?.stops ?? NO_STOPS;
  const { progress, liveArrival, offDay } = useJourneyProgress(journey, train, stops);

  // After the frame that computed the progress: the automatic end, once per opening.
  useEffect(() => {
    if (!liveArrival || autoEnded.current) return;
    autoEnded.current = true;
    endArrivedJourney(state, journey);
    navigator.pop();
  }, [liveArrival, state, journey, navigator]);

  // After the frame that computed the progress: at most one announcement per station.
  useEffect(() => {
    if (progress === undefined || progress.arrived || !state.settings.voiceAnnouncements) return;
    const spoken = announcementFor(progress, stops, journey.destCode, gate);
    if (spoken === undefined) return;
    const strings = state.strings;
    const name = spoken.stop.station.nameFor(strings.lang);
    const text =
      spoken.kind === 'destination' ? strings.announceApproaching(name) : strings.announceArriving(name);
    void announcements.speak(text, strings.lang);
  }, [progress, stops, journey.destCode, gate, announcements, state]);

  const endByButton = async (): Promise<void> => {
    await stopSharingFor(state, journey);
    await announcements.stop().catch(() => undefined);
    await state.endJourney();
    if (isShown()) navigator.pop();
  };

  const title = `${pick(lang, 'আমার যাত্রা', 'My journey')} • ${journey.trainNumber} ${journey.trainName}`;
  const endLabel = pick(lang, 'যাত্রা শেষ করুন', 'End journey');

  let body;
  if (load.status === 'failed') {
    body = <LoadFailed />;
  } else if (loaded === undefined) {
    body = <LoadingSpinner />;
  } else if (train === undefined || stops.length < 2) {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: 4 }}>
        <Route sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography>{pick(lang, 'কোনো ট্রেন পাওয়া যায়নি', 'No trains found')}</Typography>
        <TonalButton onClick={() => void endByButton()}>{endLabel}</TonalButton>
      </Stack>
    );
  } else {
    const destination = destinationStopOf(stops, journey.destCode);
    const destinationName = destination?.station.nameFor(lang) ?? '';
    const code = encodeJourneyCode(journey.destCode, journey.trainNumber);
    const shareJourney = () => {
      if (destination === undefined) return;
      const text = journeyShareText(code, destination, state.strings, train);
      void state.platform.share.shareText(text).catch(() => undefined);
    };
    body = (
      <Stack spacing={2} sx={{ ...PAGE_COLUMN, p: 2 }}>
        <Card>
          <CardContent>
            <Stack spacing={1.5}>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                <TrainIcon sx={{ color: GOLD }} />
                <Typography sx={{ fontWeight: 700, minWidth: 0 }}>
                  {journey.trainNumber} • {journey.trainName} → {destinationName}
                </Typography>
              </Stack>
              {progress === undefined ? null : (
                <>
                  <JourneyProgressBlock
                    progress={progress}
                    stops={stops}
                    destinationName={destinationName}
                    offDay={offDay}
                  />
                  <Typography variant="caption" color="text.secondary">
                    {pick(
                      lang,
                      'অবস্থান: লাইভ যাত্রী অবস্থান থাকলে তা, না থাকলে সময়সূচির অনুমান।',
                      'Position: live passenger position when available, otherwise the schedule estimate.',
                    )}
                  </Typography>
                </>
              )}
            </Stack>
          </CardContent>
        </Card>
        <TonalButton fullWidth onClick={() => void endByButton()}>
          {endLabel}
        </TonalButton>
        <Card>
          <CardContent>
            <Stack spacing={1.5}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Group color="primary" />
                <Typography component="h2" sx={{ fontWeight: 700 }}>
                  {pick(lang, 'আমার যাত্রা শেয়ার করুন', 'Share my journey')}
                </Typography>
              </Stack>
              <Typography>
                {pick(lang, 'যাত্রার কোড', 'Journey code')}:{' '}
                <Box
                  component="span"
                  data-testid="journey-code"
                  sx={{ fontWeight: 800, letterSpacing: '0.12em' }}
                >
                  {code}
                </Box>
              </Typography>
              <Button variant="outlined" onClick={shareJourney} sx={{ alignSelf: 'flex-start' }}>
                {pick(lang, 'আমার যাত্রা শেয়ার করুন', 'Share my journey')}
              </Button>
            </Stack>
          </CardContent>
        </Card>
        <JourneyShareCard train={train} />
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

/** The passenger's GPS share for this journey's train, with the journey's sampling policy. */
function JourneyShareCard({ train }: { readonly train: Train }) {
  const state = useAppState();
  const lang = state.settings.lang;
  const sharing = useSharingState();
  const here = isSharingTrain(sharing, train.trainId);
  const problem = sharingProblem(sharing.state, lang);
  return (
    <Card data-testid="journey-share-card">
      <CardContent>
        <Stack spacing={1.5}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {pick(lang, 'এই যাত্রায় আমার GPS শেয়ার করুন', 'Share my GPS for this journey')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {pick(
              lang,
              'চালু করলে গন্তব্যে পৌঁছানো পর্যন্ত আপনার GPS এই ট্রেনের লাইভ অবস্থান দেখাতে সাহায্য করবে। সম্পূর্ণ বেনামি, ব্যাটারি-সাশ্রয়ী, গন্তব্যে পৌঁছালেই নিজে থেকে বন্ধ হয়ে যাবে। যেকোনো সময় বন্ধও করা যায়।',
              "While on, your GPS helps show this train's live position until you reach your destination. Fully anonymous, battery-smart, and it stops by itself when you arrive. You can stop it any time.",
            )}
          </Typography>
          {here ? (
            <>
              <Typography sx={{ color: LIVE_GREEN, fontWeight: 600 }}>
                {state.strings.journeyShareActive(sharing.acceptedCount)}
              </Typography>
              <TonalButton onClick={() => void sharing.stop()}>
                {pick(lang, 'শেয়ার বন্ধ করুন', 'Stop sharing')}
              </TonalButton>
            </>
          ) : (
            <Button
              variant="contained"
              disabled={sharing.state === SharingState.starting}
              onClick={() =>
                void sharing.start(train.trainId, { policyOverride: SamplingPolicy.journeyPolicy })
              }
              sx={{ alignSelf: 'flex-start' }}
            >
              {pick(lang, 'শেয়ার শুরু করুন', 'Start sharing')}
            </Button>
          )}
          {problem === undefined ? null : (
            <Typography color="error" role="alert">
              {problem}
            </Typography>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
