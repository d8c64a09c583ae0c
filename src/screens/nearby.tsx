// The stations near the passenger: one position, then the closest located stations with each
// one's next departures today. A station opens its board, a departure its train's page; with
// no position the screen says why and offers to pick a station instead.
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOff from '@mui/icons-material/LocationOff';
import Place from '@mui/icons-material/Place';
import { Box, ButtonBase, Card, CircularProgress, Stack, Typography } from '@mui/material';
import { useRef, useEffect } from 'react';
import { useAppState } from '../app_state';
import { GOLD } from '../brand_colors';
import type { Station } from '../data/model';
import { GeolocatorLocationSource, LocationUnavailable } from '../nearby/location_source';
import { findNearby, type NearbyEntry } from '../nearby/nearby_search';
import { useNavigator } from '../shell/navigation';
import { pick, type Lang } from '../core/lang';
import { LoadFailed, useLoad } from '../widgets/load_state';
import { ScreenBar } from '../widgets/screen_bar';
import { TonalButton } from '../widgets/tonal_button';

function failureText(reason: LocationUnavailable, lang: Lang): string {
  switch (reason) {
    case LocationUnavailable.denied:
      return pick(
        lang,
        'লোকেশন অনুমতি দেওয়া হয়নি — কাছের স্টেশন দেখা যাচ্ছে না। নিচে থেকে নিজে স্টেশন বেছে নিন।',
        'Location permission was not given — nearby stations cannot be shown. Pick your station below instead.',
      );
    case LocationUnavailable.serviceOff:
      return pick(
        lang,
        'এই ডিভাইসে লোকেশন বন্ধ আছে — কাছের স্টেশন দেখা যাচ্ছে না। নিচে থেকে নিজে স্টেশন বেছে নিন।',
        'Location is turned off on this device — nearby stations cannot be shown. Pick your station below instead.',
      );
    case LocationUnavailable.error:
      return pick(
        lang,
        'এই মুহূর্তে লোকেশন পাওয়া যাচ্ছে না — নিচে থেকে নিজে স্টেশন বেছে নিন।',
        'Location is unavailable right now — pick your station below instead.',
      );
  }
}

// A button takes the system's font unless told otherwise, which has no Bengali letters on many
// phones: the rows keep the page's font.
const rowSx = {
  width: '100%',
  justifyContent: 'flex-start',
  textAlign: 'left',
  borderRadius: 1,
  font: 'inherit',
} as const;

export default function NearbyScreen() {
  const state = useAppState();
  const { repository, platform } = state;
  const { lang } = state.settings;
  const navigator = useNavigator();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const found = useLoad(() =>
    findNearby(new GeolocatorLocationSource(platform.location), repository, () => new Date(state.now())),
  );

  const openBoard = (station: Station) => {
    void navigator.push({ screen: 'stationBoard', station });
  };
  const pickManually = async () => {
    const station = await navigator.push({ screen: 'stationPicker' });
    if (station !== undefined && shown.current) openBoard(station);
  };

  const stationCard = ({ station, distanceKm, next }: NearbyEntry) => (
    <Card key={station.stationCode} component="li" variant="outlined" sx={{ listStyle: 'none', p: 1 }}>
      {/* The heading holds the button, so a screen reader's list of headings opens the board. */}
      <Typography component="h2" sx={{ m: 0 }}>
        <ButtonBase
          onClick={() => {
            openBoard(station);
          }}
          sx={{ ...rowSx, p: 1, gap: 1 }}
        >
          <Place aria-hidden sx={{ color: GOLD }} />
          <Box component="span" sx={{ display: 'block', flexGrow: 1, minWidth: 0 }}>
            <Box component="span" sx={{ display: 'block', fontSize: '15.5px', fontWeight: 800 }}>
              {station.nameFor(lang)}
            </Box>
            <Box component="span" sx={{ display: 'block', typography: 'body2', color: 'text.secondary' }}>
              {state.strings.nearDistance(distanceKm)}
            </Box>
          </Box>
          <ChevronRight aria-hidden />
        </ButtonBase>
      </Typography>
      <Typography variant="body2" component="h3" sx={{ fontWeight: 700, px: 1, pt: 0.5 }}>
        {pick(lang, 'আজকের পরের যাত্রা', 'Next departures today')}
      </Typography>
      {next.length === 0 ? (
        <Typography variant="body2" sx={{ px: 1, py: 0.75, color: 'text.secondary' }}>
          {pick(lang, 'আজ আর কোনো ট্রেন নেই', 'No more trains today')}
        </Typography>
      ) : (
        <Box component="ul" sx={{ p: 0, m: 0, listStyle: 'none' }}>
          {next.map(({ time, train }) => (
            <li key={`${train.trainId}-${time}`}>
              <ButtonBase
                onClick={() => void navigator.push({ screen: 'trainDetail', train })}
                sx={{ ...rowSx, px: 1, py: 0.75, gap: 1.5 }}
              >
                <Typography variant="body2" sx={{ fontWeight: 700, flexShrink: 0 }}>
                  {time}
                </Typography>
                <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
                  {`${train.trainNumber} • ${train.nameFor(lang)}`}
                </Typography>
              </ButtonBase>
            </li>
          ))}
        </Box>
      )}
    </Card>
  );

  let body;
  if (found.status === 'loading') {
    body = (
      <Stack role="status" spacing={2} sx={{ alignItems: 'center', p: 4 }}>
        <CircularProgress aria-hidden />
        <Typography>{pick(lang, 'আপনার অবস্থান খোঁজা হচ্ছে…', 'Finding your position…')}</Typography>
      </Stack>
    );
  } else if (found.status === 'failed') {
    body = <LoadFailed />;
  } else if (found.value.kind === 'failed') {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: 4, maxWidth: 520, mx: 'auto' }}>
        <LocationOff color="primary" sx={{ fontSize: 40 }} aria-hidden />
        <Typography>{failureText(found.value.reason, lang)}</Typography>
        <TonalButton startIcon={<Place />} onClick={() => void pickManually()}>
          {pick(lang, 'স্টেশন বেছে নিন', 'Pick a station')}
        </TonalButton>
      </Stack>
    );
  } else {
    body = (
      <Stack component="ul" spacing={1.5} sx={{ p: 2, m: 0, maxWidth: 720, mx: 'auto' }}>
        {found.value.entries.map(stationCard)}
      </Stack>
    );
  }
  return (
    <Box component="main">
      <ScreenBar title={pick(lang, 'কাছের স্টেশন', 'Stations near you')} />
      {body}
    </Box>
  );
}
