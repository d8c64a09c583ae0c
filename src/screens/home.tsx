// The home screen: the app's first screen, under every other one. A collapsing header, the
// train search with voice input, the buttons to the app's screens, and below them the search
// results or the favourite and recently viewed trains.
import Apps from '@mui/icons-material/Apps';
import History from '@mui/icons-material/History';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Mic from '@mui/icons-material/Mic';
import MicNone from '@mui/icons-material/MicNone';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Train from '@mui/icons-material/Train';
import {
  Box,
  Button,
  Card,
  CardContent,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useAppState } from '../app_state';
import { GOLD, RAIL_GREEN } from '../brand_colors';
import type { DataChange } from '../data/data_changes';
import { heldTrainsMatching, type HeldTrain } from '../data/held_trains';
import type { Train as TrainRecord } from '../data/model';
import { useNavigator } from '../shell/navigation';
import { useHomeJobs } from '../shell/use_home_jobs';
import { useSnackBar } from '../shell/snack_bar';
import { pick } from '../core/lang';
import { VoiceOutcome, VoiceSearch } from '../voice/voice_search';
import { JourneyTodayBanner } from '../widgets/journey_today_banner';
import { useLatestSearch } from '../widgets/latest_search';
import { NoMatches } from '../widgets/no_matches';
import { TrainTile } from '../widgets/train_tile';
import { JourneyCard } from '../widgets/journey_card';
import { VarnoltLogo } from '../widgets/varnolt_logo';
import { VirtualList } from '../widgets/virtual_list';
import {
  everydayEntries,
  featureEntries,
  moreFeatureEntries,
  type HomeActions,
  type HomeEntry,
} from './home_entries';
import { collectionsKey, useTrainCollections } from './home_collections';
import '@fontsource/playfair-display/latin-400.css';
import '@fontsource/noto-serif-bengali/bengali-400.css';
import { PAGE_COLUMN } from '../widgets/page_column';
import { RoutePlanner } from '../widgets/route_planner';
import { useFollowJourney } from '../widgets/use_follow_journey';
import { WrappingHintInput } from '../widgets/wrapping_hint_input';

const TOOLBAR_HEIGHT = 56;
// 168 px at the normal text size, growing with it up to twice that.
const EXPANDED_HEIGHT = 'clamp(168px, 10.5rem, 336px)';

interface AppliedSearch {
  readonly results: readonly TrainRecord[];
  /** The text of the last applied search was not blank. */
  readonly active: boolean;
}

const NOT_SEARCHING: AppliedSearch = { results: [], active: false };

// Made once, so that the section headers are not drawn again with every search.
const TRAIN_ICON = <Train />;
const APPS_ICON = <Apps />;
const STAR_ICON = <Star />;
const HISTORY_ICON = <History />;

export default function HomeScreen() {
  const state = useAppState();
  const navigator = useNavigator();
  const lang = state.settings.lang;
  const [text, setText] = useState('');
  const [search, setSearch] = useState<AppliedSearch>(NOT_SEARCHING);
  const { dataChanges, dismissDataChanges, walletToday } = useHomeJobs();
  const follow = useFollowJourney();
  const homeActions = useMemo<HomeActions>(() => ({ followJourney: follow.open }), [follow.open]);
  const collections = useTrainCollections(state, collectionsKey(state.collections));

  const trainSearch = useLatestSearch<readonly TrainRecord[]>({
    query: (query) => state.repository.searchTrains(query),
    apply: (query, results) => {
      setSearch({ results, active: query.trim() !== '' });
    },
  });
  const onSearchChanged = useCallback(
    (next: string) => {
      setText(next);
      trainSearch.changed(next);
    },
    [trainSearch],
  );

  const openTrain = (train: TrainRecord) => void navigator.push({ screen: 'trainDetail', train });
  const held = search.active ? heldTrainsMatching(text) : [];

  return (
    <Box component="main" sx={{ pb: 4 }}>
      {follow.dialog}
      <HomeHeader />
      <Stack spacing={2} sx={{ ...PAGE_COLUMN, px: 2, pt: 2 }}>
        <JourneyCard />
        {dataChanges.length === 0 ? null : (
          <DataChangesNotice changes={dataChanges} onDismiss={dismissDataChanges} />
        )}
        <SectionHeader icon={TRAIN_ICON} title={pick(lang, 'ট্রেন খুঁজুন', 'Find your train')} />
        <SearchField text={text} onChange={onSearchChanged} />
        <RoutePlanner />
        <EntryButtons entries={everydayEntries} home={homeActions} />
        <SectionHeader icon={APPS_ICON} title={pick(lang, 'আরও সুবিধা', 'More features')} />
        <EntryButtons entries={featureEntries} home={homeActions} />
        {walletToday === undefined ? null : <JourneyTodayBanner ticket={walletToday} />}
        <EntryButtons entries={moreFeatureEntries} home={homeActions} />
        {held.map((train) => (
          <HeldTrainCard key={train.number} train={train} />
        ))}
        {search.active ? (
          search.results.length === 0 ? (
            <NoMatches title={pick(lang, 'কোনো ট্রেন পাওয়া যায়নি', 'No trains found')} />
          ) : (
            <VirtualList
              label={pick(lang, 'ট্রেন খুঁজুন', 'Find your train')}
              items={search.results}
              itemKey={(train) => train.trainId}
              estimateSize={72}
              gap={8}
              renderItem={(train) => (
                <TrainTile
                  train={train}
                  onTap={() => {
                    openTrain(train);
                  }}
                />
              )}
            />
          )
        ) : (
          <Collections favourites={collections.favourites} recents={collections.recents} onOpen={openTrain} />
        )}
      </Stack>
    </Box>
  );
}

