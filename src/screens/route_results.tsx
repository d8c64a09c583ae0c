// Every way from one station to another: the direct trains, the journeys with one and with two
// changes as the planner gives them, and last the card that opens the railway's e-ticket site
// for the pair. The direct trains and the one-change journeys appear together; the two-change
// journeys, and the direct trains' fares, follow when they are ready.
import AltRoute from '@mui/icons-material/AltRoute';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import ContentCopy from '@mui/icons-material/ContentCopy';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, Button, Card, CardContent, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Fare, RouteResult, Station } from '../data/model';
import { eticketSearchUri, openEticket } from '../eticket';
import { useNavigator } from '../shell/navigation';
import { useSnackBar } from '../shell/snack_bar';
import { LoadFailed, LoadingSpinner } from '../widgets/load_state';
import { ScreenBar } from '../widgets/screen_bar';
import { useStartJourney } from '../widgets/use_start_journey';
import {
  directCardTexts,
  eticketJourneyDate,
  eticketSummaryDate,
  faresLine,
  oneChangeCardTexts,
  routeResultItems,
  sectionHeader,
  twoChangesCardTexts,
  type CardTexts,
  type RouteResultItem,
  type RouteResults,
} from './route_results_model';

export interface RouteResultsScreenProps {
  readonly from: Station;
  readonly to: Station;
}

type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly results: RouteResults };

/** The fares of each direct train, by train id; empty until they are read. */
type FaresByTrain = ReadonlyMap<string, readonly Fare[]>;

function useRouteResults(from: Station, to: Station): { loaded: Loaded; fares: FaresByTrain } {
  const { repository } = useAppState();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [fares, setFares] = useState<FaresByTrain>(new Map());
  useEffect(() => {
    let shown = true;
    // Read through a call: the flag changes while the searches are awaited.
    const isShown = () => shown;
    const fromCode = from.stationCode;
    const toCode = to.stationCode;
    const load = async () => {
      // One after the other, and shown together.
      const direct = await repository.trainsBetween(fromCode, toCode);
      const oneChange = await repository.trainsWithOneChange(fromCode, toCode);
      if (!isShown()) return;
      const first: RouteResults = { direct, oneChange, twoChanges: [] };
      setLoaded({ status: 'ready', results: first });
      // The rest is extra: a failure keeps what is shown.
      const [twoChanges, directFares] = await Promise.all([
        repository.trainsWithTwoChanges(fromCode, toCode).catch(() => []),
        Promise.all(
          direct.map(async (result): Promise<[string, readonly Fare[]]> => {
            const trainId = result.train.trainId;
            return [trainId, await repository.faresBetween(trainId, fromCode, toCode).catch(() => [])];
          }),
        ),
      ]);
      if (!isShown()) return;
      if (twoChanges.length > 0) setLoaded({ status: 'ready', results: { ...first, twoChanges } });
      setFares(new Map(directFares));
    };
    load().catch(() => {
      if (isShown()) setLoaded({ status: 'failed' });
    });
    return () => {
      shown = false;
    };
  }, [repository, from, to]);
  return { loaded, fares };
}

function CardLines({ texts }: { readonly texts: CardTexts }) {
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>{texts.title}</Typography>
      {texts.lines.map((line, i) => (
        // The separators' double spaces are part of the texts.
        <Typography key={i} variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
          {line}
        </Typography>
      ))}
    </>
  );
}

interface DirectCardProps {
  readonly result: RouteResult;
  readonly fares: readonly Fare[] | undefined;
}

function DirectCard({ result, fares }: DirectCardProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const startJourney = useStartJourney();
  const fareText = fares === undefined ? undefined : faresLine(fares);
  const start = pick(lang, 'যাত্রা শুরু করুন', 'Start journey');
  return (
    <Card data-testid="route-direct">
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <CardContent sx={{ flexGrow: 1, minWidth: 0 }}>
          <CardLines texts={directCardTexts(result, state.strings)} />
          {fareText === undefined ? null : (
            <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
              {fareText}
            </Typography>
          )}
        </CardContent>
        <Tooltip title={start}>
          <IconButton
            aria-label={start}
            color="primary"
            sx={{ mr: 1 }}
            onClick={() =>
              void startJourney({
                armAlarm: true,
                board: result.from,
                destination: result.to,
                train: result.train,
              })
            }
          >
            <PlayArrow />
          </IconButton>
        </Tooltip>
      </Stack>
    </Card>
  );
}

