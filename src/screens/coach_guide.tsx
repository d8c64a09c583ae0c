// Where each coach of one train stands at a station, counted from the front, as passengers
// report it: the station's guide once enough of them have, a form to report a coach, and the
// train's newest reports, each of which can be hidden on this phone or reported.
import Flag from '@mui/icons-material/Flag';
import MoreVert from '@mui/icons-material/MoreVert';
import Send from '@mui/icons-material/Send';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Avatar,
  Button,
  Card,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import { AuthorSurface } from '../live/anon_id';
import {
  type CoachGuide,
  coachGuideFor,
  type CoachGuideReport,
  sanitizeCoachLabel,
} from '../live/coach_position_guide';
import { PlatformRateLimiter } from '../live/platform_reports';
import { useSnackBar } from '../shell/snack_bar';
import { useActionSheet } from '../widgets/action_sheet';
import { CountedTextField } from '../widgets/counted_text_field';
import { ScreenBar } from '../widgets/screen_bar';
import { useFeed } from '../widgets/use_feed';
import { useIsShown } from '../widgets/use_is_shown';
import { coachReportOf, isGuideShown, LISTED_REPORTS, parseCoachPosition } from './crowd/coach_guide_model';
import { CROWD_COLUMN, CrowdBand, StopSelect } from './crowd/crowd_frame';
import { authorIds, coachPostStore, recordSentPost, refusalOf } from './crowd/posting';

/** The guide's hidden report keys: a list of its own, in the order hidden, without a limit. */
const HIDDEN_KEY = 'varnolt.coach_guide_hidden';
const LABEL_MAX = 12;

export interface CoachGuideScreenProps {
  readonly train: Train;
  /** The train's stops in route order. */
  readonly stops: readonly ScheduleStop[];
}

type ReportAction = 'hide' | 'report';

