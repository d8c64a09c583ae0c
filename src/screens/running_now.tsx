// Every train on its way now by the timetable, each with where its position comes from:
// passengers sharing it live, or the timetable alone. Recomputed every 30 seconds while shown.
import ChevronRight from '@mui/icons-material/ChevronRight';
import MapIcon from '@mui/icons-material/Map';
import { Box, Card, CardActionArea, IconButton, Stack, Tooltip, Typography, useTheme } from '@mui/material';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../app_state';
import type { TrainId } from '../core/ids';
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import type { RunningTrain } from '../live/running_now';
import { RunningTrains } from '../live/running_trains';
import { statusChipLabel } from '../domain/timetable_rules';
import type { LivePosition } from '../live/live_models';
import { useNavigator } from '../shell/navigation';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { NoTrainsRunning } from '../widgets/no_trains_running';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { BRASS, BRASS_ON_DARK, STATUS_GREEN } from '../widgets/status_colors';
import { TrainNumberBox } from '../widgets/train_tile';
import { VirtualList } from '../widgets/virtual_list';
import { sourceBadge, type BadgeTone } from './running_now_badge';

interface Timetable {
  readonly trains: readonly Train[];
  readonly stopsByTrainId: ReadonlyMap<TrainId, readonly ScheduleStop[]>;
}

function SourceBadge({ position }: { readonly position: LivePosition | undefined }) {
  const state = useAppState();
  const badge = sourceBadge(position, state.now(), state.strings);
  const colour = useToneColour(badge.tone);
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0 }}>
      <Box aria-hidden sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }} />
      <Typography variant="caption" noWrap sx={{ color: colour, fontWeight: 600 }}>
        {badge.text}
      </Typography>
    </Stack>
  );
}

function useToneColour(tone: BadgeTone): string {
  const dark = useTheme().palette.mode === 'dark';
  switch (tone) {
    case 'green':
      return STATUS_GREEN;
    case 'brass':
      return dark ? BRASS_ON_DARK : BRASS;
    case 'grey':
      return 'text.secondary';
  }
}

function RunningRow({
  entry,
  position,
}: {
  readonly entry: RunningTrain;
  readonly position: LivePosition | undefined;
}) {
  const state = useAppState();
  const navigator = useNavigator();
  const s = state.strings;
  const { train, stops, estimate } = entry;
  const first = stops[0]?.station.nameFor(s.lang) ?? '';
  const last = stops.at(-1)?.station.nameFor(s.lang) ?? '';
  return (
    <Card data-testid="running-row">
      <CardActionArea onClick={() => void navigator.push({ screen: 'trainDetail', train })}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 1.5, py: 1.25 }}>
          <TrainNumberBox number={train.trainNumber} />
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {train.nameFor(s.lang)}
            </Typography>
            <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
              {`${first} → ${last}`}
            </Typography>
            <Typography variant="body2" noWrap>
              {statusChipLabel(s, estimate, stops)}
            </Typography>
            <SourceBadge position={position} />
          </Box>
          <Stack sx={{ alignItems: 'center', flexShrink: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {`${Math.round(estimate.fraction * 100)}%`}
            </Typography>
            <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
          </Stack>
        </Stack>
      </CardActionArea>
    </Card>
  );
}

function RunningTrainsList({ timetable }: { readonly timetable: Timetable }) {
  const state = useAppState();
  const lang = state.settings.lang;
  const [running] = useState(
    () =>
      new RunningTrains({
        ...timetable,
        positionFor: (stops, train) => state.live.positionFor(stops, train),
      }),
  );
  useSyncExternalStore(running.subscribe, () => running.revision);
  // Before the first paint, so the list never flashes its empty state.
  useLayoutEffect(() => {
    running.start();
    return () => {
      running.stop();
    };
  }, [running]);

  const trains = running.sorted();
  if (trains.length === 0) return <NoTrainsRunning />;
  return (
    <Stack spacing={1} sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {state.strings.runningNowSummary(trains.length, running.summary().live)}
      </Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {pick(
          lang,
          'সবুজ LIVE মানে ওই ট্রেনের যাত্রীরা নিজেদের অবস্থান শেয়ার করছেন। পিতল রঙের চিহ্ন মানে অবস্থানটি প্রকাশিত সময়সূচি থেকে অনুমান করা — লাইভ নয়।',
          'Green LIVE means passengers on that train are sharing their position. A brass marker means the position is estimated from the published timetable — not live.',
        )}
      </Typography>
      <VirtualList
        label={pick(lang, 'এখন চলছে', 'Running now')}
        items={trains}
        itemKey={(entry) => entry.train.trainId}
        estimateSize={104}
        gap={8}
        renderItem={(entry) => (
          <RunningRow entry={entry} position={running.positionOf(entry.train.trainId)} />
        )}
      />
    </Stack>
  );
}

export default function RunningNowScreen() {
  const { repository, settings } = useAppState();
  const loaded = useLoad<Timetable>(async () => {
    const trains = await repository.allTrains();
    const stopsByTrainId = await repository.stopsForTrains(trains.map((train) => train.trainId));
    return { trains, stopsByTrainId };
  });
  return (
    <>
      <ScreenBar
        title={pick(settings.lang, 'এখন চলছে', 'Running now')}
        actions={<NetworkMapButton lang={settings.lang} />}
      />
      <Box component="main" sx={PAGE_COLUMN}>
        {loaded.status === 'loading' ? (
          <LoadingSpinner />
        ) : loaded.status === 'failed' ? (
          <LoadFailed />
        ) : (
          <RunningTrainsList timetable={loaded.value} />
        )}
      </Box>
    </>
  );
}

function NetworkMapButton({ lang }: { readonly lang: Lang }) {
  const navigator = useNavigator();
  const label = pick(lang, 'নেটওয়ার্ক ম্যাপ', 'Network map');
  return (
    <Tooltip title={label}>
      <IconButton
        color="inherit"
        aria-label={label}
        onClick={() => void navigator.push({ screen: 'networkMap' })}
      >
        <MapIcon />
      </IconButton>
    </Tooltip>
  );
}
