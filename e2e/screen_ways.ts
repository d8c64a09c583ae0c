// How a passenger reaches each screen from the home screen, by clicking in the language shown:
// one row a screen. The walk-through test opens every screen this way, and the screenshots
// reach theirs by it.
import { expect, test, type Page } from '@playwright/test';
import { pick, type Lang } from '../src/core/lang.ts';
import { addTicket, backHome, dataset } from './support';

export type Step = (page: Page, lang: Lang) => Promise<void>;

/** Clicks the button with this label in the language shown. */
export function button(bn: string, en: string): Step {
  return (page, lang) => page.getByRole('button', { name: pick(lang, bn, en), exact: true }).click();
}

/** Clicks the first of the buttons with this label in the language shown, as on a list's first row. */
export function firstButton(bn: string, en: string): Step {
  return (page, lang) =>
    page
      .getByRole('button', { name: pick(lang, bn, en), exact: true })
      .first()
      .click();
}

/** Clicks the row whose name starts with this label in the language shown (a title over its subtitle). */
export function row(bn: string, en: string): Step {
  return (page, lang) => {
    const label = pick(lang, bn, en).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  };
}

/** Opens the section under the heading with this label in the language shown. */
export function section(bn: string, en: string): Step {
  return (page, lang) => page.getByRole('heading', { name: pick(lang, bn, en), exact: true }).click();
}

/** Clicks the text in the language shown, as a row of a list. */
export function text(bn: string, en: string): Step {
  return (page, lang) =>
    page
      .getByText(pick(lang, bn, en), { exact: true })
      .first()
      .click();
}

/** Searches the stations by the name in the language shown, and taps the station. */
function findStation(bn: string, en: string): Step {
  return async (page, lang) => {
    await page
      .getByRole('searchbox', { name: pick(lang, 'স্টেশন খুঁজুন…', 'Search stations…') })
      .fill(pick(lang, bn, en));
    await text(bn, en)(page, lang);
  };
}

const train = dataset.trains[0];
if (train === undefined) throw new Error('the built-in timetable has no trains');

/** Finds the timetable's first train by its number and opens its page. */
const openTrain: Step = async (page, lang) => {
  await page
    .getByRole('searchbox', {
      name: pick(lang, 'ট্রেনের নাম বা নম্বর খুঁজুন…', 'Search train by name or number…'),
    })
    .fill(train.train_number);
  await text(train.name_bn, train.name_en)(page, lang);
};

/** Back from the screen on top. */
const back: Step = (page, lang) =>
  page
    .getByRole('button', { name: pick(lang, 'ফিরে যান', 'Back'), exact: true })
    .last()
    .click();

/** A ticket photo, drawn by the page itself. */
export async function ticketPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(900, 600);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, 900, 600);
    context.fillStyle = '#0B4A36';
    context.fillRect(0, 0, 900, 170);
    context.fillStyle = '#1B1B1B';
    context.font = '56px sans-serif';
    context.fillText('E-TICKET 701', 60, 320);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Adds a ticket in the language shown; done once the wallet lists it. */
export async function storeTicket(
  page: Page,
  lang: Lang,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await addTicket(page, file, lang);
  await page.getByRole('region', { name: file.name.replace(/\.\w+$/, '') }).waitFor();
}

/** Adds a photo ticket to the wallet and opens it. */
const openPhotoTicket: Step = async (page, lang) => {
  const name = 'Subarna Express 701';
  await storeTicket(page, lang, {
    name: `${name}.png`,
    mimeType: 'image/png',
    buffer: await ticketPhoto(page),
  });
  await page.getByRole('region', { name }).getByRole('button').first().click();
};

/** The follow code of a journey on that train to its last stop, as another traveller shares it. */
const lastStop = dataset.schedule
  .filter((row) => row.train_id === train.train_id)
  .reduce((last, row) => (row.stop_order > last.stop_order ? row : last));

/** Types the follow code into the home screen's dialog and follows it. */
const followCode: Step = async (page, lang) => {
  await page
    .getByRole('textbox', { name: pick(lang, 'কারো যাত্রা অনুসরণ', 'Follow a journey') })
    .fill(`${train.train_number}-${lastStop.station_code}`);
  await button('অনুসরণ করুন', 'Follow')(page, lang);
};

export interface Way {
  /** The screen's name in the registry: its root carries the test id "screen-<name>". */
  readonly screen: string;
  readonly steps: readonly Step[];
}

const settings = button('সেটিংস', 'Settings');
const fareCalculator = button('ভাড়া হিসাব', 'Fare calculator');
const assistant = button('ভয়েস সহকারী', 'Voice assistant');
const stations = button('সব স্টেশন', 'All stations');
const wallet = button('টিকিট ওয়ালেট', 'Ticket wallet');
const updates = button('যাত্রীদের আপডেট', 'Passenger updates');
const routeResults: readonly Step[] = [
  assistant,
  button('ঢাকা থেকে রাজশাহী ট্রেন কখন', 'Dhaka to Rajshahi train when'),
  button('চলাচলকারী ট্রেন', 'Trains on this route'),
];

