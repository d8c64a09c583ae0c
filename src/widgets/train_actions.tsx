// The buttons through which a passenger acts on the train shown on its page: start a journey
// on it (where to get down, whether the alarm should ring), share the journey or the trip,
// open the railway's e-ticket site or its SMS status service. The page places them in two
// groups, around its alarm and report cards.
import Alarm from '@mui/icons-material/Alarm';
import Campaign from '@mui/icons-material/Campaign';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import EventSeat from '@mui/icons-material/EventSeat';
import Forum from '@mui/icons-material/Forum';
import Groups from '@mui/icons-material/Groups';
import Image from '@mui/icons-material/Image';
import MapIcon from '@mui/icons-material/Map';
import Payments from '@mui/icons-material/Payments';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Share from '@mui/icons-material/Share';
import Signpost from '@mui/icons-material/Signpost';
import Sms from '@mui/icons-material/Sms';
import Textsms from '@mui/icons-material/Textsms';
import ViewWeek from '@mui/icons-material/ViewWeek';
import { Box, Button, FormControlLabel, Stack, Switch, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import type { TrainEstimate } from '../domain/estimator';
import type { ActiveJourney } from '../journey/active_journey';
import { encodeJourneyCode, journeyShareText } from '../journey/share_code';
import { shareStatusCard } from '../share/status_card';
import { shareTrip } from '../share/trip_share';
import { S } from '../strings';
import { useNavigator } from '../shell/navigation';
import { useShareText } from '../shell/share_text';
import { useSnackBar } from '../shell/snack_bar';
import { openSmsCheck } from '../sms_check';
import { BottomSheet, getDownTitle, StopChoiceList } from './stop_choice';
import { journeyDestination, statusCardFor } from './train_actions_text';
import { useOpenEticket } from './use_open_eticket';
import { useIsShown } from './use_is_shown';
import { useStartJourney } from './use_start_journey';

export interface TrainActionsProps {
  readonly train: Train;
  /** The train's stops in stop order. */
  readonly stops: readonly ScheduleStop[];
  /** The estimate the page shows; none when it has none. */
  readonly estimate: TrainEstimate | undefined;
}

export function startJourneyLabel(lang: Lang): string {
  return pick(lang, 'যাত্রা শুরু করুন', 'Start journey');
}

interface SheetChoice {
  readonly armAlarm: boolean;
  readonly destination: ScheduleStop;
}

interface StartJourneySheetProps {
  readonly stops: readonly ScheduleStop[];
  readonly onClose: (choice: SheetChoice | undefined) => void;
}

/** Where to get down (the terminus at first) and whether the alarm rings (on at first). */
function StartJourneySheet({ stops, onClose }: StartJourneySheetProps) {
  const lang = useAppState().settings.lang;
  const [destination, setDestination] = useState(stops.at(-1));
  const [armAlarm, setArmAlarm] = useState(true);
  return (
    <BottomSheet
      open
      title={getDownTitle(lang)}
      onClose={() => {
        onClose(undefined);
      }}
    >
      <StopChoiceList
        stops={stops.slice(1)}
        unit={` ${pick(lang, 'কিমি', 'km')}`}
        {...(destination === undefined ? {} : { selected: destination })}
        onChoose={setDestination}
      />
      <Box sx={{ px: 2, pb: 2 }}>
        <FormControlLabel
          sx={{ display: 'flex', mb: 1 }}
          control={
            <Switch
              checked={armAlarm}
              onChange={(_event, checked) => {
                setArmAlarm(checked);
              }}
            />
          }
          label={
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Alarm aria-hidden fontSize="small" />
              <span>{pick(lang, 'গন্তব্যের অ্যালার্ম চালু রাখুন', 'Ring the destination alarm')}</span>
            </Stack>
          }
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<PlayArrow />}
          disabled={destination === undefined}
          onClick={() => {
            if (destination !== undefined) onClose({ armAlarm, destination });
          }}
        >
          {startJourneyLabel(lang)}
        </Button>
      </Box>
    </BottomSheet>
  );
}

