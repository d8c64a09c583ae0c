import { describe, expect, it } from 'vitest';
import { ScheduleStop, Station, Train } from '../../data/model';
import { EstimateStatus, type TrainEstimate } from '../../domain/estimator';
import type { StationCode } from '../../core/ids';
import { localTime } from '../../test_support/clock';
import {
  estimateLines,
  highlightLevel,
  kmText,
  otherStationName,
  routeLine,
  runTimes,
  scheduleEstimate,
  stopDetails,
  stopLabel,
  stopTimes,
} from './train_page_text';

const station = (stationCode: StationCode, nameBn: string, nameEn?: string) =>
  new Station({ stationCode, nameBn, ...(nameEn === undefined ? {} : { nameEn }) });
const dhaka = station('DHK', 'ঢাকা', 'Dhaka');
const bhairab = station('BBZ', 'ভৈরব বাজার', 'Bhairab Bazar');
const noEnglish = station('AKH', 'আখাউড়া');
const ctg = station('CTG', 'চট্টগ্রাম', 'Chattogram');

function stop(
  at: Station,
  arrivalTime: string | undefined,
  departureTime: string | undefined,
  distanceKm: number,
  haltMinutes = 0,
) {
  return new ScheduleStop({
    trainId: 'TR_701',
    stationCode: at.stationCode,
    arrivalTime,
    departureTime,
    haltMinutes,
    distanceKm,
    station: at,
  });
}

// Dhaka 07:00 → Bhairab 08:00–08:05 → Akhaura 09:00 (no halt) → Chattogram 12:30; off on Mondays.
const stops = [
  stop(dhaka, undefined, '07:00', 0),
  stop(bhairab, '08:00', '08:05', 80.4, 5),
  stop(noEnglish, '09:00', '09:00', 140.5),
  stop(ctg, '12:30', undefined, 320.6),
];
const train = new Train({
  trainId: 'TR_701',
  trainNumber: '701',
  nameBn: 'সুবর্ণ এক্সপ্রেস',
  nameEn: 'Subarna Express',
  offDay: 'Monday',
});
// 2026-12-22 is a Tuesday.
const at = (clock: string) => scheduleEstimate(train, stops, localTime(`2026-12-22 ${clock}`));

describe('the schedule estimate and the highlighted stops', () => {
  it.each([
    ['06:00', EstimateStatus.notStarted, [0, 0, 0, 0]],
    ['07:30', EstimateStatus.running, [1, 1, 0, 0]],
    ['08:02', EstimateStatus.atStation, [0, 2, 0, 0]],
    ['10:00', EstimateStatus.running, [0, 0, 1, 1]],
    ['13:00', EstimateStatus.completed, [0, 0, 0, 0]],
  ])('at %s the train is %s', (clock, status, levels) => {
    const estimate = at(clock);
    expect(estimate?.status).toBe(status);
    expect(stops.map((_, i) => highlightLevel(estimate, i))).toEqual(levels);
  });

  it('highlights nothing on the off day', () => {
    const estimate = scheduleEstimate(train, stops, localTime('2026-12-21 08:02'));
    expect(estimate?.status).toBe(EstimateStatus.offDay);
    expect(stops.map((_, i) => highlightLevel(estimate, i))).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['one stop', [stops[0] as ScheduleStop]],
    ['a first stop without a departure', [stop(dhaka, '06:50', undefined, 0), stops[3] as ScheduleStop]],
  ])('has no estimate with %s', (_, list) => {
    expect(scheduleEstimate(train, list, localTime('2026-12-22 08:00'))).toBeUndefined();
  });
});

describe('the estimate card', () => {
  const estimate = (status: EstimateStatus, fromIndex: number, toIndex: number): TrainEstimate => {
    const facts = { fromIndex, km: 100, fraction: 0.3, start: localTime('2026-12-22 07:00') };
    return status === EstimateStatus.running
      ? { ...facts, status, toIndex }
      : { ...facts, status, toIndex: undefined };
  };

  it.each([
    [EstimateStatus.offDay, 0, -1, false, 'Off day today', undefined],
    [EstimateStatus.notStarted, 0, -1, false, 'Not departed yet • Departs 07:00', undefined],
    [EstimateStatus.atStation, 1, -1, true, 'At station: Bhairab Bazar', 'Dep 08:05'],
    [EstimateStatus.running, 1, 2, true, 'Bhairab Bazar → আখাউড়া', 'Arr আখাউড়া: 09:00'],
    [EstimateStatus.completed, 3, -1, false, 'Journey completed', undefined],
  ])('%s reads in English', (status, from, to, underWay, main, second) => {
    expect(estimateLines(estimate(status, from, to), stops, 'en')).toEqual({ main, second, underWay });
  });

  it('reads in Bengali with the Bengali station names', () => {
    expect(estimateLines(estimate(EstimateStatus.running, 0, 1), stops, 'bn')).toEqual({
      main: 'ঢাকা → ভৈরব বাজার',
      second: 'পৌঁছায় ভৈরব বাজার: 08:00',
      underWay: true,
    });
    expect(estimateLines(estimate(EstimateStatus.atStation, 0, -1), stops, 'bn').main).toBe(
      'স্টেশনে আছে: ঢাকা',
    );
  });
});

describe('the stop rows', () => {
  it.each([
    // stop, times, details, label
    [0, '07:00', '0 km', 'Dhaka, Dep 07:00'],
    [1, '08:00  →  08:05', '5 min Halt • 80 km', 'Bhairab Bazar, Arr 08:00, Dep 08:05'],
    [2, '09:00', '141 km', 'আখাউড়া, Arr 09:00'],
    [3, '12:30', '321 km', 'Chattogram, Arr 12:30'],
  ])('stop %i', (index, times, details, label) => {
    const row = stops[index] as ScheduleStop;
    expect([stopTimes(row), stopDetails(row, 'en'), stopLabel(row, 'en')]).toEqual([times, details, label]);
  });

  it('write the halt, the unit and the label in Bengali', () => {
    const row = stops[1] as ScheduleStop;
    expect(stopDetails(row, 'bn')).toBe('5 মি. বিরতি • 80 কিমি');
    expect(stopLabel(row, 'bn')).toBe('ভৈরব বাজার, পৌঁছায় 08:00, ছাড়ে 08:05');
  });

  it('show the other name, or the Bengali one twice for a station without an English name', () => {
    expect([
      otherStationName(stops[1] as ScheduleStop, 'en'),
      otherStationName(stops[1] as ScheduleStop, 'bn'),
    ]).toEqual(['ভৈরব বাজার', 'Bhairab Bazar']);
    expect([
      otherStationName(stops[2] as ScheduleStop, 'en'),
      otherStationName(stops[2] as ScheduleStop, 'bn'),
    ]).toEqual(['আখাউড়া', 'আখাউড়া']);
  });
});

describe('the header', () => {
  it.each([
    ['no stops', [], '  →  ', '', '0 km'],
    ['one stop', [stops[0] as ScheduleStop], 'Dhaka  →  Dhaka', '07:00 → --:--', '0 km'],
    ['the whole run', stops, 'Dhaka  →  Chattogram', '07:00 → 12:30', '321 km'],
  ])('with %s', (_, list, route, times, length) => {
    expect([routeLine(list, 'en'), runTimes(list), kmText(list.at(-1)?.distanceKm ?? 0, 'en')]).toEqual([
      route,
      times,
      length,
    ]);
  });
});
