// The platform a train stands at, station by station, as passengers report it: the platform
// they agree on at each station, a form to report one with the coach's place along it, and
// every report, each of which can be hidden on this phone or reported and hidden.
import Flag from '@mui/icons-material/Flag';
import Send from '@mui/icons-material/Send';
import Signpost from '@mui/icons-material/Signpost';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import { AuthorSurface } from '../live/anon_id';
import {
  type CoachPosition,
  platformConsensus,
  PlatformLocalStore,
  PlatformRateLimiter,
  type PlatformReport,
  sanitizePlatformLabel,
} from '../live/platform_reports';
import { useSnackBar } from '../shell/snack_bar';
import type { S } from '../strings';
import { useActionSheet } from '../widgets/action_sheet';
import { ChoiceChip } from '../widgets/choice_chip';
import { useLongPress } from '../widgets/long_press';
import { ScreenBar } from '../widgets/screen_bar';
import { useFeed } from '../widgets/use_feed';
import { useIsShown } from '../widgets/use_is_shown';
import { ChipRow, CROWD_COLUMN, CrowdBand, StopSelect } from './crowd/crowd_frame';
import {
  COACH_POSITIONS,
  coachPositionLabel,
  platformReportOf,
  reportCardLines,
  routeOrder,
  stationNamesByCode,
} from './crowd/platform_model';
import { authorIds, recordSentPost, refusalOf } from './crowd/posting';

export interface PlatformReportsScreenProps {
  readonly train: Train;
  /** The train's stops in route order. */
  readonly stops: readonly ScheduleStop[];
}

type ReportAction = 'hide' | 'report';

interface Local {
  authorId: string | undefined;
  store: PlatformLocalStore | undefined;
}