interface ScreenButton {
  readonly icon: ReactElement;
  readonly label: string;
  readonly open: () => void;
  readonly disabled?: boolean;
}

/** Buttons side by side, each as wide as the other. */
function ButtonRow({ buttons }: { readonly buttons: readonly ScreenButton[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${buttons.length}, 1fr)`, gap: 1.25 }}>
      {buttons.map((button) => (
        <Button
          key={button.label}
          variant="outlined"
          startIcon={button.icon}
          disabled={button.disabled === true}
          onClick={button.open}
          sx={{ minHeight: 48 }}
        >
          {button.label}
        </Button>
      ))}
    </Box>
  );
}

function SmallNote({ children }: { readonly children: string }) {
  return (
    <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/** Start journey, share my journey, and the e-ticket site with its note. */
export function TrainJourneyActions({ train, stops }: TrainActionsProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const navigator = useNavigator();
  const share = useShareText();
  const startJourney = useStartJourney();
  const openSite = useOpenEticket();
  const [choosing, setChoosing] = useState(false);
  const journey = state.activeJourney;
  const runs = stops.length > 1;
  const first = stops[0];
  const last = stops.at(-1);

  const closeSheet = (choice: SheetChoice | undefined) => {
    setChoosing(false);
    const board = stops[0];
    if (choice === undefined || board === undefined) return;
    void startJourney({ armAlarm: choice.armAlarm, board, destination: choice.destination, train });
  };

  const shareJourney = (active: ActiveJourney) => {
    const destination = journeyDestination(active, stops);
    if (destination === undefined) return;
    const code = encodeJourneyCode(active.destCode, train.trainNumber);
    share(journeyShareText(code, destination, state.strings, train)).catch(() => undefined);
  };

  return (
    <Stack spacing={1.25} data-testid="train-journey-actions">
      <Button
        variant="contained"
        fullWidth
        startIcon={<PlayArrow />}
        disabled={!runs}
        onClick={() => {
          setChoosing(true);
        }}
      >
        {startJourneyLabel(lang)}
      </Button>
      {journey !== undefined && journey.trainId === train.trainId && runs ? (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Share />}
          onClick={() => {
            shareJourney(journey);
          }}
        >
          {pick(lang, 'আমার যাত্রা শেয়ার করুন', 'Share my journey')}
        </Button>
      ) : null}
      <ButtonRow
        buttons={[
          {
            icon: <MapIcon />,
            label: pick(lang, 'ম্যাপে দেখুন', 'View on map'),
            open: () => void navigator.push({ screen: 'trainMap', train, stops }),
          },
          {
            icon: <Campaign />,
            label: pick(lang, 'যাত্রীদের আপডেট', 'Passenger updates'),
            open: () => void navigator.push({ screen: 'statusBoard', train }),
          },
        ]}
      />
      {first !== undefined && last !== undefined && runs ? (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Payments />}
          onClick={() =>
            void navigator.push({ screen: 'fareCalculator', from: first.station, to: last.station })
          }
        >
          {pick(lang, 'ভাড়া হিসাব', 'Fare calculator')}
        </Button>
      ) : null}
      <Box>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ConfirmationNumber />}
          onClick={() => void openSite()}
        >
          {pick(lang, 'টিকিট কিনুন — সরকারি ই-টিকিট সাইট', 'Buy ticket — official e-ticket site')}
        </Button>
        <SmallNote>
          {pick(
            lang,
            'বাংলাদেশ রেলওয়ের অফিসিয়াল ই-টিকিট সাইটটি ব্রাউজারে খুলবে — টিকিট বিক্রি করে বাংলাদেশ রেলওয়ে নিজেই, এই অ্যাপ নয়।',
            "Opens Bangladesh Railway's official e-ticket site in your browser — tickets are sold there by BR, not by this app.",
          )}
        </SmallNote>
      </Box>
      {choosing ? <StartJourneySheet stops={stops} onClose={closeSheet} /> : null}
    </Stack>
  );
}

function smsNote(lang: Lang): string {
  return pick(
    lang,
    'বাংলাদেশ রেলওয়ের অফিসিয়াল SMS সার্ভিস: আপনার SMS অ্যাপে "TR <ট্রেন নম্বর>" লেখা তৈরি থাকবে; পাঠালে (16318) ট্রেনের অবস্থা জানা যাবে।',
    'Bangladesh Railway\'s official SMS service: opens your SMS app pre-filled with "TR <train number>" to 16318. Sending it returns the train\'s status.',
  );
}

/** The SMS check with its note, and sharing the trip. */
export function TrainMoreActions({ train, stops, estimate }: TrainActionsProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const share = useShareText();
  const isShown = useIsShown();

  const shareStatus = async () => {
    const noted = state.settings.lang;
    try {
      await shareStatusCard(statusCardFor(train, stops, estimate, noted), new S(noted), {
        files: state.platform.files,
        share: state.platform.share,
      });
    } catch {
      if (isShown()) {
        showSnack(
          pick(
            noted,
            'শেয়ার কার্ড তৈরি করা যায়নি — আবার চেষ্টা করুন।',
            'The share card could not be created — please try again.',
          ),
        );
      }
    }
  };

  const checkBySms = async () => {
    const noted = state.settings.lang;
    if (!(await openSmsCheck(state.platform.urlLauncher, train.trainNumber)) && isShown()) {
      showSnack(smsNote(noted));
    }
  };

  return (
    <Stack spacing={1.25} data-testid="train-more-actions">
      <Button
        variant="outlined"
        fullWidth
        startIcon={<Forum />}
        onClick={() => void navigator.push({ screen: 'chat', train })}
      >
        {pick(lang, 'যাত্রীদের চ্যাট', 'Passenger chat')}
      </Button>
      <Box>
        <Button variant="outlined" fullWidth startIcon={<Sms />} onClick={() => void checkBySms()}>
          {pick(lang, 'SMS-এ যাচাই (BR 16318)', 'Check by SMS (BR 16318)')}
        </Button>
        <SmallNote>{smsNote(lang)}</SmallNote>
      </Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<Share />}
        onClick={() => {
          shareTrip(estimate, state.strings, stops, train, share).catch(() => undefined);
        }}
      >
        {pick(lang, 'এই যাত্রা শেয়ার করুন', 'Share this trip')}
      </Button>
      <ButtonRow
        buttons={[
          {
            icon: <Image />,
            label: pick(lang, 'অবস্থা শেয়ার করুন', 'Share status'),
            disabled: stops.length <= 1,
            open: () => void shareStatus(),
          },
          {
            icon: <EventSeat />,
            label: pick(lang, 'কোচ ও আসন', 'Coach & seats'),
            open: () => void navigator.push({ screen: 'coachSeats', train, stops }),
          },
        ]}
      />
      <ButtonRow
        buttons={[
          {
            icon: <Signpost />,
            label: pick(lang, 'প্ল্যাটফর্ম ও কোচের অবস্থান', 'Platform & coach position'),
            open: () => void navigator.push({ screen: 'platformReports', train, stops }),
          },
          {
            icon: <Textsms />,
            label: pick(lang, 'SMS-এর ফলাফল', 'SMS result'),
            open: () => void navigator.push({ screen: 'smsResult' }),
          },
        ]}
      />
      <ButtonRow
        buttons={[
          {
            icon: <ViewWeek />,
            label: pick(lang, 'কোচের অবস্থান গাইড', 'Coach position guide'),
            open: () => void navigator.push({ screen: 'coachGuide', train, stops }),
          },
          {
            icon: <Groups />,
            label: pick(lang, 'গ্রুপ যাত্রা', 'Group journey'),
            open: () => void navigator.push({ screen: 'groupJourney', train }),
          },
        ]}
      />
    </Stack>
  );
}