const HomeHeader = memo(function HomeHeader() {
  const state = useAppState();
  const navigator = useNavigator();
  const lang = state.settings.lang;
  const settingsLabel = pick(lang, 'সেটিংস', 'Settings');
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        zIndex: 2,
        // Only the toolbar row stays in view once the page has scrolled.
        top: `calc(${TOOLBAR_HEIGHT}px - ${EXPANDED_HEIGHT})`,
        height: EXPANDED_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        bgcolor: RAIL_GREEN,
        color: '#FFFFFF',
        px: 2,
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', flexGrow: 1, minHeight: 0, pt: 1.5 }}>
        <VarnoltLogo size={62} />
        <Typography
          lang={lang}
          sx={{
            fontFamily:
              lang === 'bn'
                ? '"Noto Serif Bengali", "Playfair Display", serif'
                : '"Playfair Display", "Noto Serif Bengali", serif',
            fontSize: '1.0625rem',
            color: 'rgba(255, 255, 255, 0.85)',
          }}
        >
          {pick(lang, 'বাংলাদেশ রেলওয়ে, আপনার হাতে', 'Bangladesh Railway, in your hands.')}
        </Typography>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', height: TOOLBAR_HEIGHT, flexShrink: 0 }}>
        <Typography
          variant="h5"
          component="h1"
          data-screen-title
          tabIndex={-1}
          noWrap
          // The bar keeps its height: at a large text size the name gives way rather than wraps.
          sx={{ flexGrow: 1, fontWeight: 800, fontSize: 'min(1.5rem, 8vw)', '&:focus': { outline: 'none' } }}
        >
          Varnolt BD
        </Typography>
        <Button
          color="inherit"
          lang={pick(lang, 'en', 'bn')}
          onClick={() => void state.toggleLanguage()}
          sx={{ fontWeight: 700, flexShrink: 0 }}
        >
          {pick(lang, 'English', 'বাংলা')}
        </Button>
        <Tooltip title={settingsLabel}>
          <IconButton
            color="inherit"
            aria-label={settingsLabel}
            onClick={() => void navigator.push({ screen: 'settings' })}
          >
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      </Stack>
    </Box>
  );
});

const SectionHeader = memo(function SectionHeader({
  icon,
  title,
}: {
  readonly icon: ReactElement;
  readonly title: string;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pt: 1 }}>
      <Box aria-hidden sx={{ display: 'flex', color: GOLD, '& svg': { fontSize: '1.125rem' } }}>
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Stack>
  );
});

