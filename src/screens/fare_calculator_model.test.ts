import { describe, expect, it } from 'vitest';
import type { TrainFares } from '../data/direct_fares';
import { Fare, RouteResult, ScheduleStop, Station, Train } from '../data/model';
import { accessSum, fareBody, totalLines, type FareSearch } from './fare_calculator_model';

const station = new Station({ stationCode: 'DA', nameBn: 'ঢাকা', nameEn: 'Dhaka' });
const stop = new ScheduleStop({
  trainId: 'TR_701',
  stationCode: 'DA',
  arrivalTime: '07:00',
  departureTime: '07:00',
  haltMinutes: 0,
  distanceKm: 0,
  station,
});
const result = new RouteResult(
  new Train({ trainId: 'TR_701', trainNumber: '701', nameBn: 'ট্রেন ৭০১', nameEn: 'Train 701' }),
  stop,
  stop,
);

function fare(seatClass: string, fareBdt: number): Fare {
  return new Fare({ fromStationCode: 'DA', toStationCode: 'CG', seatClass, fareBdt });
}

const withFare: TrainFares = { result, fares: [fare('Shovan', 265)] };
const without: TrainFares = { result, fares: [] };

describe('what the fare calculator shows under its card', () => {
  it.each<{ name: string; search: FareSearch; kind: string }>([
    { name: 'before a search, or after a new pick', search: undefined, kind: 'nothing' },
    { name: 'while searching', search: { status: 'loading' }, kind: 'loading' },
    { name: 'after a failed search', search: { status: 'failed' }, kind: 'failed' },
    { name: 'no direct train', search: { status: 'done', pairs: [] }, kind: 'noTrain' },
    {
      name: 'direct trains without any fare',
      search: { status: 'done', pairs: [without, without] },
      kind: 'noFares',
    },
    { name: 'one train with a fare', search: { status: 'done', pairs: [without, withFare] }, kind: 'cards' },
  ])('$name', ({ search, kind }) => {
    const body = fareBody(search);
    expect(body.kind).toBe(kind);
    // Every train gets a card, those without fares included.
    if (body.kind === 'cards') expect(body.pairs).toHaveLength(2);
  });
});

describe('door-to-door totals', () => {
  it.each([
    { to: '1,200', from: '300', sum: 1500 },
    { to: 'abc', from: '-50', sum: 0 },
    { to: '', from: '40', sum: 40 },
    { to: '100001', from: '100000', sum: 200000 },
  ])('"$to" and "$from" add up to $sum', ({ to, from, sum }) => {
    expect(accessSum(to, from)).toBe(sum);
  });

  it('adds the access sum to every fare, in order, and shows nothing while it is 0', () => {
    const fares = [fare('Shovan', 265), fare('Snigdha', 505)];
    expect(totalLines(fares, 150, 'en')).toEqual([
      'Shovan — Estimated total: ৳415 (Train fare ৳265 + estimated access ৳150)',
      'Snigdha — Estimated total: ৳655 (Train fare ৳505 + estimated access ৳150)',
    ]);
    expect(totalLines(fares, 150, 'bn')[0]).toBe(
      'Shovan — মোট আনুমানিক: ৳415 (ট্রেন ভাড়া ৳265 + যাওয়া-আসা আনুমানিক ৳150)',
    );
    expect(totalLines(fares, 0, 'en')).toEqual([]);
  });
});
