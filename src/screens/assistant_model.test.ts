import { beforeAll, describe, expect, it } from 'vitest';
import type { Lang } from '../core/lang';
import { RailRepository } from '../data/rail_repository';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { aFare, aStation, aStop, aTrain } from '../test_support/datasets';
import { openTestDatabase } from '../test_support/test_database';
import { answerQuestion, fallbackAnswer, type AssistantRepository } from './assistant_model';

// 2026-12-21 is a Monday. Train 701 is off on Mondays; 707 leaves Rajshahi at 22:00 and passes
// Dhaka after midnight, so its Tuesday 00:30 departure belongs to Monday's run (off), and its
// Monday 00:30 departure to Sunday's (running).
const dataset = {
  trains: [
    aTrain('701', { name_en: 'Subarna Express', name_bn: 'সুবর্ণ এক্সপ্রেস', off_day: 'Monday' }),
    aTrain('703'),
    aTrain('707', { off_day: 'Monday' }),
  ],
  stations: [
    aStation('DA', { name_en: 'Dhaka', name_bn: 'ঢাকা' }),
    aStation('CG', { name_en: 'Chattogram', name_bn: 'চট্টগ্রাম' }),
    aStation('RJ', { name_en: 'Rajshahi', name_bn: 'রাজশাহী' }),
    aStation('BN', { name_en: null, name_bn: 'বনানী' }),
  ],
  schedule: [
    aStop('701', 'DA', 1, 0, '-07:00'),
    aStop('701', 'CG', 2, 320, '12:00-'),
    aStop('703', 'DA', 1, 0, '-15:00'),
    aStop('703', 'BN', 2, 10, '15:20-15:22'),
    aStop('703', 'CG', 3, 320, '21:00-'),
    aStop('707', 'RJ', 1, 0, '-22:00'),
    aStop('707', 'DA', 2, 250, '00:20-00:30'),
    aStop('707', 'CG', 3, 570, '06:00-'),
  ],
  fares: [
    aFare('701', 'DA', 'CG', 'Snigdha', 800),
    aFare('701', 'DA', 'CG', 'Shovan', 400),
    aFare('703', 'DA', 'CG', 'Shovan Chair', 350),
  ],
};

let repository: RailRepository;

beforeAll(async () => {
  repository = new RailRepository(await openTestDatabase(dataset));
});

interface Case {
  readonly question: string;
  readonly at: string;
  readonly lang?: Lang;
  readonly text: string;
  readonly action?: string;
}

function actionOf(answer: Awaited<ReturnType<typeof answerQuestion>>): string | undefined {
  const action = answer.action;
  switch (action?.kind) {
    case undefined:
      return undefined;
    case 'train':
      return `train ${action.train.trainNumber}`;
    case 'route':
      return `route ${action.from.stationCode}-${action.to.stationCode}`;
    case 'fareCalculator':
      return 'fare calculator';
  }
}

const next = 'next train from Dhaka to Chattogram';

describe('the assistant answers from the timetable', () => {
  it.each<Case>([
    {
      question: next,
      at: '2026-12-22 06:00',
      text: 'Next train 701 • Subarna Express, departs 07:00.',
      action: 'route DA-CG',
    },
    {
      question: 'পরের ট্রেন ঢাকা থেকে চট্টগ্রাম',
      at: '2026-12-22 06:00',
      lang: 'bn',
      text: 'পরের ট্রেন 701 • সুবর্ণ এক্সপ্রেস, ছাড়বে 07:00।',
      action: 'route DA-CG',
    },
    // On its off day 701 is skipped for the next one, at the very minute it leaves.
    {
      question: next,
      at: '2026-12-21 06:00',
      text: 'Next train 703 • Train 703, departs 15:00.',
      action: 'route DA-CG',
    },
    {
      question: next,
      at: '2026-12-22 15:00',
      text: 'Next train 703 • Train 703, departs 15:00.',
      action: 'route DA-CG',
    },
    // A run that passes after midnight keeps the off day of the day it started.
    {
      question: next,
      at: '2026-12-21 00:10',
      text: 'Next train 707 • Train 707, departs 00:30.',
      action: 'route DA-CG',
    },
    {
      question: next,
      at: '2026-12-22 00:10',
      text: 'Next train 701 • Subarna Express, departs 07:00.',
      action: 'route DA-CG',
    },
    // After the day's last departure: the count, with no roll-over to tomorrow.
    {
      question: next,
      at: '2026-12-22 15:01',
      text: '3 direct trains from Dhaka to Chattogram.',
      action: 'route DA-CG',
    },
    {
      question: 'Dhaka to Chattogram train when',
      at: '2026-12-22 06:00',
      text: '3 direct trains from Dhaka to Chattogram.',
      action: 'route DA-CG',
    },
    {
      question: 'ঢাকা থেকে চট্টগ্রাম ট্রেন কখন',
      at: '2026-12-22 06:00',
      lang: 'bn',
      text: 'ঢাকা থেকে চট্টগ্রাম সরাসরি 3টি ট্রেন আছে।',
      action: 'route DA-CG',
    },
    // A station is found by its Bengali name in English mode, and named by it when it has no other.
    {
      question: 'বনানী to Chattogram train',
      at: '2026-12-22 06:00',
      text: '1 direct train from বনানী to Chattogram.',
      action: 'route BN-CG',
    },
    {
      question: 'Chattogram to Rajshahi train',
      at: '2026-12-22 06:00',
      text: 'No direct trains found between those stations.',
    },
    // The cheapest over every train and seat class.
    {
      question: 'Dhaka to Chattogram fare',
      at: '2026-12-22 06:00',
      text: 'Fares from Dhaka to Chattogram start at ৳350.',
      action: 'fare calculator',
    },
    {
      question: 'ঢাকা থেকে চট্টগ্রাম ভাড়া কত',
      at: '2026-12-22 06:00',
      lang: 'bn',
      text: 'ঢাকা থেকে চট্টগ্রাম ভাড়া শুরু ৳350 থেকে।',
      action: 'fare calculator',
    },
    {
      question: 'Rajshahi to Dhaka fare',
      at: '2026-12-22 06:00',
      text: 'No published fare for this route in our data — we will not invent one.',
    },
    {
      question: 'Subarna Express when',
      at: '2026-12-22 06:00',
      text: '701 • Subarna Express',
      action: 'train 701',
    },
    { question: 'Padma Mail schedule', at: '2026-12-22 06:00', text: fallbackAnswer('en').text },
    { question: 'hello there', at: '2026-12-22 06:00', text: fallbackAnswer('en').text },
    { question: 'Dhaka fare', at: '2026-12-22 06:00', text: fallbackAnswer('en').text },
  ])('"$question" at $at', async ({ question, at, lang = 'en', text, action }) => {
    const answer = await answerQuestion(question, repository, new S(lang), localTime(at));
    expect(answer.text).toBe(text);
    expect(actionOf(answer)).toBe(action);
  });

  it('answers a failed timetable query with the fallback', async () => {
    const failing = new Error('disk gone');
    const broken: AssistantRepository = {
      allStations: () => repository.allStations(),
      searchTrains: () => Promise.reject(failing),
      trainsBetween: () => Promise.reject(failing),
      faresBetween: () => Promise.reject(failing),
      stopsForTrains: () => Promise.reject(failing),
    };
    for (const question of [next, 'Dhaka to Chattogram fare', 'Subarna Express when']) {
      expect(await answerQuestion(question, broken, new S('bn'), localTime('2026-12-22 06:00'))).toEqual(
        fallbackAnswer('bn'),
      );
    }
  });
});
