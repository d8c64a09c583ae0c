// The home screen's buttons to the app's screens, in the order the page shows them, two to a
// row. A screen's button is listed here once the screen exists.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Group from '@mui/icons-material/Group';
import Groups from '@mui/icons-material/Groups';
import MyLocation from '@mui/icons-material/MyLocation';
import Payments from '@mui/icons-material/Payments';
import Place from '@mui/icons-material/Place';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import Route from '@mui/icons-material/Route';
import Sensors from '@mui/icons-material/Sensors';
import Sms from '@mui/icons-material/Sms';
import type { ReactElement } from 'react';
import type { Navigator } from '../shell/navigation';

/** What the home screen itself does for a button that opens no screen. */
export interface HomeActions {
  /** The follow-code dialog. */
  readonly followJourney: () => void;
}

export interface HomeEntry {
  readonly key: string;
  readonly icon: ReactElement;
  readonly english: string;
  readonly bengali: string;
  readonly open: (navigator: Navigator, home: HomeActions) => void;
}

/** The everyday actions, above "More features": running now, the fare calculator. */
export const everydayEntries: readonly HomeEntry[] = [
  {
    key: 'runningNow',
    icon: <Sensors />,
    english: 'Running now',
    bengali: 'এখন চলছে',
    open: (navigator) => void navigator.push({ screen: 'runningNow' }),
  },
  {
    key: 'fareCalculator',
    icon: <Payments />,
    english: 'Fare calculator',
    bengali: 'ভাড়া হিসাব',
    open: (navigator) => void navigator.push({ screen: 'fareCalculator' }),
  },
];

/** Under "More features", above the journey-today banner. */
export const featureEntries: readonly HomeEntry[] = [
  {
    key: 'trains',
    icon: <FormatListBulleted />,
    english: 'All trains',
    bengali: 'সব ট্রেন',
    open: (navigator) => void navigator.push({ screen: 'trains' }),
  },
  {
    key: 'stations',
    icon: <Place />,
    english: 'All stations',
    bengali: 'সব স্টেশন',
    open: (navigator) => void navigator.push({ screen: 'stations' }),
  },
  {
    key: 'nearby',
    icon: <MyLocation />,
    english: 'Near me',
    bengali: 'আমার কাছে',
    open: (navigator) => void navigator.push({ screen: 'nearby' }),
  },
  {
    key: 'followJourney',
    icon: <Group />,
    english: 'Follow a journey',
    bengali: 'যাত্রা অনুসরণ করুন',
    open: (_navigator, home) => {
      home.followJourney();
    },
  },
];

/** Under the journey-today banner: the ticket wallet and the remaining features. */
export const moreFeatureEntries: readonly HomeEntry[] = [
  {
    key: 'ticketWallet',
    icon: <ConfirmationNumberOutlined />,
    english: 'Ticket wallet',
    bengali: 'টিকিট ওয়ালেট',
    open: (navigator) => void navigator.push({ screen: 'ticketWallet' }),
  },
  {
    key: 'popularRoutes',
    icon: <Route />,
    english: 'Popular routes',
    bengali: 'জনপ্রিয় রুট',
    open: (navigator) => void navigator.push({ screen: 'popularRoutes' }),
  },
  {
    key: 'offDayCalendar',
    icon: <CalendarMonth />,
    english: 'Off-day calendar',
    bengali: 'বন্ধের দিনের তালিকা',
    open: (navigator) => void navigator.push({ screen: 'offDayCalendar' }),
  },
  {
    key: 'smsResult',
    icon: <Sms />,
    english: 'SMS result',
    bengali: 'SMS-এর ফলাফল',
    open: (navigator) => void navigator.push({ screen: 'smsResult' }),
  },
  {
    key: 'assistant',
    icon: <RecordVoiceOver />,
    english: 'Voice assistant',
    bengali: 'ভয়েস সহকারী',
    open: (navigator) => void navigator.push({ screen: 'assistant' }),
  },
  {
    key: 'groupJourney',
    icon: <Groups />,
    english: 'Group journey',
    bengali: 'গ্রুপ যাত্রা',
    open: (navigator) => void navigator.push({ screen: 'groupJourney' }),
  },
];
