// The passengers' status board of one train: the reports of the last six hours with the latest
// reported delay on top, and a composer that posts a delay, departed, standing, crowded or
// note report. Nothing on the board can be hidden or flagged.
import Add from '@mui/icons-material/Add';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DepartureBoard from '@mui/icons-material/DepartureBoard';
import Groups from '@mui/icons-material/Groups';
import Notes from '@mui/icons-material/Notes';
import Pause from '@mui/icons-material/Pause';
import Remove from '@mui/icons-material/Remove';
import Schedule from '@mui/icons-material/Schedule';
import { Box, Button, IconButton, Stack, Typography, useTheme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import { formatLocal } from '../core/time';
import type { Train } from '../data/model';
import { AuthorSurface } from '../live/anon_id';
import {
  CROWD_LEVELS,
  type CrowdLevel,
  ReportKind,
  REPORT_MESSAGE_MAX_CHARS,
  type StatusReport,
} from '../live/backend';
import { ChatRateLimiter, type ChatLocalStore } from '../live/chat';
import { delaySummary, type DelaySummary } from '../live/delay_summary';
import { useSnackBar } from '../shell/snack_bar';
import type { S } from '../strings';
import { RailColors } from '../theme';
import { ChoiceChip } from '../widgets/choice_chip';
import { CountedTextField } from '../widgets/counted_text_field';
import { ScreenBar } from '../widgets/screen_bar';
import { useFeed } from '../widgets/use_feed';
import { useIsShown } from '../widgets/use_is_shown';
import { ChipRow, CROWD_COLUMN, CrowdBand, CrowdScreenFrame } from './crowd/crowd_frame';
import { authorIds, boardPostStore, recordSentPost, refusalOf } from './crowd/posting';
import { crowdLevelLabel } from '../widgets/crowd_level_label';
import {
  type BoardChoice,
  boardReport,
  canLowerDelay,
  canRaiseDelay,
  INITIAL_BOARD_CHOICE,
  kindChipLabel,
  lowerDelay,
  raiseDelay,
  reportLabel,
} from './crowd/status_board_model';

const KIND_ICONS: Readonly<Record<ReportKind, ReactElement>> = {
  delay: <Schedule fontSize="small" />,
  departed: <DepartureBoard fontSize="small" />,
  standing: <Pause fontSize="small" />,
  crowded: <Groups fontSize="small" />,
  note: <Notes fontSize="small" />,
};

const KINDS: readonly ReportKind[] = Object.values(ReportKind);

function couldNotSend(lang: Lang): string {
  return pick(
    lang,
    'বার্তা পাঠানো যায়নি — সংযোগ দেখে আবার চেষ্টা করুন।',
    'The message could not be sent — check your connection and try again.',
  );
}

interface Local {
  authorId: string | undefined;
  store: ChatLocalStore | undefined;
}

export default function StatusBoardScreen({ train }: { readonly train: Train }) {
  const state = useAppState();
  const strings = state.strings;
  const lang = strings.lang;
  const showSnack = useSnackBar();
  const isShown = useIsShown();
  const reports = useFeed(() => state.live.reportsFor(train.trainId));
  const [text, setText] = useState('');
  const [choice, setChoice] = useState<BoardChoice>(INITIAL_BOARD_CHOICE);
  const [posting, setPosting] = useState(false);
  const local = useRef<Local>({ authorId: undefined, store: undefined });
  const inFlight = useRef(false);

  // The author id and the post times load in the background; until they have, a post loads
  // the id itself and goes without the limit.
  useEffect(() => {
    void (async () => {
      try {
        const authorId = await authorIds(state).loadOrCreateAuthorId(AuthorSurface.board);
        const store = boardPostStore(await state.platform.preferences());
        if (isShown()) local.current = { authorId, store };
      } catch {
        // Both stay unset.
      }
    })();
  }, [state, isShown]);

  const post = async () => {
    if (inFlight.current) return;
    const texts = state.strings;
    const at = new Date(state.now());
    const { store } = local.current;
    if (store !== undefined) {
      const refusal = refusalOf(ChatRateLimiter, store.recentPostTimes(), at, texts);
      if (refusal !== undefined) {
        showSnack(refusal);
        return;
      }
    }
    let authorId = local.current.authorId;
    if (authorId === undefined) {
      authorId = await authorIds(state).loadOrCreateAuthorId(AuthorSurface.board);
      local.current = { ...local.current, authorId };
    }
    if (!isShown()) return;
    inFlight.current = true;
    setPosting(true);
    try {
      await state.live.postReport(boardReport({ trainId: train.trainId, authorId, choice, text, at }));
      setText('');
      recordSentPost(store, at);
    } catch {
      if (isShown()) showSnack(couldNotSend(texts.lang));
    } finally {
      inFlight.current = false;
      if (isShown()) setPosting(false);
    }
  };

  return (
    <CrowdScreenFrame>
      <ScreenBar title={`${train.trainNumber} • ${pick(lang, 'যাত্রীদের আপডেট', 'Passenger updates')}`} />
      {state.live.isDemo ? (
        <CrowdBand>
          {pick(
            lang,
            'ডেমো মোড: আপডেট শুধু এই ফোনেই থাকে, অন্য যাত্রীদের কাছে যায় না।',
            'Demo mode: updates stay on this phone and do not reach other passengers.',
          )}
        </CrowdBand>
      ) : null}
      <ReportArea reports={reports} strings={strings} now={new Date(state.now())} />
      <Composer
        choice={choice}
        text={text}
        posting={posting}
        lang={lang}
        onChoice={setChoice}
        onText={setText}
        onPost={() => void post()}
      />
    </CrowdScreenFrame>
  );
}

function ReportArea({
  reports,
  strings,
  now,
}: {
  readonly reports: readonly StatusReport[];
  readonly strings: S;
  readonly now: Date;
}) {
  const lang = strings.lang;
  const scroller = useRef<HTMLDivElement>(null);
  const opened = useRef(false);
  // The list opens scrolled to its bottom edge, just above the composer.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || opened.current) return;
    opened.current = true;
    element.scrollTop = element.scrollHeight;
  }, [reports.length]);

  if (reports.length === 0) {
    return (
      <Stack spacing={1} sx={{ flex: 1, justifyContent: 'center', alignItems: 'center', p: 3 }}>
        <ChatBubbleOutline aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', maxWidth: 420 }}>
          {pick(
            lang,
            'এখনো কোনো যাত্রী আপডেট দেননি। এই ট্রেনে থাকলে প্রথম আপডেটটি দিন।',
            'No passenger updates yet. If you are on this train, post the first one.',
          )}
        </Typography>
      </Stack>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ ...CROWD_COLUMN, px: 2, pt: 1.5 }}>
        <DelayHeader summary={delaySummary(reports, now)} strings={strings} />
      </Box>
      <Box
        ref={scroller}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {/* Pushed to the bottom edge while the list is shorter than the area. */}
        <Stack
          component="ol"
          spacing={1}
          data-testid="board-reports"
          sx={{ ...CROWD_COLUMN, mt: 'auto', px: 2, py: 1.5, listStyle: 'none' }}
        >
          {reports.map((report, i) => (
            <ReportBubble key={i} report={report} strings={strings} />
          ))}
        </Stack>
      </Box>
    </Box>
  );
}