export default function PlatformReportsScreen({ train, stops }: PlatformReportsScreenProps) {
  const state = useAppState();
  const strings = state.strings;
  const lang = strings.lang;
  const showSnack = useSnackBar();
  const isShown = useIsShown();
  const reports = useFeed(() => state.live.platformReportsFor(train.trainId));
  const [selected, setSelected] = useState<ScheduleStop | undefined>(stops[0]);
  const [platform, setPlatform] = useState('');
  const [coachPosition, setCoachPosition] = useState<CoachPosition | undefined>(undefined);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [posting, setPosting] = useState(false);
  const local = useRef<Local>({ authorId: undefined, store: undefined });
  const inFlight = useRef(false);
  const actions = useActionSheet<ReportAction>();

  // A failure here is left to the app's error recorder; posting and hiding then open what is
  // missing themselves.
  useEffect(() => {
    void (async () => {
      const authorId = await authorIds(state).loadOrCreateAuthorId(AuthorSurface.platform);
      local.current = { ...local.current, authorId };
      const store = await PlatformLocalStore.create(state.platform.preferences);
      local.current = { ...local.current, store };
      if (isShown()) setHidden(store.hiddenIds());
    })();
  }, [state, isShown]);

  const openStore = async (): Promise<PlatformLocalStore> => {
    const store = local.current.store ?? (await PlatformLocalStore.create(state.platform.preferences));
    local.current = { ...local.current, store };
    return store;
  };

  const post = async () => {
    const label = sanitizePlatformLabel(platform);
    const stop = selected;
    if (stop === undefined || label === '' || inFlight.current) return;
    const texts = state.strings;
    const store = await openStore();
    const authorId =
      local.current.authorId ?? (await authorIds(state).loadOrCreateAuthorId(AuthorSurface.platform));
    local.current = { ...local.current, authorId };
    const at = new Date(state.now());
    const refusal = refusalOf(PlatformRateLimiter, store.recentPostTimes(), at, texts);
    if (refusal !== undefined) {
      if (isShown()) showSnack(refusal);
      return;
    }
    inFlight.current = true;
    setPosting(true);
    try {
      await state.live.postPlatformReport(
        platformReportOf({ trainId: train.trainId, authorId, stop, platform: label, coachPosition, at }),
      );
    } catch {
      inFlight.current = false;
      if (isShown()) {
        setPosting(false);
        showSnack(
          pick(
            texts.lang,
            'রিপোর্ট পাঠানো যায়নি — সংযোগ দেখে আবার চেষ্টা করুন।',
            'The report could not be sent — check your connection and try again.',
          ),
        );
      }
      return;
    }
    inFlight.current = false;
    recordSentPost(store, at);
    if (isShown()) {
      setPlatform('');
      setPosting(false);
    }
  };

  const hideOrReport = async (report: PlatformReport, flag: boolean) => {
    const texts = state.strings;
    const store = await openStore();
    await store.hide(report.key);
    if (flag) {
      const reporterId = await authorIds(state).loadOrCreateAuthorId(AuthorSurface.reporter);
      await state.live.reportPlatformReport({
        at: new Date(state.now()),
        reportId: report.key,
        reporterId,
        trainId: train.trainId,
      });
    }
    if (!isShown()) return;
    setHidden(store.hiddenIds());
    if (flag) {
      showSnack(
        pick(
          texts.lang,
          'ধন্যবাদ — রিপোর্টটি এই ফোনে লুকানো হয়েছে এবং জানানো হয়েছে।',
          'Thanks — the report is hidden on this device and has been reported.',
        ),
      );
    }
  };

  const reportMenu = async (report: PlatformReport) => {
    const choice = await actions.ask(pick(lang, 'রিপোর্টটি নিয়ে কী করবেন', 'Report actions'), [
      { value: 'hide', icon: <VisibilityOff />, title: pick(lang, 'এই ফোনে লুকান', 'Hide on this device') },
      { value: 'report', icon: <Flag />, title: pick(lang, 'রিপোর্ট করে লুকান', 'Report & hide') },
    ]);
    if (choice !== undefined) await hideOrReport(report, choice === 'report');
  };

  const visible = reports.filter((report) => !hidden.has(report.key));
  const names = stationNamesByCode(stops);
  const consensus = platformConsensus(visible, names, routeOrder(stops), new Date(state.now()));

  return (
    <>
      <ScreenBar
        title={`${train.trainNumber} • ${pick(lang, 'প্ল্যাটফর্ম ও কোচের অবস্থান', 'Platform & coach position')}`}
      />
      {state.live.isDemo ? (
        <CrowdBand>
          {pick(
            lang,
            'ডেমো মোড: রিপোর্ট শুধু এই ফোনেই থাকে, অন্য যাত্রীদের কাছে যায় না।',
            'Demo mode: reports stay on this phone and do not reach other passengers.',
          )}
        </CrowdBand>
      ) : null}
      <Stack component="main" spacing={2} sx={{ ...CROWD_COLUMN, px: 2, py: 2 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {pick(
            lang,
            'প্ল্যাটফর্ম যাত্রীদের রিপোর্ট থেকে — রেলওয়ের অফিসিয়াল ঘোষণা নয়। স্টেশনের বোর্ড/ঘোষণাই চূড়ান্ত।',
            'Platforms come from passenger reports — not an official railway announcement. The station board/announcement is final.',
          )}
        </Typography>
        {consensus.length === 0 ? (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 2 }}>
            <Signpost aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
            <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
              {pick(
                lang,
                'এখনো কোনো যাত্রী এই ট্রেনের প্ল্যাটফর্ম জানাননি। স্টেশনে থাকলে প্রথম রিপোর্টটি দিন।',
                "No passenger has reported this train's platform yet. If you are at the station, post the first report.",
              )}
            </Typography>
          </Stack>
        ) : (
          <Stack spacing={1} data-testid="platform-consensus">
            {consensus.map((agreed) => (
              <Card key={agreed.stationCode} variant="outlined">
                <CardContent
                  sx={{
                    display: 'flex',
                    gap: 1.5,
                    alignItems: 'center',
                    py: 1.5,
                    '&:last-child': { pb: 1.5 },
                  }}
                >
                  <Signpost aria-hidden color="primary" />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                      {strings.platformConsensus(agreed.stationName, agreed.platform, agreed.votes)}
                    </Typography>
                    {agreed.coachPosition === undefined ? null : (
                      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                        {`${pick(lang, 'কোচের অবস্থান', 'Coach position')}: ${coachPositionLabel(agreed.coachPosition, lang)}`}
                      </Typography>
                    )}
                  </Box>
                </CardContent>
              </Card>
            ))}
          </Stack>
        )}
        <ReportForm
          stops={stops}
          selected={selected}
          platform={platform}
          coachPosition={coachPosition}
          posting={posting}
          lang={lang}
          onSelect={setSelected}
          onPlatform={setPlatform}
          onCoachPosition={setCoachPosition}
          onPost={() => void post()}
        />
        {visible.length === 0 ? null : (
          <Stack spacing={1}>
            <Typography component="h2" variant="subtitle1">
              {pick(lang, 'যাত্রীদের আপডেট', 'Passenger updates')}
            </Typography>
            <Stack
              component="ol"
              spacing={1}
              data-testid="platform-reports"
              sx={{ m: 0, p: 0, listStyle: 'none' }}
            >
              {visible.map((report) => (
                <ReportCard
                  key={report.key}
                  report={report}
                  names={names}
                  strings={strings}
                  onHold={() => void reportMenu(report)}
                />
              ))}
            </Stack>
          </Stack>
        )}
      </Stack>
      {actions.sheet}
    </>
  );
}