const SearchField = memo(function SearchField({
  text,
  onChange,
}: {
  readonly text: string;
  readonly onChange: (text: string) => void;
}) {
  const state = useAppState();
  const lang = state.settings.lang;
  const showSnack = useSnackBar();
  const [voice] = useState(() => new VoiceSearch(state.platform.channels));
  const [listening, setListening] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const voiceSearch = async () => {
    if (listening) return;
    const spokenIn = lang;
    setListening(true);
    try {
      const result = await voice.listen(
        spokenIn,
        pick(spokenIn, 'শুনছি… ট্রেন বা স্টেশনের নাম বলুন', 'Listening… say a train or station name'),
      );
      if (!shown.current) return;
      if (result.outcome === VoiceOutcome.heard && result.text !== undefined) {
        const heard = result.text;
        onChange(heard);
        requestAnimationFrame(() => input.current?.setSelectionRange(heard.length, heard.length));
      } else if (result.outcome === VoiceOutcome.noMatch) {
        showSnack(
          pick(
            spokenIn,
            'কথাটা বোঝা যায়নি — আবার বলুন বা টাইপ করুন।',
            'That was not understood — try again or type instead.',
          ),
        );
      } else {
        showSnack(
          pick(
            spokenIn,
            'এই ফোনে ভয়েস সার্চ পাওয়া যাচ্ছে না — টাইপ করে খুঁজুন।',
            'Voice search is not available on this phone — please type instead.',
          ),
        );
      }
    } finally {
      if (shown.current) setListening(false);
    }
  };

  const hint = pick(lang, 'ট্রেনের নাম বা নম্বর খুঁজুন…', 'Search train by name or number…');
  const micLabel = pick(lang, 'ভয়েসে খুঁজুন', 'Voice search');
  return (
    <TextField
      value={text}
      placeholder={hint}
      inputRef={input}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      slotProps={{
        htmlInput: { 'aria-label': hint, type: 'search', autoComplete: 'off' },
        input: {
          inputComponent: WrappingHintInput,
          startAdornment: (
            <InputAdornment position="start">
              <Train aria-hidden />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={micLabel}>
                <span>
                  <IconButton aria-label={micLabel} disabled={listening} onClick={() => void voiceSearch()}>
                    {listening ? <Mic /> : <MicNone />}
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

const EntryButtons = memo(function EntryButtons({
  entries,
  home,
}: {
  readonly entries: readonly HomeEntry[];
  readonly home: HomeActions;
}) {
  const navigator = useNavigator();
  const lang = useAppState().settings.lang;
  if (entries.length === 0) return null;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {entries.map((entry) => (
        <Button
          key={entry.key}
          variant="outlined"
          startIcon={entry.icon}
          onClick={() => {
            entry.open(navigator, home);
          }}
          sx={{ justifyContent: 'flex-start', textAlign: 'left', minHeight: 48 }}
        >
          {pick(lang, entry.bengali, entry.english)}
        </Button>
      ))}
    </Box>
  );
});

function DataChangesNotice({
  changes,
  onDismiss,
}: {
  readonly changes: readonly DataChange[];
  readonly onDismiss: () => void;
}) {
  const state = useAppState();
  const lang = state.settings.lang;
  return (
    <Card role="status" sx={{ borderLeft: `4px solid ${GOLD}` }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {pick(lang, 'আপনার ট্রেনে পরিবর্তন', 'Changes to your trains')}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
          {pick(
            lang,
            'নতুন সময়সূচির ডেটা এসেছে — আপনার পছন্দের ট্রেনগুলোতে এই পরিবর্তনগুলো পাওয়া গেছে।',
            'New timetable data arrived — these changes affect your favourite trains.',
          )}
        </Typography>
        {changes.map((change, index) => (
          <Typography key={index} variant="body2" sx={{ mt: 0.5 }}>
            {`• ${change.describe(state.strings)}`}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button onClick={onDismiss}>{pick(lang, 'বুঝেছি', 'Got it')}</Button>
        </Box>
      </CardContent>
    </Card>
  );
}

function HeldTrainCard({ train }: { readonly train: HeldTrain }) {
  const lang = useAppState().settings.lang;
  return (
    <Card>
      <CardContent>
        <Stack direction="row" spacing={1.5}>
          <HourglassTop aria-hidden sx={{ color: GOLD }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>
              {pick(
                lang,
                `${train.number} • ${train.nameBn} — যাচাই চলছে`,
                `${train.number} • ${train.nameEn} — verification in progress`,
              )}
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
              {pick(
                lang,
                'এই ট্রেনটির সময়সূচির তথ্য এখনো যাচাই করা হচ্ছে, তাই এখনো দেখানো হচ্ছে না। যাচাই শেষ হলে অ্যাপ আপডেটে এটি যোগ হবে। ভুল সময় দেখানোর চেয়ে অপেক্ষা করাই ভালো।',
                "This train's schedule is still being verified, so it is not shown yet. It will be added in an app update once verification finishes — better to wait than to show wrong times.",
              )}
            </Typography>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

interface CollectionsProps {
  readonly favourites: readonly TrainRecord[];
  readonly recents: readonly TrainRecord[];
  readonly onOpen: (train: TrainRecord) => void;
}

function Collections({ favourites, recents, onOpen }: CollectionsProps) {
  const lang = useAppState().settings.lang;
  if (favourites.length === 0 && recents.length === 0) {
    return (
      <Card>
        <CardContent>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <StarBorder aria-hidden sx={{ color: GOLD }} />
            <Typography variant="body2">
              {pick(
                lang,
                'কোনো ট্রেনের পেজে ☆ চাপলে সেটি এখানে থাকবে — এক ট্যাপেই খুলতে পারবেন।',
                "Tap the ☆ on any train's page to pin it here for one-tap access.",
              )}
            </Typography>
          </Stack>
        </CardContent>
      </Card>
    );
  }
  const tiles = (trains: readonly TrainRecord[]) => (
    <Stack spacing={1} role="list">
      {trains.map((train) => (
        <Box key={train.trainId} role="listitem">
          <TrainTile
            train={train}
            onTap={() => {
              onOpen(train);
            }}
          />
        </Box>
      ))}
    </Stack>
  );
  return (
    <Stack spacing={1.5}>
      {favourites.length === 0 ? null : (
        <Stack spacing={1} data-testid="favourite-trains" sx={{ pb: 1 }}>
          <SectionHeader icon={STAR_ICON} title={pick(lang, 'প্রিয় ট্রেন', 'Favourite trains')} />
          {tiles(favourites)}
        </Stack>
      )}
      {recents.length === 0 ? null : (
        <Stack spacing={1} data-testid="recent-trains">
          <SectionHeader icon={HISTORY_ICON} title={pick(lang, 'সম্প্রতি দেখা', 'Recently viewed')} />
          {tiles(recents)}
        </Stack>
      )}
    </Stack>
  );
}
