// The home screen: the app's first screen, under every other one. A collapsing header, the
// train search with voice input, the buttons to the app's screens, and below them the search
// results or the favourite and recently viewed trains.
import HourglassTop from '@mui/icons-material/HourglassTop';
import Mic from '@mui/icons-material/Mic';
import MicNone from '@mui/icons-material/MicNone';
import TrainIcon from '@mui/icons-material/Train';
import {
  alpha,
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
  useTheme,
  type Theme,
} from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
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
import { RoutePlanner } from '../widgets/route_planner';
import { useFollowJourney } from '../widgets/use_follow_journey';
import { WrappingHintInput } from '../widgets/wrapping_hint_input';
import { PathIcon } from '../widgets/path_icon';
import { cardProperties } from '../theme';
import home from './home.module.css';

// Material's icons, as the paths PathIcon draws.
const TRAIN_PATH =
  'M12 2c-4 0-8 .5-8 4v9.5C4 17.43 5.57 19 7.5 19L6 20.5v.5h2.23l2-2H14l2 2h2v-.5L16.5 19c1.93 0 3.5-1.57 3.5-3.5V6c0-3.5-3.58-4-8-4M7.5 17c-.83 0-1.5-.67-1.5-1.5S6.67 14 7.5 14s1.5.67 1.5 1.5S8.33 17 7.5 17m3.5-7H6V6h5zm2 0V6h5v4zm3.5 7c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5';
const APPS_PATH =
  'M4 8h4V4H4zm6 12h4v-4h-4zm-6 0h4v-4H4zm0-6h4v-4H4zm6 0h4v-4h-4zm6-10v4h4V4zm-6 4h4V4h-4zm6 6h4v-4h-4zm0 6h4v-4h-4z';
const STAR_PATH = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const HISTORY_PATH =
  'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z';
const STAR_BORDER_PATH =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';
const SETTINGS_PATH =
  'M19.43 12.98c.04-.32.07-.64.07-.98s-.03-.66-.07-.98l2.11-1.65c.19-.15.24-.42.12-.64l-2-3.46c-.09-.16-.26-.25-.44-.25-.06 0-.12.01-.17.03l-2.49 1c-.52-.4-1.08-.73-1.69-.98l-.38-2.65C14.46 2.18 14.25 2 14 2h-4c-.25 0-.46.18-.49.42l-.38 2.65c-.61.25-1.17.59-1.69.98l-2.49-1q-.09-.03-.18-.03c-.17 0-.34.09-.43.25l-2 3.46c-.13.22-.07.49.12.64l2.11 1.65c-.04.32-.07.65-.07.98s.03.66.07.98l-2.11 1.65c-.19.15-.24.42-.12.64l2 3.46c.09.16.26.25.44.25.06 0 .12-.01.17-.03l2.49-1c.52.4 1.08.73 1.69.98l.38 2.65c.03.24.24.42.49.42h4c.25 0 .46-.18.49-.42l.38-2.65c.61-.25 1.17-.59 1.69-.98l2.49 1q.09.03.18.03c.17 0 .34-.09.43-.25l2-3.46c.12-.22.07-.49-.12-.64zm-1.98-1.71c.04.31.05.52.05.73s-.02.43-.05.73l-.14 1.13.89.7 1.08.84-.7 1.21-1.27-.51-1.04-.42-.9.68c-.43.32-.84.56-1.25.73l-1.06.43-.16 1.13-.2 1.35h-1.4l-.19-1.35-.16-1.13-1.06-.43c-.43-.18-.83-.41-1.23-.71l-.91-.7-1.06.43-1.27.51-.7-1.21 1.08-.84.89-.7-.14-1.13c-.03-.31-.05-.54-.05-.74s.02-.43.05-.73l.14-1.13-.89-.7-1.08-.84.7-1.21 1.27.51 1.04.42.9-.68c.43-.32.84-.56 1.25-.73l1.06-.43.16-1.13.2-1.35h1.39l.19 1.35.16 1.13 1.06.43c.43.18.83.41 1.23.71l.91.7 1.06-.43 1.27-.51.7 1.21-1.07.85-.89.7zM12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 6c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2';

interface AppliedSearch {
  readonly results: readonly TrainRecord[];
  /** The text of the last applied search was not blank. */
  readonly active: boolean;
}

const NOT_SEARCHING: AppliedSearch = { results: [], active: false };

