// Where the passengers' live reports put a train now, how fresh and how sure that is, and the
// passenger's own "I'm on this train" sharing. One position stream per card for as long as it
// is shown; the card repaints every 10 s so that the ages move on between reports.
import BarChart from '@mui/icons-material/BarChart';
import Place from '@mui/icons-material/Place';
import Schedule from '@mui/icons-material/Schedule';
import Sensors from '@mui/icons-material/Sensors';
import Speed from '@mui/icons-material/Speed';
import { Box, Button, Card, CardContent, Chip, Divider, Stack, Typography } from '@mui/material';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { useAppState } from '../app_state';
import type { TrainId } from '../core/ids';
import type { ScheduleStop, Train } from '../data/model';
import { buildRouteGeometry } from '../domain/route_geometry';
import type { LivePosition } from '../live/live_models';
import { SharingState } from '../live/sharing';
import { pick } from '../core/lang';
import type { S } from '../strings';
import {
  freshnessLine,
  isSharingTrain,
  LIVE_GREEN,
  liveChips,
  type LiveChipKind,
  sharingProblem,
  stationEventLine,
  statusLine,
} from './live_card_text';
import { useSharingState } from './use_sharing_state';

export const LIVE_REPAINT_MS = 10_000;

const CHIP_ICONS: Readonly<Record<LiveChipKind, ReactElement>> = {
  station: <Place />,
  speed: <Speed />,
  delay: <Schedule />,
  confidence: <BarChart />,
};

export interface LiveCardProps {
  readonly train: Train;
  readonly stops: readonly ScheduleStop[];
}

export function LiveCard({ train, stops }: LiveCardProps) {
  const state = useAppState();
  const strings = state.strings;
  const lang = strings.lang;
  // Asked once: later renders keep the same stream, so the card never subscribes twice.
  const [stream] = useState(() => state.live.positionFor(stops, train));
  const [position, setPosition] = useState<LivePosition | undefined>(undefined);
  const [, repaint] = useReducer((ticks: number) => ticks + 1, 0);

  useEffect(() => {
    const subscription = stream.subscribe((next) => {
      setPosition(next);
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [stream]);

  useEffect(() => {
    const timer = setInterval(repaint, LIVE_REPAINT_MS);
    return () => {
      clearInterval(timer);
    };
  }, []);

  const now = new Date(state.now());
  const demo = state.live.isDemo;
  const simulating = demo && state.live.isSimulating(train.trainId);
  const toggleDemo = () => {
    if (simulating) state.live.stopSimulation(train.trainId);
    else state.live.startSimulation(buildRouteGeometry(stops).anchors, stops, train);
    repaint();
  };

  return (
    <Card data-testid="live-card">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Sensors aria-hidden sx={{ color: LIVE_GREEN }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {pick(lang, 'লাইভ ট্র্যাকিং', 'Live tracking')}
          </Typography>
          {demo ? <Chip size="small" label="DEMO" color="warning" sx={{ fontWeight: 700 }} /> : null}
        </Stack>
        {demo ? (
          <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
            {pick(
              lang,
              'ডেমো সিমুলেশন — এখনো কোনো সত্যিকারের যাত্রী শেয়ার করছেন না। যাত্রীরা রাইড শেয়ার করলেই লাইভ ট্র্যাকিং চালু হবে।',
              'Demo simulation — no real passengers are sharing yet. Live tracking turns on when passengers share their ride.',
            )}
          </Typography>
        ) : null}
        <Box sx={{ mt: 1.5 }} aria-live="polite">
          {position === undefined ? (
            <Typography variant="body2">
              {pick(
                lang,
                'এই মুহূর্তে কোনো লাইভ রিপোর্ট নেই — সময়সূচির অনুমান দেখানো হচ্ছে।',
                'No live reports right now — showing the schedule estimate.',
              )}
            </Typography>
          ) : (
            <PositionView position={position} stops={stops} now={now} strings={strings} />
          )}
        </Box>
        {simulating || (demo && position === undefined) ? (
          <Button size="small" variant="outlined" onClick={toggleDemo} sx={{ mt: 1.5 }}>
            {simulating
              ? pick(lang, 'ডেমো বন্ধ করুন', 'Stop demo')
              : pick(lang, 'ডেমো ফিড দেখুন', 'Preview demo feed')}
          </Button>
        ) : null}
        <Divider sx={{ my: 2 }} />
        <ShareRow trainId={train.trainId} />
      </CardContent>
    </Card>
  );
}

interface PositionViewProps {
  readonly position: LivePosition;
  readonly stops: readonly ScheduleStop[];
  readonly now: Date;
  readonly strings: S;
}

function PositionView({ position, stops, now, strings }: PositionViewProps) {
  const status = statusLine(position, now, strings);
  const event = stationEventLine(position, stops, now, strings);
  return (
    <Stack spacing={0.5}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: status.dotColour, flexShrink: 0 }}
        />
        <Typography sx={{ fontWeight: 700 }}>{status.text}</Typography>
      </Stack>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {freshnessLine(position, now, strings)}
      </Typography>
      {event === undefined ? null : <Typography variant="body2">{event}</Typography>}
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', columnGap: '8px', rowGap: '6px', pt: 0.5 }}>
        {liveChips(position, stops, strings).map((chip) => (
          <Chip key={chip.kind} size="small" icon={CHIP_ICONS[chip.kind]} label={chip.text} />
        ))}
      </Stack>
    </Stack>
  );
}

/** The passenger's own sharing, as the app's one sharing controller stands. */
function ShareRow({ trainId }: { readonly trainId: TrainId }) {
  const state = useAppState();
  const sharing = useSharingState();
  const lang = state.settings.lang;

  const here = isSharingTrain(sharing, trainId);
  const problem = sharingProblem(sharing.state, lang);
  return (
    <Stack spacing={1}>
      <Typography sx={{ fontWeight: 700 }}>{pick(lang, 'আমি এই ট্রেনে আছি', "I'm on this train")}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {pick(
          lang,
          'চালু থাকলে এই ট্রেনের অন্য যাত্রীদের সঙ্গে আপনার GPS শেয়ার হয়। সম্পূর্ণ বেনামি; যেকোনো সময় বন্ধ করা যায়।',
          'While on, your GPS is shared with other passengers of this train. Fully anonymous; stop any time.',
        )}
      </Typography>
      {here ? (
        <>
          <Typography variant="body2" sx={{ color: LIVE_GREEN, fontWeight: 600 }}>
            {state.strings.shareActive(sharing.acceptedCount)}
          </Typography>
          <Box>
            <Button variant="contained" color="secondary" onClick={() => void sharing.stop()}>
              {pick(lang, 'শেয়ার বন্ধ করুন', 'Stop sharing')}
            </Button>
          </Box>
        </>
      ) : (
        <Box>
          <Button
            variant="contained"
            disabled={sharing.state === SharingState.starting}
            onClick={() => void sharing.start(trainId)}
          >
            {pick(lang, 'আমার রাইড শেয়ার করুন', 'Share my ride')}
          </Button>
        </Box>
      )}
      {problem === undefined ? null : (
        <Typography variant="body2" role="alert" sx={{ color: 'error.main' }}>
          {problem}
        </Typography>
      )}
    </Stack>
  );
}