/** Every screen of the app and how a passenger reaches it from the home screen. */
export const WAYS: readonly Way[] = [
  { screen: 'settings', steps: [settings] },
  { screen: 'about', steps: [settings, row('সম্পর্কে', 'About')] },
  { screen: 'help', steps: [settings, row('সাহায্য ও সাধারণ প্রশ্ন', 'Help & FAQ')] },
  { screen: 'offlineMaps', steps: [settings, row('অফলাইন ম্যাপ', 'Offline maps')] },
  {
    screen: 'appHealth',
    steps: [settings, section('আরও অপশন', 'Advanced'), row('অ্যাপের অবস্থা', 'App health')],
  },
  { screen: 'trainDetail', steps: [openTrain] },
  { screen: 'trainMap', steps: [openTrain, button('ম্যাপে দেখুন', 'View on map')] },
  { screen: 'statusBoard', steps: [openTrain, updates] },
  {
    // The train's delay history is offered once a passenger has reported a delay.
    screen: 'delayHistory',
    steps: [
      openTrain,
      updates,
      button('দেরি', 'Delayed'),
      button('পোস্ট করুন', 'Post'),
      back,
      row('দেরির ইতিহাস', 'Delay history'),
    ],
  },
  { screen: 'chat', steps: [openTrain, button('যাত্রীদের চ্যাট', 'Passenger chat')] },
  { screen: 'coachSeats', steps: [openTrain, button('কোচ ও আসন', 'Coach & seats')] },
  {
    screen: 'platformReports',
    steps: [openTrain, button('প্ল্যাটফর্ম ও কোচের অবস্থান', 'Platform & coach position')],
  },
  { screen: 'coachGuide', steps: [openTrain, button('কোচের অবস্থান গাইড', 'Coach position guide')] },
  { screen: 'runningNow', steps: [button('এখন চলছে', 'Running now')] },
  {
    screen: 'networkMap',
    steps: [button('এখন চলছে', 'Running now'), button('নেটওয়ার্ক ম্যাপ', 'Network map')],
  },
  { screen: 'nearby', steps: [button('আমার কাছে', 'Near me')] },
  { screen: 'fareCalculator', steps: [fareCalculator] },
  {
    screen: 'stationPicker',
    steps: [fareCalculator, button('যাত্রা শুরু: স্টেশন বেছে নিন', 'From: Select station')],
  },
  { screen: 'trains', steps: [button('সব ট্রেন', 'All trains')] },
  { screen: 'stations', steps: [stations] },
  { screen: 'stationBoard', steps: [stations, findStation('ঢাকা', 'Dhaka')] },
  { screen: 'ticketWallet', steps: [wallet] },
  { screen: 'ticketViewer', steps: [wallet, openPhotoTicket] },
  { screen: 'popularRoutes', steps: [button('জনপ্রিয় রুট', 'Popular routes')] },
  { screen: 'offDayCalendar', steps: [button('বন্ধের দিনের তালিকা', 'Off-day calendar')] },
  { screen: 'smsResult', steps: [button('SMS-এর ফলাফল', 'SMS result')] },
  { screen: 'assistant', steps: [assistant] },
  { screen: 'routeResults', steps: routeResults },
  { screen: 'groupJourney', steps: [button('গ্রুপ যাত্রা', 'Group journey')] },
  { screen: 'followJourney', steps: [button('যাত্রা অনুসরণ করুন', 'Follow a journey'), followCode] },
  // Last: the journey it starts stays on the home screen.
  { screen: 'journey', steps: [...routeResults, firstButton('যাত্রা শুরু করুন', 'Start journey')] },
];

/** Opens the screen from the home screen, as its row says. */
export async function walkTo(page: Page, lang: Lang, screen: string): Promise<void> {
  const way = WAYS.find((each) => each.screen === screen);
  if (way === undefined) throw new Error(`no way to ${screen}`);
  for (const step of way.steps) await step(page, lang);
}

/**
 * Opens every screen from the home screen in turn, as the rows say, each once whatever it loads
 * has arrived (no spinner; a bar with a value shows progress), runs `check` on it, and goes back
 * home. `check` runs on the home screen first, under the name "home".
 */
export async function walkEveryScreen(
  page: Page,
  lang: Lang,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  await check('home');
  for (const way of WAYS) {
    await test.step(way.screen, async () => {
      for (const step of way.steps) await step(page, lang);
      await expect(page.getByTestId(`screen-${way.screen}`)).toBeVisible();
      await expect(page.locator('[role="progressbar"]:not([aria-valuenow])')).toHaveCount(0);
      await check(way.screen);
      await backHome(page, lang);
    });
  }
}