interface ReportFormProps {
  readonly stops: readonly ScheduleStop[];
  readonly selected: ScheduleStop | undefined;
  readonly platform: string;
  readonly coachPosition: CoachPosition | undefined;
  readonly posting: boolean;
  readonly lang: Lang;
  readonly onSelect: (stop: ScheduleStop) => void;
  readonly onPlatform: (text: string) => void;
  readonly onCoachPosition: (position: CoachPosition | undefined) => void;
  readonly onPost: () => void;
}

function ReportForm(props: ReportFormProps) {
  const { stops, selected, platform, coachPosition, posting, lang } = props;
  const coachLabel = pick(lang, 'কোচের অবস্থান', 'Coach position');
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={2}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {pick(lang, 'রিপোর্ট করুন', 'Report')}
          </Typography>
          <StopSelect stops={stops} selected={selected} lang={lang} onSelect={props.onSelect} />
          <TextField
            size="small"
            label={pick(lang, 'প্ল্যাটফর্ম নম্বর', 'Platform number')}
            placeholder="3"
            value={platform}
            onChange={(event) => {
              props.onPlatform(event.target.value);
            }}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' } }}
          />
          <Stack spacing={1}>
            <Typography variant="body2">{coachLabel}</Typography>
            <ChipRow label={coachLabel}>
              {COACH_POSITIONS.map((position) => (
                <ChoiceChip
                  key={position}
                  label={coachPositionLabel(position, lang)}
                  selected={coachPosition === position}
                  onClick={() => {
                    // Choosing the chosen chip again clears the position.
                    props.onCoachPosition(coachPosition === position ? undefined : position);
                  }}
                />
              ))}
            </ChipRow>
          </Stack>
          <Button
            variant="contained"
            fullWidth
            startIcon={<Send />}
            disabled={posting}
            onClick={props.onPost}
          >
            {pick(lang, 'রিপোর্ট করুন', 'Report')}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

interface ReportCardProps {
  readonly report: PlatformReport;
  readonly names: ReadonlyMap<string, string>;
  readonly strings: S;
  readonly onHold: () => void;
}

function ReportCard({ report, names, strings, onHold }: ReportCardProps) {
  const press = useLongPress(onHold);
  const { title, subtitle } = reportCardLines(report, names, strings);
  return (
    <Card
      component="li"
      variant="outlined"
      tabIndex={0}
      aria-haspopup="dialog"
      {...press}
      sx={{ userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <CardContent sx={{ py: 1.25, '&:last-child': { pb: 1.25 } }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </CardContent>
    </Card>
  );
}
