import { describe, expect, it } from 'vitest';
import { ScheduleStop, Station, Train } from '../data/model';
import { EstimateStatus, type TrainEstimate } from '../domain/estimator';
import { S } from '../strings';
import { anEstimate } from '../test_support/estimates';
import { shareApp, tripShareText } from './trip_share';

const train = new Train({
  trainId: 'TR_701',
  trainNumber: '701',
  nameBn: 'সুবর্ণ এক্সপ্রেস',
  nameEn: 'Subarna Express',
});
const stations = {
  DA: new Station({ stationCode: 'DA', nameBn: 'ঢাকা', nameEn: 'Dhaka' }),
  BB: new Station({ stationCode: 'BB', nameBn: 'ভৈরব বাজার', nameEn: 'Bhairab Bazar' }),
  CG: new Station({ stationCode: 'CG', nameBn: 'চট্টগ্রাম', nameEn: 'Chattogram' }),
};
const stops = [
  new ScheduleStop({
    trainId: 'TR_701',
    stationCode: 'DA',
    arrivalTime: undefined,
    departureTime: '07:00',
    haltMinutes: 0,
    distanceKm: 0,
    station: stations.DA,
  }),
  new ScheduleStop({
    trainId: 'TR_701',
    stationCode: 'BB',
    arrivalTime: '08:10',
    departureTime: '08:12',
    haltMinutes: 2,
    distanceKm: 80,
    station: stations.BB,
  }),
  new ScheduleStop({
    trainId: 'TR_701',
    stationCode: 'CG',
    arrivalTime: '12:30',
    departureTime: undefined,
    haltMinutes: 0,
    distanceKm: 320,
    station: stations.CG,
  }),
];

function estimate(status: EstimateStatus, fromIndex = 0, toIndex?: number): TrainEstimate {
  return anEstimate(status, {
    fromIndex,
    ...(toIndex === undefined ? {} : { toIndex }),
    start: new Date(2026, 0, 10, 7, 0),
  });
}

describe('tripShareText', () => {
  it('gives names, route, times and the estimate, ending with the product title', () => {
    expect(tripShareText(estimate(EstimateStatus.running, 0, 1), new S('en'), stops, train)).toBe(
      [
        'Subarna Express (701) — সুবর্ণ এক্সপ্রেস',
        'Dhaka → Chattogram',
        'Departs 07:00 • Arr 12:30',
        'Estimated from schedule: Dhaka → Bhairab Bazar',
        'Varnolt BD',
      ].join('\n'),
    );
    expect(tripShareText(estimate(EstimateStatus.running, 0, 1), new S('bn'), stops, train)).toBe(
      [
        'সুবর্ণ এক্সপ্রেস (701) — Subarna Express',
        'ঢাকা → চট্টগ্রাম',
        'ছাড়বে 07:00 • পৌঁছায় 12:30',
        'সময়সূচি অনুযায়ী আনুমানিক অবস্থান: ঢাকা → ভৈরব বাজার',
        'Varnolt BD',
      ].join('\n'),
    );
  });

  it.each([
    { status: EstimateStatus.offDay, en: 'Off day today', bn: 'আজ এই ট্রেনের সাপ্তাহিক বন্ধ' },
    // The first departure stands twice: in the times line and here.
    {
      status: EstimateStatus.notStarted,
      en: 'Not departed yet • Departs 07:00',
      bn: 'এখনো ছাড়েনি • ছাড়বে 07:00',
    },
    // A space, not ": ", after "At station".
    { status: EstimateStatus.atStation, en: 'At station Bhairab Bazar', bn: 'স্টেশনে আছে ভৈরব বাজার' },
    { status: EstimateStatus.completed, en: 'Journey completed', bn: 'যাত্রা শেষ' },
  ])('words the $status status line', ({ status, en, bn }) => {
    const at = estimate(status, 1);
    expect(tripShareText(at, new S('en'), stops, train).split('\n')[3]).toBe(
      `Estimated from schedule: ${en}`,
    );
    expect(tripShareText(at, new S('bn'), stops, train).split('\n')[3]).toBe(
      `সময়সূচি অনুযায়ী আনুমানিক অবস্থান: ${bn}`,
    );
  });

  it('leaves out the route and times below two stops, and the status line without an estimate', () => {
    expect(tripShareText(undefined, new S('en'), stops.slice(0, 1), train)).toBe(
      'Subarna Express (701) — সুবর্ণ এক্সপ্রেস\nVarnolt BD',
    );
  });

  it('leaves a missing time empty', () => {
    const noTimes = [
      new ScheduleStop({
        trainId: 'TR_701',
        stationCode: 'BB',
        arrivalTime: '08:10',
        departureTime: '08:12',
        haltMinutes: 2,
        distanceKm: 80,
        station: stations.BB,
      }),
      new ScheduleStop({
        trainId: 'TR_701',
        stationCode: 'CG',
        arrivalTime: undefined,
        departureTime: undefined,
        haltMinutes: 0,
        distanceKm: 320,
        station: stations.CG,
      }),
    ];
    expect(tripShareText(undefined, new S('en'), noTimes, train).split('\n')[2]).toBe('Departs 08:12 • Arr ');
  });
});

describe('shareApp', () => {
  it.each([
    {
      lang: 'en' as const,
      text: 'Varnolt BD — Bangladesh Railway schedules, route maps, fares and position estimates. Developed by Tessmarin.',
    },
    {
      lang: 'bn' as const,
      text: 'Varnolt BD — বাংলাদেশ রেলওয়ের সময়সূচি, রুট ম্যাপ, ভাড়া আর আনুমানিক অবস্থান। Developed by Tessmarin.',
    },
  ])('shares the one recommendation of the language (in $lang)', async ({ lang, text }) => {
    const shared: string[] = [];
    await shareApp(new S(lang), (t) => {
      shared.push(t);
      return Promise.resolve();
    });
    expect(shared).toEqual([text]);
  });
});
