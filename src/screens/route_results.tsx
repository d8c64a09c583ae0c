// Every way from one station to another: the direct trains, the journeys with one and with two
// changes as the planner gives them, and last the card that opens the railway's e-ticket site
// for the pair. The direct trains and the one-change journeys appear together; the two-change
// journeys follow when they are ready.
import AltRoute from '@mui/icons-material/AltRoute';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import { Box, Button, Card, CardContent, Stack, styled, Typography, type CSSObject } from '@mui/material';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import {
  TwoChangeResult,
  type RouteResult,
  type Station,
  type Train,
  type TransferResult,
} from '../data/model';
import { eticketSearchUri } from '../eticket';
import { afterPaint } from '../shell/after_paint';
import { useNavigator } from '../shell/navigation';
import { useSnackBar } from '../shell/snack_bar';
import { LoadFailed, LoadingSpinner } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { useOpenEticket } from '../widgets/use_open_eticket';
import { useIsShown } from '../widgets/use_is_shown';
import { useStartJourney } from '../widgets/use_start_journey';
import {
  directCardTexts,
  eticketJourneyDate,
  eticketSummaryDate,
  oneChangeCardTexts,
  routeResultItems,
  searchFirstResults,
  sectionHeader,
  twoChangesCardTexts,
  type CardTexts,
  type FirstResults,
  type RouteResultItem,
  type RouteResults,
} from './route_results_model';

export interface RouteResultsScreenProps {
  readonly from: Station;
  readonly to: Station;
  /**
   * The direct trains and one-change journeys of the pair, when the opener has them already
   * (the route planner searches as the tap comes): the screen then opens with its answer.
   */
  readonly found?: FirstResults;
}

type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | {
      readonly status: 'ready';
      readonly results: RouteResults;
      /** The two-change search has answered. */
      readonly complete: boolean;
    };

function firstAnswer({ direct, oneChange }: FirstResults): Loaded {
  return {
    status: 'ready',
    results: { direct, oneChange, twoChanges: [] },
    complete: false,
  };
}

