// Every direct train of a busy corridor on one page, with its times, journey length, weekly off
// day and published fares. The corridors are chips; the first is chosen on opening, and each
// tap loads its trains again. Only the newest load is shown, however late an older one ends.
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { directTrainsWithFares, type TrainFares } from '../data/direct_fares';
import { offWeekdayOf, resolveCorridors, type ResolvedCorridor } from '../domain/timetable_rules';
import type { S } from '../strings';
import { ChoiceChip } from '../widgets/choice_chip';
import { DirectTrainCard, publishedFaresFooter } from '../widgets/direct_train_card';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { useLatestLoad } from '../widgets/use_latest_load';

type Rows =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly pairs: readonly TrainFares[] };

function corridorLabel(corridor: ResolvedCorridor, s: S): string {
  return `${corridor.from.nameFor(s.lang)} → ${corridor.to.nameFor(s.lang)}`;
}

function cardSubtitle(pair: TrainFares, s: S): string {
  const offDay = offWeekdayOf(pair.result.train);
  const runs =
    offDay === undefined
      ? pick(s.lang, 'প্রতিদিন চলে', 'Runs every day')
      : `${pick(s.lang, 'সাপ্তাহিক বন্ধ', 'Weekly off day')}: ${s.weekday(offDay)}`;
  return `${s.durationLabel(pair.result.journeyMinutes)} • ${runs}`;
}

function CorridorTrains({ rows }: { readonly rows: Rows }) {
  const state = useAppState();
  const s = state.strings;
  if (rows.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (rows.status === 'failed') {
    return (
      <LoadFailed
        message={pick(s.lang, 'এই রুটের ট্রেনগুলো লোড করা যায়নি।', "This route's trains could not be loaded.")}
      />
    );
  }
  if (rows.pairs.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', p: 2 }}>
        {pick(s.lang, 'এই রুটে সরাসরি ট্রেনের তথ্য নেই।', 'No direct trains are held for this route.')}
      </Typography>
    );
  }
  return (
    <Stack spacing={1.25} data-testid="corridor-trains">
      <Typography component="h2" variant="h6">
        {s.popularRouteCount(rows.pairs.length)}
      </Typography>
      {rows.pairs.map((pair) => (
        <DirectTrainCard
          key={pair.result.train.trainId}
          result={pair.result}
          fares={pair.fares}
          subtitle={cardSubtitle(pair, s)}
        />
      ))}
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {publishedFaresFooter(s.lang, state.config.eticketHost)}
      </Typography>
    </Stack>
  );
}

function Corridors({ corridors }: { readonly corridors: readonly ResolvedCorridor[] }) {
  const state = useAppState();
  const s = state.strings;
  const latest = useLatestLoad();
  const [selected, setSelected] = useState(corridors[0]);
  // No corridor at all shows the same note as a corridor without trains.
  const [rows, setRows] = useState<Rows>(
    corridors[0] === undefined ? { status: 'ready', pairs: [] } : { status: 'loading' },
  );

  const loadRows = (corridor: ResolvedCorridor) => {
    latest.start(
      () => directTrainsWithFares(state.repository, corridor.from.stationCode, corridor.to.stationCode),
      (outcome) => {
        setRows(outcome.ok ? { status: 'ready', pairs: outcome.value } : { status: 'failed' });
      },
    );
  };

  // Set by the passenger's first tap, which the opening's load must not overtake.
  const chosen = useRef(false);

  const choose = (corridor: ResolvedCorridor) => {
    chosen.current = true;
    setSelected(corridor);
    setRows({ status: 'loading' });
    loadRows(corridor);
  };

  // The first corridor is loaded once, on opening, unless a chip was tapped first.
  const loadFirst = useEffectEvent(() => {
    if (corridors[0] !== undefined && !chosen.current) loadRows(corridors[0]);
  });
  useEffect(() => {
    loadFirst();
  }, []);

  return (
    <>
      <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }} role="group">
        {corridors.map((corridor) => (
          <ChoiceChip
            key={`${corridor.from.stationCode}-${corridor.to.stationCode}`}
            label={corridorLabel(corridor, s)}
            selected={corridor === selected}
            onClick={() => {
              choose(corridor);
            }}
          />
        ))}
      </Stack>
      <CorridorTrains rows={rows} />
    </>
  );
}

export default function PopularRoutesScreen() {
  const state = useAppState();
  const lang = state.settings.lang;
  const corridors = useLoad(async () => resolveCorridors(await state.repository.allStations()));
  return (
    <>
      <ScreenBar title={pick(lang, 'জনপ্রিয় রুট', 'Popular routes')} />
      <Box component="main" sx={PAGE_COLUMN}>
        {corridors.status === 'loading' ? (
          <LoadingSpinner />
        ) : corridors.status === 'failed' ? (
          <LoadFailed />
        ) : (
          <Stack spacing={1.5} sx={{ p: 1.5 }}>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {pick(
                lang,
                'ব্যস্ত করিডোরের সব সরাসরি ট্রেন একসঙ্গে — সময়, বন্ধের দিন ও যাচাই করা ভাড়াসহ।',
                'Every direct train on the busy corridors together — times, off days and verified fares.',
              )}
            </Typography>
            <Corridors corridors={corridors.value} />
          </Stack>
        )}
      </Box>
    </>
  );
}
