// Every train of the timetable with its origin and destination, by English name. The list loads
// again under a new language, keeping the old names on screen until the new ones arrive.
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppState } from '../app_state';
import type { TerminusNames } from '../data/rail_repository';
import type { Train } from '../data/model';
import { useNavigator } from '../shell/navigation';
import { pick } from '../core/lang';
import { LoadFailed, LoadingSpinner } from '../widgets/load_state';
import { ScreenBar } from '../widgets/screen_bar';
import { TrainTile } from '../widgets/train_tile';
import { VirtualList } from '../widgets/virtual_list';
import { PAGE_COLUMN } from '../widgets/page_column';

type TrainsList =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | {
      readonly status: 'ready';
      readonly trains: readonly Train[];
      readonly termini: ReadonlyMap<string, TerminusNames>;
    };

export default function TrainsScreen() {
  const state = useAppState();
  const navigator = useNavigator();
  const lang = state.settings.lang;
  const [list, setList] = useState<TrainsList>({ status: 'loading' });

  useEffect(() => {
    let shown = true;
    Promise.all([state.repository.allTrains(), state.repository.terminiForAll(lang)]).then(
      ([trains, termini]) => {
        if (!shown) return;
        setList((previous) => ({
          status: 'ready',
          trains,
          termini: new Map([...(previous.status === 'ready' ? previous.termini : []), ...termini]),
        }));
      },
      (error: unknown) => {
        if (!shown) return;
        // A reload's failure keeps the list on screen.
        setList((previous) => (previous.status === 'ready' ? previous : { status: 'failed' }));
        throw error;
      },
    );
    return () => {
      shown = false;
    };
  }, [state, lang]);

  return (
    <>
      <ScreenBar title={pick(lang, 'সব ট্রেন', 'All trains')} />
      <Box component="main" sx={{ ...PAGE_COLUMN, p: 2 }}>
        {list.status === 'loading' ? (
          <LoadingSpinner />
        ) : list.status === 'failed' ? (
          <LoadFailed />
        ) : (
          <VirtualList
            items={list.trains}
            itemKey={(train) => train.trainId}
            estimateSize={72}
            gap={8}
            renderItem={(train) => {
              const ends = list.termini.get(train.trainId);
              return (
                <TrainTile
                  train={train}
                  extra={ends === undefined ? undefined : `${ends[0]} → ${ends[1]}`}
                  onTap={() => void navigator.push({ screen: 'trainDetail', train })}
                />
              );
            }}
          />
        )}
      </Box>
    </>
  );
}
