// The train page's four report cards, in their order: the passenger signals, the delay history,
// the likely delay today and the crowd map. They read the train's one shared status-report
// feed through one subscription, and work their content out afresh at every render.
import BarChart from '@mui/icons-material/BarChart';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Insights from '@mui/icons-material/Insights';
import People from '@mui/icons-material/People';
import { Box, Card, CardActionArea, CardContent, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { LIGHT_GOLD } from '../brand_colors';
import { useAppState } from '../app_state';
import type { TrainId } from '../core/ids';
import { pick } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import { CrowdLevel, type StatusReport } from '../live/backend';
import { useNavigator } from '../shell/navigation';
import { DelayChart } from './delay_chart';
import {
  CHART_MIN_DAYS,
  crowdMapFor,
  delayHistoryFor,
  passengerSignals,
  predictionTexts,
} from './report_cards_model';
import { STATUS_GREEN } from './status_colors';

export interface TrainReportCardsProps {
  readonly train: Train;
  /** The train's stops in stop order. */
  readonly stops: readonly ScheduleStop[];
}

/** The newest list of the train's reports; empty until the first, and after an error until the next. */
function useTrainReports(trainId: TrainId): readonly StatusReport[] {
  const { live } = useAppState();
  const [reports, setReports] = useState<readonly StatusReport[]>([]);
  useEffect(() => {
    const subscription = live.allReportsFor(trainId).subscribe({
      next: setReports,
      error: () => {
        setReports([]);
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [live, trainId]);
  return reports;
}

interface ReportCardProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  /** Shown at the end of the title row. */
  readonly end?: string;
  /** Makes the whole card a button, with a chevron at the end of its title row. */
  readonly open?: () => void;
  readonly children?: ReactNode;
}

function ReportCard({ testId, icon, title, end, open, children }: ReportCardProps) {
  const content = (
    <CardContent>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        {icon}
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, flexGrow: 1 }}>
          {title}
        </Typography>
        {end === undefined ? null : <Typography sx={{ fontWeight: 700 }}>{end}</Typography>}
        {open === undefined ? null : <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />}
      </Stack>
      {children}
    </CardContent>
  );
  return (
    <Card data-testid={testId}>
      {open === undefined ? content : <CardActionArea onClick={open}>{content}</CardActionArea>}
    </Card>
  );
}

const small = { variant: 'caption', component: 'p', sx: { color: 'text.secondary' } } as const;

function PassengerSignalsCard({ reports }: { readonly reports: readonly StatusReport[] }) {
  const state = useAppState();
  const signals = passengerSignals(reports, new Date(state.now()), state.strings);
  if (signals === undefined) return null;
  const lang = state.settings.lang;
  return (
    <ReportCard
      testId="passenger-signals"
      icon={<People aria-hidden color="primary" />}
      title={pick(lang, 'যাত্রীদের সংকেত', 'Passenger signals')}
    >
      <Stack spacing={1}>
        {signals.crowd === undefined ? null : (
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{signals.crowd.level}</Typography>
            <Typography {...small}>{signals.crowd.source}</Typography>
          </Box>
        )}
        {signals.typicalDelay === undefined ? null : (
          <Typography variant="body2">{signals.typicalDelay}</Typography>
        )}
        {signals.punctuality === undefined ? null : (
          <Box>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {pick(lang, 'সময়নিষ্ঠার রেকর্ড (৯০ দিন)', 'Punctuality record (90 days)')}
            </Typography>
            <Typography {...small}>{signals.punctuality}</Typography>
          </Box>
        )}
      </Stack>
    </ReportCard>
  );
}

interface DelayHistoryCardProps {
  readonly train: Train;
  readonly reports: readonly StatusReport[];
}

function DelayHistoryCard({ train, reports }: DelayHistoryCardProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const s = state.strings;
  const history = delayHistoryFor(reports, new Date(state.now()));
  if (history === undefined) return null;
  const days = history.points.length;
  return (
    <ReportCard
      testId="delay-history"
      icon={<BarChart aria-hidden color="primary" />}
      title={pick(s.lang, 'দেরির ইতিহাস', 'Delay history')}
      open={() => void navigator.push({ screen: 'delayHistory', train })}
    >
      {days < CHART_MIN_DAYS ? (
        <Typography variant="body2">
          {pick(
            s.lang,
            'ইতিহাসের ছক আঁকতে অন্তত ৩টি আলাদা দিনের দেরির রিপোর্ট লাগে — কম রিপোর্টে ছক বানানো হয় না। এই ট্রেনে দেরি হলে যাত্রীদের আপডেটে জানিয়ে দিন; রিপোর্ট জমলেই এখানে ইতিহাস দেখা যাবে।',
            'A history chart needs delay reports from at least 3 different days — a chart is never built on fewer. If this train runs late, post it on the passenger updates board; the history will appear here as reports accumulate.',
          )}
        </Typography>
      ) : (
        <>
          <DelayChart points={history.points} s={s} />
          <Typography {...small} sx={{ color: 'text.secondary', mt: 1 }}>
            {s.delayHistorySample(days, history.reportCount)}
          </Typography>
        </>
      )}
    </ReportCard>
  );
}

function DelayPredictionCard({ reports }: { readonly reports: readonly StatusReport[] }) {
  const state = useAppState();
  const texts = predictionTexts(reports, new Date(state.now()), state.strings);
  return (
    <ReportCard
      testId="delay-prediction"
      icon={<Insights aria-hidden color="primary" />}
      title={pick(state.settings.lang, 'আজকের সম্ভাব্য বিলম্ব', 'Likely delay today')}
    >
      {texts.details.length === 0 ? (
        <Typography variant="body2">{texts.main}</Typography>
      ) : (
        <>
          <Typography variant="h6" component="p">
            {texts.main}
          </Typography>
          {texts.details.map((line) => (
            <Typography key={line} {...small}>
              {line}
            </Typography>
          ))}
        </>
      )}
    </ReportCard>
  );
}

const LEVEL_COLOURS: Readonly<Record<CrowdLevel, string>> = {
  [CrowdLevel.empty]: STATUS_GREEN,
  [CrowdLevel.moderate]: LIGHT_GOLD,
  [CrowdLevel.crowded]: '#F57C00',
  [CrowdLevel.full]: '#D32F2F',
};

function CrowdMapCard({
  reports,
  stops,
}: {
  readonly reports: readonly StatusReport[];
  readonly stops: readonly ScheduleStop[];
}) {
  const state = useAppState();
  const lang = state.settings.lang;
  const map = crowdMapFor(reports, stops, new Date(state.now()), lang);
  return (
    <ReportCard
      testId="crowd-map"
      icon={<People aria-hidden color="primary" />}
      title={pick(lang, 'ভিড়ের মানচিত্র', 'Crowd map')}
      {...(map.overall === undefined ? {} : { end: map.overall })}
    >
      {map.overall === undefined ? (
        <Typography variant="body2">
          {pick(
            lang,
            'এই ট্রেনের ভিড়ের সাম্প্রতিক রিপোর্ট এখনো নেই।',
            'No recent crowd reports for this train yet.',
          )}
        </Typography>
      ) : (
        <>
          <Stack direction="row" aria-hidden sx={{ mb: 1 }}>
            {map.stretches.map((stretch, i) => (
              <Box
                key={i}
                sx={{
                  flex: 1,
                  height: 12,
                  mx: '1px',
                  borderRadius: '3px',
                  bgcolor: stretch.level === undefined ? 'grey.500' : LEVEL_COLOURS[stretch.level],
                  opacity: stretch.level === undefined ? 0.35 : 1,
                }}
              />
            ))}
          </Stack>
          {map.stretches.map((stretch, i) =>
            stretch.line === undefined ? null : (
              <Typography key={i} variant="body2">
                {stretch.line}
              </Typography>
            ),
          )}
        </>
      )}
      <Typography {...small} sx={{ color: 'text.secondary', mt: 1 }}>
        {pick(
          lang,
          'যাত্রীদের সাম্প্রতিক রিপোর্ট থেকে, স্টেশন অনুযায়ী। ফাঁকা অংশ মানে ওই অংশে কোনো রিপোর্ট নেই।',
          'From recent passenger reports, by station. A blank stretch means no reports there.',
        )}
      </Typography>
    </ReportCard>
  );
}

export function TrainReportCards({ train, stops }: TrainReportCardsProps) {
  const reports = useTrainReports(train.trainId);
  return (
    <>
      <PassengerSignalsCard reports={reports} />
      <DelayHistoryCard train={train} reports={reports} />
      <DelayPredictionCard reports={reports} />
      {stops.length > 1 ? <CrowdMapCard reports={reports} stops={stops} /> : null}
    </>
  );
}
