import { expect, test } from '@playwright/test';
import { directTrains, openAt, weekdayOf, type DirectTrain } from './support';

test.use({ timezoneId: 'Asia/Dhaka' });

const trains = directTrains('Dhaka', 'Chattogram');

function runsOn(direct: DirectTrain, date: string): boolean {
  return direct.train.off_day !== weekdayOf(date, direct.daysAfterStart);
}

/**
 * A moment of the week from 2026-12-21 at which the first train to leave Dhaka for Chattogram
 * is on its weekly off day, and the train that leaves next that day.
 */
function momentOfAnOffDay(): {
  readonly moment: string;
  readonly skipped: DirectTrain;
  readonly next: DirectTrain;
} {
  for (let day = 21; day <= 27; day++) {
    const date = `2026-12-${day}`;
    for (const [i, skipped] of trains.entries()) {
      if (runsOn(skipped, date) || trains[i - 1]?.departure === skipped.departure) continue;
      const next = trains.slice(i + 1).find((direct) => runsOn(direct, date));
      if (next !== undefined) return { moment: `${date}T${skipped.departure}`, skipped, next };
    }
  }
  throw new Error('no train from Dhaka to Chattogram has its off day before a later train');
}

const { moment, skipped, next } = momentOfAnOffDay();

test.describe(`at ${moment}, when ${skipped.train.train_number} is off, the assistant names the next train that runs`, () => {
  for (const { lang, question, answer } of [
    {
      lang: 'en',
      question: 'next train from Dhaka to Chattogram',
      answer: `Next train ${next.train.train_number} • ${next.train.name_en}, departs ${next.departure}.`,
    },
    {
      lang: 'bn',
      question: 'পরের ট্রেন ঢাকা থেকে চট্টগ্রাম',
      answer: `পরের ট্রেন ${next.train.train_number} • ${next.train.name_bn}, ছাড়বে ${next.departure}।`,
    },
  ] as const) {
    test(`in ${lang === 'en' ? 'English' : 'Bengali'}`, async ({ page }) => {
      await openAt(page, moment);
      if (lang === 'bn') await page.getByRole('button', { name: 'বাংলা' }).click();
      await page.getByRole('button', { name: lang === 'en' ? 'Voice assistant' : 'ভয়েস সহকারী' }).click();
      const field = page.getByRole('textbox', {
        name:
          lang === 'en' ? 'Ask: "Dhaka to Rajshahi train when"' : 'জিজ্ঞেস করুন: "ঢাকা থেকে রাজশাহী ট্রেন কখন"',
      });
      await field.fill(question);
      await field.press('Enter');
      await expect(page.getByRole('status')).toHaveText(answer);
      await page
        .getByRole('button', { name: lang === 'en' ? 'Trains on this route' : 'চলাচলকারী ট্রেন' })
        .click();
      await expect(page.getByTestId('screen-routeResults')).toBeVisible();
    });
  }
});
