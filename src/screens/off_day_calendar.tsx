// Which trains have their weekly off day on which weekday, from the published timetable: one
// section per weekday from today on (today's open), and last the trains that run every day.
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import ExpandMore from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Chip,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
  useTheme,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { localWeekday } from '../core/time';
import type { Weekday } from '../core/weekdays';
import type { Train } from '../data/model';
import { groupTrainsByOffDay } from '../domain/timetable_rules';
import { useNavigator } from '../shell/navigation';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { BRASS, BRASS_ON_DARK } from '../widgets/status_colors';
import { trainRowNames, weekFrom } from './off_day_calendar_model';

function TrainRow({ train }: { readonly train: Train }) {
  const lang = useAppState().settings.lang;
  const navigator = useNavigator();
  const { title, other } = trainRowNames(train, lang);
  return (
    <ListItem disablePadding>
      <ListItemButton dense onClick={() => void navigator.push({ screen: 'trainDetail', train })}>
        <Typography sx={{ fontWeight: 700, minWidth: '3.5em' }}>{train.trainNumber}</Typography>
        <ListItemText primary={title} secondary={other} />
        <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
}

interface SectionProps {
  readonly icon: ReactNode;
  readonly title: ReactNode;
  readonly subtitle: string;
  readonly open: boolean;
  readonly children: ReactNode;
  readonly testId: string;
}

function Section({ icon, title, subtitle, open, children, testId }: SectionProps) {
  return (
    <Accordion defaultExpanded={open} disableGutters data-testid={testId}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {icon}
          <Box>
            {title}
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          </Box>
        </Stack>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

function DaySection({ day, trains, today }: { day: Weekday; trains: readonly Train[]; today: boolean }) {
  const state = useAppState();
  const s = state.strings;
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Section
      testId={`off-day-${day}`}
      open={today}
      icon={
        <EventBusy
          aria-hidden
          sx={today ? { color: dark ? BRASS_ON_DARK : BRASS } : { color: 'action.active' }}
        />
      }
      title={
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {s.weekday(day)}
          </Typography>
          {today ? <Chip size="small" label={pick(s.lang, 'আজ', 'Today')} /> : null}
        </Stack>
      }
      subtitle={s.offDayCount(trains.length)}
    >
      {trains.length === 0 ? (
        <Typography variant="body2" sx={{ px: 2, pb: 2 }}>
          {pick(
            s.lang,
            'এই দিনে কোনো ট্রেনের সাপ্তাহিক বন্ধ নেই।',
            'No train has its weekly off day on this day.',
          )}
        </Typography>
      ) : (
        <List dense disablePadding>
          {trains.map((train) => (
            <TrainRow key={train.trainId} train={train} />
          ))}
        </List>
      )}
    </Section>
  );
}

export default function OffDayCalendarScreen() {
  const state = useAppState();
  const s = state.strings;
  const loaded = useLoad(async () => groupTrainsByOffDay(await state.repository.allTrains()));
  let body;
  if (loaded.status === 'loading') body = <LoadingSpinner />;
  else if (loaded.status === 'failed') body = <LoadFailed />;
  else {
    const byOffDay = loaded.value;
    const today = localWeekday(new Date(state.now()));
    const daily = byOffDay.get(0) ?? [];
    body = (
      <Stack spacing={1.25} sx={{ p: 1.5 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {pick(
            s.lang,
            'সপ্তাহের কোন দিন কোন ট্রেন বন্ধ থাকে — প্রকাশিত সময়সূচি অনুযায়ী।',
            'Which trains are off on which weekday — from the published timetable.',
          )}
        </Typography>
        {weekFrom(today).map((day) => (
          <DaySection key={day} day={day} trains={byOffDay.get(day) ?? []} today={day === today} />
        ))}
        <Section
          testId="off-day-0"
          open={false}
          icon={<EventAvailable aria-hidden sx={{ color: 'action.active' }} />}
          title={
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {pick(s.lang, 'প্রতিদিন চলে', 'Runs every day')}
            </Typography>
          }
          subtitle={s.offDayDailyCount(daily.length)}
        >
          {daily.length === 0 ? null : (
            <List dense disablePadding>
              {daily.map((train) => (
                <TrainRow key={train.trainId} train={train} />
              ))}
            </List>
          )}
        </Section>
      </Stack>
    );
  }
  return (
    <>
      <ScreenBar title={pick(s.lang, 'বন্ধের দিনের তালিকা', 'Off-day calendar')} />
      <Box component="main" sx={PAGE_COLUMN}>
        {body}
      </Box>
    </>
  );
}
