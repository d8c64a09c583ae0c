// The published fares of every direct train between two stations, with the passenger's own
// estimate of getting to and from the stations added into door-to-door totals. The published
// fares come only from the timetable; the access costs are always called an estimate.
import Payments from '@mui/icons-material/Payments';
import { Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useEffectEvent, useId, useState } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { directTrainsWithFares } from '../data/direct_fares';
import type { Station } from '../data/model';
import { useNavigator } from '../shell/navigation';
import { DirectTrainCard, publishedFaresFooter } from '../widgets/direct_train_card';
import { LoadFailed, LoadingSpinner } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { StationField } from '../widgets/station_field';
import { useLatestLoad } from '../widgets/use_latest_load';
import {
  accessSum,
  fareBody,
  noPublishedFaresNote,
  totalLines,
  type FareSearch,
} from './fare_calculator_model';

export interface FareCalculatorScreenProps {
  readonly from?: Station;
  readonly to?: Station;
}

interface CostFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** A whole-taka entry under a label that may wrap, as long labels do side by side on a phone. */
function CostField({ label, value, onChange }: CostFieldProps) {
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography
        component="label"
        htmlFor={id}
        variant="caption"
        sx={{ color: 'text.secondary', mb: 0.5, flexGrow: 1 }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        size="small"
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
      />
    </Box>
  );
}

function EmptyNote({ message }: { readonly message: string }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', p: 3 }}>
      <Payments aria-hidden color="primary" sx={{ fontSize: 40 }} />
      <Typography>{message}</Typography>
    </Stack>
  );
}

export default function FareCalculatorScreen({
  from: initialFrom,
  to: initialTo,
}: FareCalculatorScreenProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const host = state.config.eticketHost;
  const navigator = useNavigator();
  const latest = useLatestLoad();
  const [from, setFrom] = useState(initialFrom);
  const [to, setTo] = useState(initialTo);
  // Opened with both stations (from a train's page), the fares are searched at once.
  const [search, setSearch] = useState<FareSearch>(
    initialFrom === undefined || initialTo === undefined ? undefined : { status: 'loading' },
  );
  const [accessTo, setAccessTo] = useState('');
  const [accessFrom, setAccessFrom] = useState('');

  const loadFares = (pairFrom: Station, pairTo: Station) => {
    latest.start(
      () => directTrainsWithFares(state.repository, pairFrom.stationCode, pairTo.stationCode),
      (outcome) => {
        setSearch(outcome.ok ? { status: 'done', pairs: outcome.value } : { status: 'failed' });
      },
    );
  };

  const showFares = () => {
    if (from === undefined || to === undefined) return;
    setSearch({ status: 'loading' });
    loadFares(from, to);
  };

  const searchOnOpening = useEffectEvent(() => {
    if (initialFrom !== undefined && initialTo !== undefined) loadFares(initialFrom, initialTo);
  });
  useEffect(() => {
    searchOnOpening();
  }, []);

  const pickStation = async (side: 'from' | 'to') => {
    const station = await navigator.push({ screen: 'stationPicker' });
    if (station === undefined) return;
    // The last pair's fares never stand under the new pair's names.
    latest.cancel();
    setSearch(undefined);
    if (side === 'from') setFrom(station);
    else setTo(station);
  };

  const access = accessSum(accessTo, accessFrom);
  const body = fareBody(search);
  let results;
  switch (body.kind) {
    case 'nothing':
      results = null;
      break;
    case 'loading':
      results = <LoadingSpinner />;
      break;
    case 'failed':
      results = (
        <LoadFailed
          message={pick(
            lang,
            'ভাড়া লোড করা যায়নি — আবার চেষ্টা করুন।',
            'The fares could not be loaded — try again.',
          )}
        />
      );
      break;
    case 'noTrain':
      results = (
        <EmptyNote
          message={pick(
            lang,
            'এই দুই স্টেশনের মধ্যে সরাসরি কোনো ট্রেন নেই',
            'No direct train between these stations',
          )}
        />
      );
      break;
    case 'noFares':
      results = <EmptyNote message={noPublishedFaresNote(lang, host)} />;
      break;
    case 'cards':
      results = (
        <Stack spacing={1.25} data-testid="fare-results">
          {body.pairs.map((pair) => (
            <DirectTrainCard key={pair.result.train.trainId} result={pair.result} fares={pair.fares}>
              {totalLines(pair.fares, access, lang).map((line) => (
                <Typography key={line} variant="body2" sx={{ mt: 0.5 }}>
                  {line}
                </Typography>
              ))}
            </DirectTrainCard>
          ))}
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {publishedFaresFooter(lang, host)}
          </Typography>
        </Stack>
      );
      break;
  }

  return (
    <>
      <ScreenBar title={pick(lang, 'ভাড়া হিসাব', 'Fare calculator')} />
      <Box component="main" sx={PAGE_COLUMN}>
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          <Card>
            <CardContent>
              <Stack spacing={1.5}>
                <Stack direction="row" spacing={1}>
                  <StationField
                    label={pick(lang, 'যাত্রা শুরু', 'From')}
                    station={from}
                    onTap={() => void pickStation('from')}
                  />
                  <StationField
                    label={pick(lang, 'গন্তব্য', 'To')}
                    station={to}
                    onTap={() => void pickStation('to')}
                  />
                </Stack>
                <Button
                  variant="contained"
                  fullWidth
                  startIcon={<Payments />}
                  disabled={from === undefined || to === undefined || search?.status === 'loading'}
                  onClick={showFares}
                >
                  {pick(lang, 'ভাড়া দেখুন', 'Show fares')}
                </Button>
                <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
                  {pick(lang, 'মোট যাত্রা খরচ', 'Total journey cost')}
                </Typography>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'stretch' }}>
                  <CostField
                    label={pick(lang, 'স্টেশনে যাওয়া — আনুমানিক (৳)', 'To station — estimate (৳)')}
                    value={accessTo}
                    onChange={setAccessTo}
                  />
                  <CostField
                    label={pick(lang, 'স্টেশন থেকে যাওয়া — আনুমানিক (৳)', 'From station — estimate (৳)')}
                    value={accessFrom}
                    onChange={setAccessFrom}
                  />
                </Stack>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {pick(
                    lang,
                    'স্টেশনে যাওয়া-আসার খরচ আপনার নিজের অনুমান — এটি যাচাই করা ভাড়া নয়। ট্রেনের ভাড়া প্রকাশিত ও যাচাই করা।',
                    'Station-access costs are your own estimate — not a verified fare. The train fare is published and verified.',
                  )}
                </Typography>
              </Stack>
            </CardContent>
          </Card>
          {results}
        </Stack>
      </Box>
    </>
  );
}