function useRouteResults({ from, to, found }: RouteResultsScreenProps): Loaded {
  const { repository } = useAppState();
  const [loaded, setLoaded] = useState<Loaded>(() =>
    found === undefined ? { status: 'loading' } : firstAnswer(found),
  );
  const fromCode = from.stationCode;
  const toCode = to.stationCode;
  const searched = found !== undefined;

  useEffect(() => {
    if (searched) return undefined;
    let shown = true;
    searchFirstResults(repository, from, to).then(
      (results) => {
        if (shown) setLoaded(firstAnswer(results));
      },
      () => {
        if (shown) setLoaded({ status: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [repository, from, to, searched]);

  // Once the first answer is on screen: the two-change planning takes the main thread, so it
  // waits for the paint. The rest is extra: a failure keeps what is shown.
  const first = loaded.status === 'ready' && !loaded.complete ? loaded : undefined;
  useEffect(() => {
    if (first === undefined) return undefined;
    let shown = true;
    const rest = async () => {
      const twoChanges = await repository.trainsWithTwoChanges(fromCode, toCode).catch(() => []);
      if (shown) {
        setLoaded({ ...first, results: { ...first.results, twoChanges }, complete: true });
      }
    };
    const cancel = afterPaint(() => void rest());
    return () => {
      shown = false;
      cancel();
    };
  }, [repository, fromCode, toCode, first]);
  return loaded;
}

// The journey cards are plain elements styled once for the whole list: a search that finds
// twenty journeys draws twenty cards at once, on phones where every component's styles cost.
// They take the look of the theme's cards and buttons.
const ResultListRoot = styled('div')(({ theme }) => {
  const card = theme.components?.MuiCard?.styleOverrides?.root;
  const cardLook: CSSObject = typeof card === 'object' && !Array.isArray(card) ? (card as CSSObject) : {};
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: theme.spacing(1.25),
    padding: theme.spacing(1.5),
    '& .card': {
      ...cardLook,
      margin: 0,
      position: 'relative',
      overflow: 'hidden',
    },
    '& .open': {
      display: 'flex',
      alignItems: 'center',
      width: '100%',
      boxSizing: 'border-box',
      padding: theme.spacing(1.5, 1, 1.5, 2),
      border: 0,
      background: 'none',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'start',
      cursor: 'pointer',
      '&:hover': { backgroundColor: theme.palette.action.hover },
      '&:active': { backgroundColor: theme.palette.action.selected },
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
    },
    '& .lines': { flexGrow: 1, minWidth: 0 },
    '& .with-action .lines': { paddingRight: theme.spacing(6) },
    '& .title': { ...theme.typography.body1, fontWeight: 700, margin: 0 },
    // The separators' double spaces are part of the texts.
    '& .line': {
      ...theme.typography.body2,
      color: theme.palette.text.secondary,
      margin: 0,
      whiteSpace: 'pre-wrap',
    },
    '& .icon': { width: 24, height: 24, flexShrink: 0, fill: 'currentColor' },
    '& .chevron': { color: theme.palette.text.secondary },
    '& .start': {
      position: 'absolute',
      right: 32,
      top: '50%',
      transform: 'translateY(-50%)',
      display: 'flex',
      padding: 8,
      border: 0,
      borderRadius: '50%',
      background: 'none',
      color: theme.palette.primary.main,
      cursor: 'pointer',
      '&:hover': { backgroundColor: theme.palette.action.hover },
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
    },
    '& .header': { ...theme.typography.subtitle1, margin: 0, paddingTop: theme.spacing(1) },
  };
});

/** Material's chevron and play icons, drawn as plain paths. */
const CHEVRON_PATH = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const PLAY_PATH = 'M8 5v14l11-7z';

function Icon({ path, className }: { readonly path: string; readonly className?: string }) {
  return (
    <svg className={className === undefined ? 'icon' : `icon ${className}`} viewBox="0 0 24 24" aria-hidden>
      <path d={path} />
    </svg>
  );
}

function CardLines({ texts }: { readonly texts: CardTexts }) {
  return (
    <>
      <p className="title">{texts.title}</p>
      {texts.lines.map((line, i) => (
        <p key={i} className="line">
          {line}
        </p>
      ))}
    </>
  );
}

/** A card that opens `train`'s page, with a chevron at its end and room for `action` before it. */
function TrainCard({
  train,
  testId,
  children,
  action,
}: {
  readonly train: Train;
  readonly testId: string;
  readonly children: ReactNode;
  readonly action?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={action === undefined ? 'card' : 'card with-action'} data-testid={testId}>
      <button
        type="button"
        className="open"
        onClick={() => void navigator.push({ screen: 'trainDetail', train })}
      >
        <span className="lines">{children}</span>
        <Icon path={CHEVRON_PATH} className="chevron" />
      </button>
      {/* Beside the tappable area rather than in it: a button may not hold a button. */}
      {action}
    </div>
  );
}

const DirectCard = memo(function DirectCard({ result }: { readonly result: RouteResult }) {
  const state = useAppState();
  const lang = state.settings.lang;
  const startJourney = useStartJourney();
  const start = pick(lang, 'যাত্রা শুরু করুন', 'Start journey');
  return (
    <TrainCard
      train={result.train}
      testId="route-direct"
      action={
        <button
          type="button"
          className="start"
          aria-label={start}
          title={start}
          onClick={() =>
            void startJourney({
              armAlarm: true,
              board: result.from,
              destination: result.to,
              train: result.train,
            })
          }
        >
          <Icon path={PLAY_PATH} />
        </button>
      }
    >
      <CardLines texts={directCardTexts(result, state.strings)} />
    </TrainCard>
  );
});

/** A journey with changes: it opens its first train's page. */
const ChangesCard = memo(function ChangesCard({
  result,
}: {
  readonly result: TransferResult | TwoChangeResult;
}) {
  const s = useAppState().strings;
  const twoChanges = result instanceof TwoChangeResult;
  return (
    <TrainCard train={result.first.train} testId={twoChanges ? 'route-two-changes' : 'route-one-change'}>
      <CardLines texts={twoChanges ? twoChangesCardTexts(result, s) : oneChangeCardTexts(result, s)} />
    </TrainCard>
  );
});

const EticketCard = memo(function EticketCard({ from, to }: RouteResultsScreenProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const showSnack = useSnackBar();
  const openEticketSite = useOpenEticket();
  const isShown = useIsShown();

  const openSite = () =>
    openEticketSite(
      eticketSearchUri(state.config.eticketHost, eticketJourneyDate(state.now()), from.nameEn, to.nameEn),
    );

  const copyDetails = async () => {
    const s = state.strings;
    const date = eticketSummaryDate(eticketJourneyDate(state.now()));
    await state.platform.share.copyText(s.eticketSummary(from.nameFor(s.lang), to.nameFor(s.lang), date));
    if (!isShown()) return;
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
});

/** Also while the two-change search runs: its journeys replace it when it finds any. */
function EmptyState({ busy }: { readonly busy: boolean }) {
  const lang = useAppState().settings.lang;
  const navigator = useNavigator();
  return (
    <Stack
      spacing={2}
      sx={{ alignItems: 'center', textAlign: 'center', p: 4 }}
      data-testid="route-empty"
      aria-busy={busy}
    >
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
  from,
  to,
}: {
  readonly item: RouteResultItem;
} & RouteResultsScreenProps) {
  const s = useAppState().strings;
  switch (item.kind) {
    case 'direct':
      return <DirectCard result={item.result} />;
    case 'header':
      return <h2 className="header">{sectionHeader(s.lang, item.changes)}</h2>;
    case 'oneChange':
    case 'twoChanges':
      return <ChangesCard result={item.result} />;
    case 'eticket':
      return <EticketCard from={from} to={to} />;
  }
}

/** More than a phone's screen holds: the rest of the list follows in the next frames. */
const FIRST_PAINT_ITEMS = 5;

interface ResultListProps extends RouteResultsScreenProps {
  readonly items: readonly RouteResultItem[];
  readonly complete: boolean;
}

/** The first screenful at once, so the answer shows without waiting for the cards below it. */
function ResultList({ items, complete, from, to }: ResultListProps) {
  const [painted, setPainted] = useState(false);
  useEffect(
    () =>
      afterPaint(() => {
        setPainted(true);
      }),
    [],
  );
  const shown = painted ? items : items.slice(0, FIRST_PAINT_ITEMS);
  return (
    <ResultListRoot data-testid="route-results" aria-busy={!complete || !painted}>
      {shown.map((item, i) => (
        <ResultItem key={i} item={item} from={from} to={to} />
      ))}
    </ResultListRoot>
  );
}

export default function RouteResultsScreen({ from, to, found }: RouteResultsScreenProps) {
  const lang = useAppState().settings.lang;
  const loaded = useRouteResults({ from, to, found });
  // The same list until the results change, so a render for another reason redraws no card.
  const items = useMemo(() => (loaded.status === 'ready' ? routeResultItems(loaded.results) : []), [loaded]);
  const title = `${from.nameFor(lang)} → ${to.nameFor(lang)}`;
  let body;
  if (loaded.status === 'loading') {
    body = <LoadingSpinner />;
  } else if (loaded.status === 'failed') {
    body = <LoadFailed />;
  } else {
    body =
      items.length === 0 ? (
        <EmptyState busy={!loaded.complete} />
      ) : (
        <ResultList items={items} complete={loaded.complete} from={from} to={to} />
      );
  }
  return (
    <>
      <ScreenBar title={title} />
      <Box component="main" sx={PAGE_COLUMN}>
        {body}
      </Box>
    </>
  );
}
