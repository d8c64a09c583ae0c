import { describe, expect, it } from 'vitest';
import type { StationCode } from '../core/ids';
import type { Lang } from '../core/lang';
import { ScheduleStop, Station, Train } from '../data/model';
import { estimatorStopsFor } from '../data/stop_timeline';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { anEstimate } from '../test_support/estimates';
import { stationCodeOf, trainIdFor } from '../test_support/ids';
import { EstimateStatus, estimateTrain, type EstimateStatus as Status } from './estimator';
import {
  groupTrainsByOffDay,
  statusChipLabel,
  offWeekdayOf,
  parseAccessCost,
  popularCorridors,
  resolveCorridors,
} from './timetable_rules';

function train(number: string, offDay?: string): Train {
  return new Train({
    trainId: trainIdFor(number),
    trainNumber: number,
    nameBn: `ট্রেন ${number}`,
    nameEn: `Train ${number}`,
    offDay,
  });
}

function station(code: StationCode, nameEn?: string): Station {
  return new Station({ stationCode: code, nameBn: `স্টেশন ${code}`, nameEn });
}

describe('offWeekdayOf', () => {
  it.each([
    { offDay: 'Friday', weekday: 5 },
    { offDay: 'FRIDAY', weekday: 5 },
    { offDay: '  friday ', weekday: 5 },
    { offDay: 'Monday', weekday: 1 },
    { offDay: 'Sunday', weekday: 7 },
    { offDay: 'None', weekday: undefined },
    { offDay: ' NONE ', weekday: undefined },
    { offDay: 'Fri', weekday: undefined },
    { offDay: '', weekday: undefined },
    { offDay: undefined, weekday: undefined },
  ])('$offDay → $weekday', ({ offDay, weekday }) => {
    expect(offWeekdayOf(train('1', offDay))).toBe(weekday);
  });
});

describe('groupTrainsByOffDay', () => {
  const numbersOf = (map: ReadonlyMap<number, readonly Train[]>) =>
    [...map].map(([group, trains]) => [group, trains.map((t) => t.trainNumber)]);

  it('has all eight groups, in order, even for no trains', () => {
    expect(numbersOf(groupTrainsByOffDay([]))).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((g) => [g, []]));
  });

  it('files each train under its off day, daily and unreadable ones under 0', () => {
    const groups = groupTrainsByOffDay([
      train('701', 'Tuesday'),
      train('10', 'friday'),
      train('9', 'Friday'),
      train('704'),
      train('15', 'Fri'),
      train('2', 'None'),
    ]);
    expect(numbersOf(groups)).toEqual([
      [0, ['2', '15', '704']],
      [1, []],
      [2, ['701']],
      [3, []],
      [4, []],
      [5, ['9', '10']],
      [6, []],
      [7, []],
    ]);
  });

  it.each([
    { given: ['10', '9'], sorted: ['9', '10'] },
    { given: ['9', '10A'], sorted: ['10A', '9'] },
    // Equal as integers: the text decides.
    { given: ['7', '07'], sorted: ['07', '7'] },
  ])('sorts $given as $sorted', ({ given, sorted }) => {
    const daily = groupTrainsByOffDay(given.map((n) => train(n))).get(0) ?? [];
    expect(daily.map((t) => t.trainNumber)).toEqual(sorted);
  });
});