export default function CoachGuideScreen({ train, stops }: CoachGuideScreenProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const showSnack = useSnackBar();
  const isShown = useIsShown();
  const reports = useFeed(() => state.live.coachGuideReportsFor(train.trainId));
  const [selected, setSelected] = useState<ScheduleStop | undefined>(stops[0]);
  const [label, setLabel] = useState('');
  const [position, setPosition] = useState('');
  const [hidden, setHidden] = useState<readonly string[]>([]);
  const hiddenNow = useRef<readonly string[]>([]);
  const [posting, setPosting] = useState(false);
  const authorId = useRef<string | undefined>(undefined);
  const inFlight = useRef(false);
  const actions = useActionSheet<ReportAction>();

  useEffect(() => {
    void (async () => {
      authorId.current = await authorIds(state).loadOrCreateAuthorId(AuthorSurface.coach);
      let keys: readonly string[] = [];
      try {
        keys = (await state.platform.preferences()).getStringList(HIDDEN_KEY) ?? [];
      } catch {
        keys = [];
      }
      if (!isShown()) return;
      // A report hidden while the list was loading stays hidden.
      hiddenNow.current = [...keys, ...hiddenNow.current.filter((key) => !keys.includes(key))];
      setHidden(hiddenNow.current);
    })();
  }, [state, isShown]);

  const post = async () => {
    const texts = state.strings;
    const cleaned = sanitizeCoachLabel(label);
    const typed = parseCoachPosition(position);
    const stop = selected;
    if (stop === undefined || cleaned === '' || typed === undefined) {
      showSnack(
        pick(
          texts.lang,
          'কোচের নাম ও ১–৩০-এর মধ্যে অবস্থান দিন।',
          'Enter a coach label and a position between 1 and 30.',
        ),
      );
      return;
    }
    if (inFlight.current) return;
    const store = coachPostStore(await state.platform.preferences());
    const refusal = refusalOf(PlatformRateLimiter, store.recentPostTimes(), new Date(state.now()), texts);
    if (refusal !== undefined) {
      if (isShown()) showSnack(refusal);
      return;
    }
    const id = authorId.current ?? (await authorIds(state).loadOrCreateAuthorId(AuthorSurface.coach));
    authorId.current = id;
    inFlight.current = true;
    setPosting(true);
    const at = new Date(state.now());
    try {
      await state.live.postCoachGuideReport(
        coachReportOf({
          trainId: train.trainId,
          authorId: id,
          stationCode: stop.stationCode,
          label: cleaned,
          position: typed,
          at,
        }),
      );
    } catch {
      inFlight.current = false;
      if (isShown()) {
        setPosting(false);
        showSnack(
          pick(
            texts.lang,
            'রিপোর্ট পাঠানো যায়নি। সংযোগ দেখে আবার চেষ্টা করুন।',
            'Could not send the report. Check your connection and try again.',
          ),
        );
      }
      return;
    }
    inFlight.current = false;
    recordSentPost(store, at);
    if (!isShown()) return;
    setLabel('');
    setPosition('');
    setPosting(false);
    showSnack(pick(texts.lang, 'ধন্যবাদ — আপনার রিপোর্ট যোগ হয়েছে।', 'Thank you — your report was added.'));
  };

  const hideOrReport = async (report: CoachGuideReport, flag: boolean) => {
    const keys = [...hiddenNow.current, report.key];
    hiddenNow.current = keys;
    setHidden(keys);
    try {
      await (await state.platform.preferences()).setStringList(HIDDEN_KEY, keys);
    } catch {
      // Hidden for the life of the screen only.
    }
    if (!flag) return;
    const reporterId = await authorIds(state).loadOrCreateAuthorId(AuthorSurface.reporter);
    await state.live.reportCoachGuideReport({
      at: new Date(state.now()),
      reportId: report.key,
      reporterId,
      trainId: train.trainId,
    });
  };

  const reportMenu = async (report: CoachGuideReport) => {
    const choice = await actions.ask(pick(lang, 'রিপোর্টটি নিয়ে কী করবেন', 'Report actions'), [
      { value: 'hide', icon: <VisibilityOff />, title: pick(lang, 'লুকান', 'Hide') },
      { value: 'report', icon: <Flag />, title: pick(lang, 'রিপোর্ট করুন', 'Report') },
    ]);
    if (choice !== undefined) await hideOrReport(report, choice === 'report');
  };

  const hiddenKeys = new Set(hidden);
  const visible = reports.filter((report) => !hiddenKeys.has(report.key));
  const guide =
    selected === undefined ? undefined : coachGuideFor(new Date(state.now()), visible, selected.stationCode);
  const heading = pick(lang, 'কোচের অবস্থান জানান', 'Report a coach position');

  return (
    <>
      <ScreenBar
        title={`${train.trainNumber} • ${pick(lang, 'কোচের অবস্থান গাইড', 'Coach position guide')}`}
      />
      {state.live.isDemo ? (
        <CrowdBand>
          {pick(
            lang,
            'ডেমো মোড: রিপোর্ট শুধু এই ফোনেই থাকবে, অন্য যাত্রীদের কাছে পৌঁছাবে না।',
            'Demo mode: reports stay on this phone and will not reach other passengers.',
          )}
        </CrowdBand>
      ) : null}
      <Stack component="main" spacing={2} sx={{ ...CROWD_COLUMN, px: 2, py: 2 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {pick(
            lang,
            'যাত্রীদের রিপোর্ট থেকে: কোন কোচ ট্রেনের সামনের দিক থেকে কত নম্বরে থাকে। স্টেশনের বোর্ড ও ঘোষণাই চূড়ান্ত।',
            'From passenger reports: where each coach sits counting from the front of the train. The station board and announcements are final.',
          )}
        </Typography>
        {stops.length === 0 ? null : (
          <StopSelect stops={stops} selected={selected} lang={lang} onSelect={setSelected} />
        )}
        {isGuideShown(guide) ? (
          <GuideTable guide={guide} lang={lang} />
        ) : (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {pick(
              lang,
              'এই স্টেশনের জন্য এখনো যথেষ্ট কোচ রিপোর্ট নেই। আপনি জানলে নিচে জানিয়ে দিন — পরের যাত্রীর উপকার হবে।',
              'Not enough coach reports for this station yet. If you know, report below — it helps the next passenger.',
            )}
          </Typography>
        )}
        <Typography component="h2" variant="subtitle1">
          {heading}
        </Typography>
        <CountedTextField
          size="small"
          label={pick(lang, 'কোচের নাম (যেমন: ক, ঘ, শোভন)', 'Coach label (e.g. Ka, Gha)')}
          value={label}
          onChange={setLabel}
          maxCodePoints={LABEL_MAX}
        />
        <TextField
          size="small"
          label={pick(lang, 'সামনে থেকে কত নম্বর কোচ?', 'Position from the front (1 = first coach)')}
          value={position}
          onChange={(event) => {
            setPosition(event.target.value);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<Send />}
          disabled={posting}
          onClick={() => void post()}
        >
          {heading}
        </Button>
        {visible.length === 0 ? null : (
          <List dense data-testid="coach-reports" sx={{ p: 0 }}>
            {visible.slice(0, LISTED_REPORTS).map((report) => (
              <ListItem
                key={report.key}
                disableGutters
                secondaryAction={
                  <Tooltip title={pick(lang, 'রিপোর্ট করুন', 'Report')}>
                    <IconButton
                      edge="end"
                      aria-label={pick(lang, 'রিপোর্ট করুন', 'Report')}
                      onClick={() => void reportMenu(report)}
                    >
                      <MoreVert />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemText
                  primary={`${report.coachLabel} — ${positionText(report.positionFromFront, lang)}`}
                  secondary={report.stationCode}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </Stack>
      {actions.sheet}
    </>
  );
}

function positionText(position: number, lang: Lang): string {
  return pick(lang, `সামনে থেকে ${position} নম্বর`, `Position ${position} from front`);
}

function GuideTable({ guide, lang }: { readonly guide: CoachGuide; readonly lang: Lang }) {
  return (
    <Card variant="outlined">
      <List dense data-testid="coach-guide">
        {guide.entries.map((entry) => (
          <ListItem key={entry.label}>
            <ListItemAvatar>
              <Avatar
                sx={{ bgcolor: 'primary.main', width: 32, height: 32, fontSize: '0.9rem', fontWeight: 700 }}
              >
                {entry.medianPosition}
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={entry.label}
              secondary={`${positionText(entry.medianPosition, lang)} • ${pick(
                lang,
                `${entry.reportCount}টি রিপোর্ট`,
                `${entry.reportCount} report${entry.reportCount === 1 ? '' : 's'}`,
              )}`}
            />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