/** The theme's colours that the page's fixed classes draw with (see home.module.css). */
function pageColours(theme: Theme): CSSProperties {
  const { primary, action } = theme.palette;
  return {
    '--primary': primary.main,
    '--primary-border': alpha(primary.main, 0.5),
    '--primary-hover': alpha(primary.main, action.hoverOpacity),
    '--primary-press': alpha(primary.main, action.activatedOpacity),
    '--rail-green': RAIL_GREEN,
    '--gold': GOLD,
    ...cardProperties(theme),
  } as CSSProperties;
}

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

  const theme = useTheme();
  const colours = useMemo(() => pageColours(theme), [theme]);

  const openTrain = (train: TrainRecord) => void navigator.push({ screen: 'trainDetail', train });
  const held = search.active ? heldTrainsMatching(text) : [];

  return (
    <main className={home.page} style={colours}>
      {follow.dialog}
      <HomeHeader />
      <div className={home.column}>
        <JourneyCard />
        {dataChanges.length === 0 ? null : (
          <DataChangesNotice changes={dataChanges} onDismiss={dismissDataChanges} />
        )}
        <SectionHeader icon={TRAIN_PATH} title={pick(lang, 'ট্রেন খুঁজুন', 'Find your train')} />
        <SearchField text={text} onChange={onSearchChanged} />
        <RoutePlanner />
        <EntryButtons entries={everydayEntries} actions={homeActions} />
        <SectionHeader icon={APPS_PATH} title={pick(lang, 'আরও সুবিধা', 'More features')} />
        <EntryButtons entries={featureEntries} actions={homeActions} />
        {walletToday === undefined ? null : <JourneyTodayBanner ticket={walletToday} />}
        <EntryButtons entries={moreFeatureEntries} actions={homeActions} />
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
      </div>
    </main>
  );
}

const HomeHeader = memo(function HomeHeader() {
  const state = useAppState();
  const navigator = useNavigator();
  const lang = state.settings.lang;
  const settingsLabel = pick(lang, 'সেটিংস', 'Settings');
  return (
    <header className={home.header}>
      <div className={home.brand}>
        <VarnoltLogo size={62} />
        <p lang={lang} className={home.tagline}>
          {pick(lang, 'বাংলাদেশ রেলওয়ে, আপনার হাতে', 'Bangladesh Railway, in your hands.')}
        </p>
      </div>
      <div className={home.toolbar}>
        <h1 data-screen-title tabIndex={-1} className={home.title}>
          Varnolt BD
        </h1>
        <button
          type="button"
          className={home.language}
          lang={pick(lang, 'en', 'bn')}
          onClick={() => void state.toggleLanguage()}
        >
          {pick(lang, 'English', 'বাংলা')}
        </button>
        <button
          type="button"
          className={home.settings}
          aria-label={settingsLabel}
          title={settingsLabel}
          onClick={() => void navigator.push({ screen: 'settings' })}
        >
          <PathIcon path={SETTINGS_PATH} />
        </button>
      </div>
    </header>
  );
});

const SectionHeader = memo(function SectionHeader({
  icon,
  title,
}: {
  /** The path of the icon before the title. */
  readonly icon: string;
  readonly title: string;
}) {
  return (
    <div className={home.sectionHeader}>
      <PathIcon path={icon} className={home.sectionIcon} />
      <h2 className={home.sectionTitle}>{title}</h2>
    </div>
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
              <TrainIcon aria-hidden />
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
  actions,
}: {
  readonly entries: readonly HomeEntry[];
  readonly actions: HomeActions;
}) {
  const navigator = useNavigator();
  const lang = useAppState().settings.lang;
  if (entries.length === 0) return null;
  return (
    <div className={home.entries}>
      {entries.map((entry) => (
        <button
          key={entry.key}
          type="button"
          className={home.entry}
          onClick={() => {
            entry.open(navigator, actions);
          }}
        >
          <span className={home.entryIcon}>
            <PathIcon path={entry.icon} />
          </span>
          {pick(lang, entry.bengali, entry.english)}
        </button>
      ))}
    </div>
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
      <div className={home.card}>
        <PathIcon path={STAR_BORDER_PATH} className={home.cardIcon} />
        <p className={home.cardText}>
          {pick(
            lang,
            'কোনো ট্রেনের পেজে ☆ চাপলে সেটি এখানে থাকবে — এক ট্যাপেই খুলতে পারবেন।',
            "Tap the ☆ on any train's page to pin it here for one-tap access.",
          )}
        </p>
      </div>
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
          <SectionHeader icon={STAR_PATH} title={pick(lang, 'প্রিয় ট্রেন', 'Favourite trains')} />
          {tiles(favourites)}
        </Stack>
      )}
      {recents.length === 0 ? null : (
        <Stack spacing={1} data-testid="recent-trains">
          <SectionHeader icon={HISTORY_PATH} title={pick(lang, 'সম্প্রতি দেখা', 'Recently viewed')} />
          {tiles(recents)}
        </Stack>
      )}
    </Stack>
  );
}