describe('resolveCorridors', () => {
  const everyStation = [...new Set(popularCorridors.flatMap((c) => [c.from, c.to]))].map((name, i) =>
    station(stationCodeOf(`S${i}`), name),
  );
  const names = (corridors: ReturnType<typeof resolveCorridors>) =>
    corridors.map((c) => `${c.from.nameEn ?? ''} → ${c.to.nameEn ?? ''}`);

  it('resolves all twelve corridors in order when every station is there', () => {
    expect(names(resolveCorridors(everyStation))).toEqual(popularCorridors.map((c) => `${c.from} → ${c.to}`));
  });

  it('leaves out a corridor whose station is missing and keeps the rest', () => {
    const corridors = resolveCorridors(everyStation.filter((s) => s.nameEn !== 'Cumilla'));
    expect(corridors).toHaveLength(11);
    expect(names(corridors)).not.toContain('Dhaka → Cumilla');
  });

  it('matches names trimmed and in any case, the first station of a name winning', () => {
    const corridors = resolveCorridors([
      station('NONAME'),
      station('BLANK', '  '),
      station('DA', ' DHAKA '),
      station('DA2', 'Dhaka'),
      station('CTG', 'chattogram'),
    ]);
    expect(corridors.map((c) => [c.from.stationCode, c.to.stationCode])).toEqual([
      ['DA', 'CTG'],
      ['CTG', 'DA'],
    ]);
  });

  it('drops a corridor whose two names lead to the same station code', () => {
    expect(resolveCorridors([station('X', 'Dhaka'), station('X', 'Chattogram')])).toEqual([]);
  });
});

describe('parseAccessCost', () => {
  it.each([
    { text: '1,200', cost: 1200 },
    { text: ' 350 ', cost: 350 },
    { text: '+40', cost: 40 },
    { text: '   ', cost: 0 },
    { text: '', cost: 0 },
    { text: '-5', cost: 0 },
    { text: '12.5', cost: 0 },
    { text: '0x10', cost: 0 },
    { text: '1e3', cost: 0 },
    { text: '১২০', cost: 0 },
    { text: '100000', cost: 100000 },
    { text: '100001', cost: 100000 },
    { text: '9'.repeat(400), cost: 100000 },
  ])('"$text" → $cost', ({ text, cost }) => {
    expect(parseAccessCost(text)).toBe(cost);
  });
});

describe('statusChipLabel', () => {
  const stop = (code: StationCode, bn: string, en: string, arrival?: string, departure?: string, km = 0) =>
    new ScheduleStop({
      trainId: 'TR_1',
      stationCode: code,
      arrivalTime: arrival,
      departureTime: departure,
      haltMinutes: 0,
      distanceKm: km,
      station: new Station({ stationCode: code, nameBn: bn, nameEn: en }),
    });
  const stops = [
    stop('CG', 'চট্টগ্রাম', 'Chattogram', undefined, '07:00'),
    stop('FEN', 'ফেনী', 'Feni', '08:30', '08:32', 96),
    stop('DA', 'ঢাকা', 'Dhaka', '12:30', undefined, 320),
  ];
  const estimate = (status: Status, fromIndex: number) => anEstimate(status, { fromIndex });

  it.each<[Status, number, string, string]>([
    [EstimateStatus.offDay, 0, 'আজ এই ট্রেনের সাপ্তাহিক বন্ধ', 'Off day today'],
    [EstimateStatus.notStarted, 0, 'ছাড়বে 07:00', 'Departs 07:00'],
    [EstimateStatus.atStation, 1, 'স্টেশনে আছে: ফেনী', 'At station: Feni'],
    [EstimateStatus.running, 1, 'যাচ্ছে ঢাকা', 'Running towards Dhaka'],
    [EstimateStatus.completed, 2, 'যাত্রা শেষ', 'Journey completed'],
  ])('%s from %i', (status, fromIndex, bengali, english) => {
    expect(statusChipLabel(new S('bn'), estimate(status, fromIndex), stops)).toBe(bengali);
    expect(statusChipLabel(new S('en'), estimate(status, fromIndex), stops)).toBe(english);
  });

  it('says a train not started from an origin without a departure has not left', () => {
    const noDeparture = [stop('CG', 'চট্টগ্রাম', 'Chattogram'), ...stops.slice(1)];
    const chip = (lang: Lang) =>
      statusChipLabel(new S(lang), estimate(EstimateStatus.notStarted, 0), noDeparture);
    expect([chip('bn'), chip('en')]).toEqual(['এখনো ছাড়েনি', 'Not departed yet']);
  });

  it('reads "Departs" and the origin time for a real estimate before departure', () => {
    const before = estimateTrain(localTime('2026-12-21 06:00'), 'None', '07:00', estimatorStopsFor(stops));
    expect(statusChipLabel(new S('en'), before, stops)).toBe('Departs 07:00');
  });
});