function DelayHeader({ summary, strings }: { readonly summary: DelaySummary; readonly strings: S }) {
  const theme = useTheme();
  const lang = strings.lang;
  const latest = summary.latestDelayMinutes;
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center', bgcolor: RailColors.of(theme).chipFill, borderRadius: 2, px: 1.5, py: 1 }}
    >
      <Schedule aria-hidden color="primary" />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" component="p" sx={{ fontWeight: 700 }}>
          {pick(lang, 'যাত্রীদের জানানো দেরি', 'Passenger-reported delay')}
        </Typography>
        <Typography variant="body2">
          {latest === undefined
            ? pick(lang, 'যাত্রীরা কোনো দেরির কথা জানাননি।', 'No delays reported by passengers.')
            : strings.boardDelaySummaryLatest(latest, summary.reporterCount)}
        </Typography>
      </Box>
    </Stack>
  );
}

function ReportBubble({ report, strings }: { readonly report: StatusReport; readonly strings: S }) {
  const theme = useTheme();
  const colors = RailColors.of(theme);
  return (
    <Box
      component="li"
      sx={{
        alignSelf: 'flex-start',
        maxWidth: '85%',
        bgcolor: colors.panel,
        border: 1,
        borderColor: colors.panelBorder,
        borderRadius: '4px 14px 14px 14px',
        px: 1.5,
        py: 1,
      }}
    >
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', color: 'primary.main' }}>
        {KIND_ICONS[report.kind]}
        <Typography variant="subtitle2" component="span">
          {reportLabel(report, strings)}
        </Typography>
        <Typography variant="caption" component="span" sx={{ color: 'text.secondary' }}>
          {formatLocal(report.createdAt, 'HH:mm')}
        </Typography>
      </Stack>
      {report.message === undefined ? null : (
        <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          {report.message}
        </Typography>
      )}
    </Box>
  );
}

