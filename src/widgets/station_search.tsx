// The search over every station that the station picker and the stations list share: a
// debounced field, a spinner until the first answer, then every station found, by name.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Place from '@mui/icons-material/Place';
import {
  InputAdornment,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../app_state';
import type { Station } from '../data/model';
import { pick, type Lang } from '../core/lang';
import { useLatestSearch } from './latest_search';
import { LoadFailed, LoadingSpinner } from './load_state';
import { NoMatches } from './no_matches';
import { VirtualList } from './virtual_list';

/** The name under a station's title: the other language's, or the Bengali one when it has no English name. */
export function stationSubtitle(station: Station, lang: Lang): string {
  return lang === 'bn' ? (station.nameEn ?? station.nameBn) : station.nameBn;
}

type Results =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly stations: readonly Station[] };

export interface StationSearchProps {
  /** The field takes the focus when the screen opens. */
  readonly autoFocus: boolean;
  /** What a tap on a row does; rows without it are not buttons. */
  readonly onPick?: (station: Station) => void;
  /** Rows end with a chevron: a tap opens the station. */
  readonly chevron: boolean;
}

/** Lets the passenger find a station by its name in either language. */
export function StationSearch({ autoFocus, onPick, chevron }: StationSearchProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const [results, setResults] = useState<Results>({ status: 'loading' });
  const answered = useRef(false);
  const search = useLatestSearch<readonly Station[]>({
    query: (text) => state.repository.searchStations(text),
    apply: (_text, stations) => {
      answered.current = true;
      setResults({ status: 'ready', stations });
    },
    // Only a failure of the first search shows; a later one keeps the stations on screen and
    // goes to the error hooks.
    fail: (error) => {
      if (answered.current) throw error;
      setResults({ status: 'failed' });
    },
  });
  useEffect(() => {
    search.now('');
  }, [search]);

  const hint = pick(lang, 'স্টেশন খুঁজুন…', 'Search stations…');
  return (
    <Stack spacing={1.5}>
      <TextField
        autoFocus={autoFocus}
        placeholder={hint}
        onChange={(event) => {
          search.changed(event.target.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': hint, type: 'search', autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Place aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      {results.status === 'loading' ? (
        <LoadingSpinner />
      ) : results.status === 'failed' ? (
        <LoadFailed />
      ) : results.stations.length === 0 ? (
        <NoMatches title={pick(lang, 'কোনো স্টেশন পাওয়া যায়নি', 'No stations found')} />
      ) : (
        <VirtualList
          items={results.stations}
          itemKey={(station) => station.stationCode}
          estimateSize={64}
          renderItem={(station) => {
            const row = (
              <>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Place aria-hidden color="primary" />
                </ListItemIcon>
                <ListItemText primary={station.nameFor(lang)} secondary={stationSubtitle(station, lang)} />
              </>
            );
            return onPick === undefined ? (
              <ListItem component="div">{row}</ListItem>
            ) : (
              <ListItemButton
                onClick={() => {
                  onPick(station);
                }}
                sx={{ borderRadius: 2 }}
              >
                {row}
                {chevron ? <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} /> : null}
              </ListItemButton>
            );
          }}
        />
      )}
    </Stack>
  );
}
