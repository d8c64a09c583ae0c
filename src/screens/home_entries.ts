// The home screen's buttons to the app's screens, in the order the page shows them, two to a
// row, each with its Material icon's path. A screen's button is listed here once the screen
// exists.
import type { Navigator } from '../shell/navigation';

/** What the home screen itself does for a button that opens no screen. */
export interface HomeActions {
  /** The follow-code dialog. */
  readonly followJourney: () => void;
}

export interface HomeEntry {
  readonly key: string;
  /** The path of the icon before the label (see PathIcon). */
  readonly icon: string;
  readonly english: string;
  readonly bengali: string;
  readonly open: (navigator: Navigator, home: HomeActions) => void;
}

/** The everyday actions, above "More features": running now, the fare calculator. */
export const everydayEntries: readonly HomeEntry[] = [
  {
    key: 'runningNow',
    icon: 'M7.76 16.24C6.67 15.16 6 13.66 6 12s.67-3.16 1.76-4.24l1.42 1.42C8.45 9.9 8 10.9 8 12s.45 2.1 1.17 2.83zm8.48 0C17.33 15.16 18 13.66 18 12s-.67-3.16-1.76-4.24l-1.42 1.42C15.55 9.9 16 10.9 16 12s-.45 2.1-1.17 2.83zM12 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m8 2c0 2.21-.9 4.21-2.35 5.65l1.42 1.42C20.88 17.26 22 14.76 22 12s-1.12-5.26-2.93-7.07l-1.42 1.42C19.1 7.79 20 9.79 20 12M6.35 6.35 4.93 4.93C3.12 6.74 2 9.24 2 12s1.12 5.26 2.93 7.07l1.42-1.42C4.9 16.21 4 14.21 4 12s.9-4.21 2.35-5.65',
    english: 'Running now',
    bengali: 'এখন চলছে',
    open: (navigator) => void navigator.push({ screen: 'runningNow' }),
  },
  {
    key: 'fareCalculator',
    icon: 'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-6v11c0 1.1-.9 2-2 2H4v-2h17V7z',
    english: 'Fare calculator',
    bengali: 'ভাড়া হিসাব',
    open: (navigator) => void navigator.push({ screen: 'fareCalculator' }),
  },
];

/** Under "More features", above the journey-today banner. */
export const featureEntries: readonly HomeEntry[] = [
  {
    key: 'trains',
    icon: 'M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5m0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5m0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5M7 19h14v-2H7zm0-6h14v-2H7zm0-8v2h14V5z',
    english: 'All trains',
    bengali: 'সব ট্রেন',
    open: (navigator) => void navigator.push({ screen: 'trains' }),
  },
  {
    key: 'stations',
    icon: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
    english: 'All stations',
    bengali: 'সব স্টেশন',
    open: (navigator) => void navigator.push({ screen: 'stations' }),
  },
  {
    key: 'nearby',
    icon: 'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
    english: 'Near me',
    bengali: 'আমার কাছে',
    open: (navigator) => void navigator.push({ screen: 'nearby' }),
  },
  {
    key: 'followJourney',
    icon: 'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5',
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
    icon: 'M22 10V6c0-1.11-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v4c1.1 0 1.99.9 1.99 2s-.89 2-2 2v4c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-4c-1.1 0-2-.9-2-2s.9-2 2-2m-2-1.46c-1.19.69-2 1.99-2 3.46s.81 2.77 2 3.46V18H4v-2.54c1.19-.69 2-1.99 2-3.46 0-1.48-.8-2.77-1.99-3.46L4 6h16zM11 15h2v2h-2zm0-4h2v2h-2zm0-4h2v2h-2z',
    english: 'Ticket wallet',
    bengali: 'টিকিট ওয়ালেট',
    open: (navigator) => void navigator.push({ screen: 'ticketWallet' }),
  },
  {
    key: 'popularRoutes',
    icon: 'M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82C8.16 8.4 9 7.3 9 6c0-1.66-1.34-3-3-3S3 4.34 3 6c0 1.3.84 2.4 2 2.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18c-1.16.41-2 1.51-2 2.82 0 1.66 1.34 3 3 3s3-1.34 3-3c0-1.3-.84-2.4-2-2.82',
    english: 'Popular routes',
    bengali: 'জনপ্রিয় রুট',
    open: (navigator) => void navigator.push({ screen: 'popularRoutes' }),
  },
  {
    key: 'offDayCalendar',
    icon: 'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
    english: 'Off-day calendar',
    bengali: 'বন্ধের দিনের তালিকা',
    open: (navigator) => void navigator.push({ screen: 'offDayCalendar' }),
  },
  {
    key: 'smsResult',
    icon: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2M9 11H7V9h2zm4 0h-2V9h2zm4 0h-2V9h2z',
    english: 'SMS result',
    bengali: 'SMS-এর ফলাফল',
    open: (navigator) => void navigator.push({ screen: 'smsResult' }),
  },
  {
    key: 'assistant',
    icon: 'M5 9a4 4 0 1 0 8 0 4 4 0 1 0-8 0M9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4m7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27M20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14',
    english: 'Voice assistant',
    bengali: 'ভয়েস সহকারী',
    open: (navigator) => void navigator.push({ screen: 'assistant' }),
  },
  {
    key: 'groupJourney',
    icon: 'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91M4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m1.13 1.1c-.37-.06-.74-.1-1.13-.1-.99 0-1.93.21-2.78.58C.48 14.9 0 15.62 0 16.43V18h4.5v-1.61c0-.83.23-1.61.63-2.29M20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m4 3.43c0-.81-.48-1.53-1.22-1.85-.85-.37-1.79-.58-2.78-.58-.39 0-.76.04-1.13.1.4.68.63 1.46.63 2.29V18H24zM12 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3',
    english: 'Group journey',
    bengali: 'গ্রুপ যাত্রা',
    open: (navigator) => void navigator.push({ screen: 'groupJourney' }),
  },
];
