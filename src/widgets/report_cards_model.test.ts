import { describe, expect, it } from 'vitest';
import type { StationCode } from '../core/ids';
import { ScheduleStop, Station } from '../data/model';
import { CrowdLevel } from '../live/backend';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { aCrowdReport, aDelayReport } from '../test_support/status_reports';
import { crowdMapFor, delayHistoryFor, passengerSignals, predictionTexts } from './report_cards_model';

// A Wednesday evening.
const NOW = localTime('2026-03-04 20:00');
const en = new S('en');
const daysAgo = (days: number, hour = 9) => new Date(2026, 2, 4 - days, hour, 0);
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

describe('passenger signals', () => {
  it('takes no space without reports, and tells only what the reports allow', () => {
    expect(passengerSignals([], NOW, en)).toBeUndefined();
    // A crowd from yesterday says nothing about today; two delays in 30 days and four in 90 are too few.
    const thin = [
      aCrowdReport(daysAgo(1), CrowdLevel.full),
      aDelayReport(daysAgo(2), 10),
      aDelayReport(daysAgo(3), 10),
      aDelayReport(daysAgo(40), 10),
      aDelayReport(daysAgo(50), 10),
    ];
    expect(passengerSignals(thin, NOW, en)).toBeUndefined();
  });

  it.each([
    { median: 0, text: 'Usually runs on time — from 3 passenger reports' },
    { median: -2, text: 'Usually runs on time — from 3 passenger reports' },
    { median: 1, text: 'Usually runs about 1 min late — from 3 passenger reports' },
  ])('a typical delay of $median min', ({ median, text }) => {
    const reports = [1, 2, 3].map((day) => aDelayReport(daysAgo(day), median));
    expect(passengerSignals(reports, NOW, en)?.typicalDelay).toBe(text);
  });

  it.each([
    { age: 0.5, source: 'From passenger reports • Reported just now' },
    { age: 59, source: 'From passenger reports • Reported 59 min ago' },
    { age: 60, source: 'From passenger reports • Reported 1 hour ago' },
    { age: 150, source: 'From passenger reports • Reported 2 hours ago' },
  ])('a crowd reported $age min ago', ({ age, source }) => {
    const signals = passengerSignals([aCrowdReport(minutesAgo(age))], NOW, en);
    expect(signals?.crowd).toEqual({ level: 'Crowded', source });
  });

  it('gives the punctuality from five delays in 90 days, its share rounded half away from zero', () => {
    // 5 of 8 within 5 minutes: 62.5 % reads 63 %.
    const reports = [0, 2, 4, 5, 5, 9, 20, 30].map((minutes, i) => aDelayReport(daysAgo(31 + i), minutes));
    expect(passengerSignals(reports, NOW, en)).toEqual({
      crowd: undefined,
      typicalDelay: undefined,
      punctuality: 'Median delay 5 min • 63% of reports within 5 min — from 8 passenger reports',
    });
  });
});

describe('delay history and prediction', () => {
  it('has no history card without delay reports, and counts the reported days', () => {
    expect(delayHistoryFor([], NOW)).toBeUndefined();
    expect(
      delayHistoryFor([aDelayReport(daysAgo(1), 4), aDelayReport(daysAgo(2), 7)], NOW)?.points,
    ).toHaveLength(2);
  });

  it.each([
    {
      name: 'no reports',
      delays: [],
      main: 'Not enough delay reports for this train yet to estimate.',
      details: [],
    },
    {
      // Wednesdays 7, 14 and 21 days ago: the same-weekday basis even with more days in all.
      name: 'a median of exactly 5 minutes',
      delays: [
        [7, 5],
        [14, 5],
        [21, 5],
        [1, 40],
        [2, 40],
      ],
      main: 'Usually runs on time',
      details: [
        'Median about 5 min • Confidence: low',
        'From passenger reports on 3 same-weekday runs in the last 90 days — an estimate, not a guarantee.',
      ],
    },
    {
      name: 'a median of 6 minutes',
      delays: [
        [1, 2],
        [2, 6],
        [3, 6],
        [4, 9],
        [5, 12],
      ],
      main: 'Usually 6–9 min late',
      details: [
        'Median about 6 min • Confidence: medium',
        'From passenger reports on 5 days in the last 90 days — an estimate, not a guarantee.',
      ],
    },
  ])('$name', ({ delays, main, details }) => {
    const reports = delays.map(([day = 0, minutes = 0]) => aDelayReport(daysAgo(day), minutes));
    expect(predictionTexts(reports, NOW, en)).toEqual({ main, details });
  });
});

describe('crowd map', () => {
  const station = (stationCode: StationCode, nameBn: string) =>
    new Station({
      stationCode,
      nameBn,
      nameEn: `Station ${stationCode}`,
      latitude: undefined,
      longitude: undefined,
    });
  const stops = [station('DA', 'ঢাকা'), station('AK', ''), station('CG', 'চট্টগ্রাম')].map(
    (s, i) =>
      new ScheduleStop({
        trainId: 'TR_1',
        stationCode: s.stationCode,
        arrivalTime: undefined,
        departureTime: undefined,
        haltMinutes: 0,
        distanceKm: i * 10,
        station: s,
      }),
  );

  it('counts a report at the last station for the last stretch and ignores stations off the route', () => {
    const reports = [
      aCrowdReport(minutesAgo(30), CrowdLevel.full, 'CG'),
      aCrowdReport(minutesAgo(30), CrowdLevel.empty, 'XX'),
      // Older than 6 hours.
      aCrowdReport(minutesAgo(7 * 60), CrowdLevel.empty, 'DA'),
    ];
    // In Bengali a station with a blank Bengali name is named in English.
    expect(crowdMapFor(reports, stops, NOW, 'bn')).toEqual({
      overall: 'একদম ভর্তি',
      stretches: [
        { level: undefined, line: undefined },
        { level: CrowdLevel.full, line: 'Station AK → চট্টগ্রাম: একদম ভর্তি (1টি রিপোর্ট)' },
      ],
    });
  });

  it('has no overall level without recent reports', () => {
    expect(crowdMapFor([], stops, NOW, 'en').overall).toBeUndefined();
    const twice = [
      aCrowdReport(minutesAgo(5), CrowdLevel.moderate, 'DA'),
      aCrowdReport(minutesAgo(9), undefined, 'DA'),
    ];
    expect(crowdMapFor(twice, stops, NOW, 'en').stretches[0]?.line).toBe(
      'Station DA → Station AK: Crowded (2 reports)',
    );
  });
});
