// Every screen of the app, opened from the home screen by clicking as a first user would, in
// both languages, with no console error, uncaught exception or content-security violation on
// the way. A screen joins the walk with one row of WAYS: how to reach it from home.
import { expect, test, type Page } from '@playwright/test';
import { pick, type Lang } from '../src/core/lang.ts';
import { dataset, openAt, watchProblems } from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

type Step = (page: Page, lang: Lang) => Promise<void>;

/** Clicks the button with this label in the language shown. */
function button(bn: string, en: string): Step {
  return (page, lang) => page.getByRole('button', { name: pick(lang, bn, en), exact: true }).click();
}

/** Clicks the text in the language shown, as a row of a list. */
function text(bn: string, en: string): Step {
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

interface Way {
  /** The screen's name in the registry: its root carries the test id "screen-<name>". */
  readonly screen: string;
  readonly steps: readonly Step[];
}

const fareCalculator = button('ভাড়া হিসাব', 'Fare calculator');
const assistant = button('ভয়েস সহকারী', 'Voice assistant');
const stations = button('সব স্টেশন', 'All stations');

const WAYS: readonly Way[] = [
  { screen: 'about', steps: [button('সম্পর্কে', 'About')] },
  { screen: 'help', steps: [button('সাহায্য ও সাধারণ প্রশ্ন', 'Help & FAQ')] },
  { screen: 'trainDetail', steps: [openTrain] },
  { screen: 'runningNow', steps: [button('এখন চলছে', 'Running now')] },
  { screen: 'fareCalculator', steps: [fareCalculator] },
  {
    screen: 'stationPicker',
    steps: [fareCalculator, button('যাত্রা শুরু: স্টেশন বেছে নিন', 'From: Select station')],
  },
  { screen: 'trains', steps: [button('সব ট্রেন', 'All trains')] },
  { screen: 'stations', steps: [stations] },
  { screen: 'stationBoard', steps: [stations, findStation('ঢাকা', 'Dhaka')] },
  { screen: 'popularRoutes', steps: [button('জনপ্রিয় রুট', 'Popular routes')] },
  { screen: 'offDayCalendar', steps: [button('বন্ধের দিনের তালিকা', 'Off-day calendar')] },
  { screen: 'smsResult', steps: [button('SMS-এর ফলাফল', 'SMS result')] },
  { screen: 'assistant', steps: [assistant] },
  {
    screen: 'routeResults',
    steps: [
      assistant,
      button('ঢাকা থেকে রাজশাহী ট্রেন কখন', 'Dhaka to Rajshahi train when'),
      button('চলাচলকারী ট্রেন', 'Trains on this route'),
    ],
  },
];

/** Back, screen by screen, until only the home screen is left: each one gone before the next. */
async function backHome(page: Page, lang: Lang): Promise<void> {
  const screens = page.locator('[data-testid^="screen-"]');
  const back = page.getByRole('button', { name: pick(lang, 'ফিরে যান', 'Back'), exact: true });
  for (let open = await screens.count(); open > 1; open--) {
    // The top screen's Back comes last.
    await back.last().click();
    await expect(screens).toHaveCount(open - 1);
  }
  await expect(page.getByTestId('screen-home')).toBeVisible();
}

for (const lang of ['en', 'bn'] as const) {
  test(`every screen opens from the home screen without a problem, in ${pick(lang, 'Bengali', 'English')}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const problems = await watchProblems(page);
    await openAt(page, '2026-12-21T09:30');
    if (lang === 'bn') await page.getByRole('button', { name: 'বাংলা' }).click();
    for (const way of WAYS) {
      await test.step(way.screen, async () => {
        for (const step of way.steps) await step(page, lang);
        await expect(page.getByTestId(`screen-${way.screen}`)).toBeVisible();
        // Whatever the screen loads has arrived, and said nothing wrong on the way.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        expect(problems).toEqual([]);
        await backHome(page, lang);
      });
    }
    expect(problems).toEqual([]);
  });
}