function ChangesCard({ texts, testId }: { readonly texts: CardTexts; readonly testId: string }) {
  return (
    <Card data-testid={testId}>
      <CardContent>
        <CardLines texts={texts} />
      </CardContent>
    </Card>
  );
}

function EticketCard({ from, to }: RouteResultsScreenProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const showSnack = useSnackBar();
  const host = state.config.eticketHost;

  const openSite = async () => {
    const noted = state.settings.lang;
    const date = eticketJourneyDate(state.now());
    const link = eticketSearchUri(host, date, from.nameEn, to.nameEn);
    if (!(await openEticket(state.platform.urlLauncher, host, link))) {
      showSnack(
        pick(
          noted,
          `সাইটটি খোলা গেল না — ব্রাউজারে ${host} লিখে যান।`,
          `The site could not be opened — visit ${host} in your browser.`,
        ),
      );
    }
  };

  const copyDetails = async () => {
    const s = state.strings;
    const date = eticketSummaryDate(eticketJourneyDate(state.now()));
    await state.platform.share.copyText(s.eticketSummary(from.nameFor(s.lang), to.nameFor(s.lang), date));
    showSnack(
      pick(
        s.lang,
        'খোঁজের বিবরণ কপি হয়েছে — সাইটে বসিয়ে নিন।',
        'Search details copied — paste them on the site.',
      ),
    );
  };

  return (
    <Card>
      <CardContent>
        <Stack spacing={1}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<ConfirmationNumber />}
            onClick={() => void openSite()}
          >
            {pick(lang, 'টিকিট কিনুন — এই রুট আগে থেকে বসানো থাকবে', 'Buy ticket — this route prefilled')}
          </Button>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {pick(
              lang,
              'সরকারি ই-টিকিট সাইট খুলবে, যাত্রা শুরু ও গন্তব্য বসানো অবস্থায়। তারিখ ও শ্রেণি সেখানে বেছে নিন; টিকিট বিক্রি করে বাংলাদেশ রেলওয়ে নিজেই।',
              'Opens the official e-ticket site with From and To filled in. Pick the date and class there; tickets are sold by Bangladesh Railway itself.',
            )}
          </Typography>
          <Box>
            <Button startIcon={<ContentCopy />} onClick={() => void copyDetails()}>
              {pick(lang, 'বিবরণ কপি করুন', 'Copy details')}
            </Button>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

function EmptyState() {
  const lang = useAppState().settings.lang;
  const navigator = useNavigator();
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: 4 }}>
      <AltRoute aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography>
        {pick(lang, 'এই দুই স্টেশনের মধ্যে সরাসরি কোনো ট্রেন নেই', 'No direct train between these stations')}
      </Typography>
      <Button variant="outlined" onClick={navigator.pop}>
        {pick(lang, 'স্টেশন বদলান', 'Change stations')}
      </Button>
    </Stack>
  );
}

function ResultItem({
  item,
  fares,
  from,
  to,
}: {
  readonly item: RouteResultItem;
  readonly fares: FaresByTrain;
} & RouteResultsScreenProps) {
  const s = useAppState().strings;
  switch (item.kind) {
    case 'direct':
      return <DirectCard result={item.result} fares={fares.get(item.result.train.trainId)} />;
    case 'header':
      return (
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, pt: 1 }}>
          {sectionHeader(s.lang, item.changes)}
        </Typography>
      );
    case 'oneChange':
      return <ChangesCard testId="route-one-change" texts={oneChangeCardTexts(item.result, s)} />;
    case 'twoChanges':
      return <ChangesCard testId="route-two-changes" texts={twoChangesCardTexts(item.result, s)} />;
    case 'eticket':
      return <EticketCard from={from} to={to} />;
  }
}

export default function RouteResultsScreen({ from, to }: RouteResultsScreenProps) {
  const lang = useAppState().settings.lang;
  const { loaded, fares } = useRouteResults(from, to);
  const title = `${from.nameFor(lang)} → ${to.nameFor(lang)}`;
  let body;
  if (loaded.status === 'loading') {
    body = <LoadingSpinner />;
  } else if (loaded.status === 'failed') {
    body = <LoadFailed />;
  } else {
    const items = routeResultItems(loaded.results);
    body =
      items.length === 0 ? (
        <EmptyState />
      ) : (
        <Stack spacing={1.25} sx={{ p: 1.5 }} data-testid="route-results">
          {items.map((item, i) => (
            <ResultItem key={i} item={item} fares={fares} from={from} to={to} />
          ))}
        </Stack>
      );
  }
  return (
    <>
      <ScreenBar title={title} />
      <Box component="main">{body}</Box>
    </>
  );
}