interface ComposerProps {
  readonly choice: BoardChoice;
  readonly text: string;
  readonly posting: boolean;
  readonly lang: Lang;
  readonly onChoice: (choice: BoardChoice) => void;
  readonly onText: (text: string) => void;
  readonly onPost: () => void;
}

function Composer({ choice, text, posting, lang, onChoice, onText, onPost }: ComposerProps) {
  const theme = useTheme();
  const colors = RailColors.of(theme);
  const minutes = choice.delayMinutes;
  const unit = pick(lang, 'মিনিট', 'min');
  return (
    <Box sx={{ borderTop: 1, borderColor: colors.panelBorder, bgcolor: colors.panel }}>
      <Stack spacing={1.25} sx={{ ...CROWD_COLUMN, px: 2, py: 1.5 }}>
        <ChipRow label={pick(lang, 'আপডেটের ধরন', 'Kind of update')}>
          {KINDS.map((kind) => (
            <ChoiceChip
              key={kind}
              label={kindChipLabel(kind, lang)}
              selected={choice.kind === kind}
              onClick={() => {
                onChoice({ ...choice, kind });
              }}
            />
          ))}
        </ChipRow>
        {choice.kind === ReportKind.delay ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <IconButton
              aria-label={pick(lang, '৫ মিনিট কম', '5 min less')}
              disabled={!canLowerDelay(minutes)}
              onClick={() => {
                onChoice({ ...choice, delayMinutes: lowerDelay(minutes) });
              }}
            >
              <Remove />
            </IconButton>
            <Typography aria-live="polite" sx={{ minWidth: 72, textAlign: 'center', fontWeight: 700 }}>
              {`${minutes} ${unit}`}
            </Typography>
            <IconButton
              aria-label={pick(lang, '৫ মিনিট বেশি', '5 min more')}
              disabled={!canRaiseDelay(minutes)}
              onClick={() => {
                onChoice({ ...choice, delayMinutes: raiseDelay(minutes) });
              }}
            >
              <Add />
            </IconButton>
          </Stack>
        ) : null}
        {choice.kind === ReportKind.crowded ? (
          <ChipRow label={pick(lang, 'ভিড় কতটা', 'How crowded')}>
            {CROWD_LEVELS.map((level: CrowdLevel) => (
              <ChoiceChip
                key={level}
                label={crowdLevelLabel(level, lang)}
                selected={choice.crowdLevel === level}
                onClick={() => {
                  onChoice({ ...choice, crowdLevel: level });
                }}
              />
            ))}
          </ChipRow>
        ) : null}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <CountedTextField
            fullWidth
            size="small"
            value={text}
            onChange={onText}
            maxCodePoints={REPORT_MESSAGE_MAX_CHARS}
            placeholder={pick(lang, 'একটি আপডেট লিখুন (ঐচ্ছিক)', 'Write an update (optional)')}
            slotProps={{
              htmlInput: {
                'aria-label': pick(lang, 'একটি আপডেট লিখুন (ঐচ্ছিক)', 'Write an update (optional)'),
              },
            }}
          />
          <Button variant="contained" onClick={onPost} aria-busy={posting} sx={{ flexShrink: 0, mt: 0.25 }}>
            {pick(lang, 'পোস্ট করুন', 'Post')}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
