import { describe, expect, it } from 'vitest';
import { Station } from '../data/model';
import { RailRepository } from '../data/rail_repository';
import { EstimateStatus } from '../domain/estimator';
import { localTime } from '../test_support/clock';
import { openTestDatabase } from '../test_support/test_database';
import { timetable } from '../test_support/timetables';
import { boardEstimates, callTime, prayerEntries } from './station_board_model';

const dhaka = new Station({
  stationCode: 'DHK',
  nameBn: 'ঢাকা',
  nameEn: 'Dhaka',
  latitude: 23.7322,
  longitude: 90.4262,
});

describe('prayerEntries', () => {
  it.each([
    { at: '2026-03-02 03:00', next: 'Fajr' },
    { at: '2026-03-02 13:00', next: 'Asr' },
    // After Isha no prayer is next.
    { at: '2026-03-02 23:30', next: undefined },
  ])('at $at the next is $next', ({ at, next }) => {
    const entries = prayerEntries(dhaka, localTime(at), 'en') ?? [];
    expect(entries.map((entry) => entry.name)).toEqual([
      'Fajr',
      'Sunrise',
      'Dhuhr',
      'Asr',
      'Maghrib',
      'Isha',
    ]);
    expect(entries.filter((entry) => entry.next).map((entry) => entry.name)).toEqual(
      next === undefined ? [] : [next],
    );
    entries.forEach((entry) => {
      expect(entry.time).toMatch(/^\d{2}:\d{2}$/);
    });
  });

  it('names the prayers in Bengali, and gives none without coordinates or beyond 66°', () => {
    expect(prayerEntries(dhaka, localTime('2026-03-02 13:00'), 'bn')?.map((e) => e.name)).toEqual([
      'ফজর',
      'সূর্যোদয়',
      'যোহর',
      'আসর',
      'মাগরিব',
      'এশা',
    ]);
    expect(
      prayerEntries(new Station({ stationCode: 'X', nameBn: 'এক্স' }), localTime('2026-03-02 13:00'), 'en'),
    ).toBeUndefined();
    expect(
      prayerEntries(
        new Station({ stationCode: 'N', nameBn: 'উত্তর', nameEn: 'North', latitude: 70, longitude: 20 }),
        localTime('2026-03-02 13:00'),
        'en',
      ),
    ).toBeUndefined();
  });
});

describe('the board of a station', () => {
  it('times each call and estimates only trains with two stops and a first departure', async () => {
    const repository = new RailRepository(
      await openTestDatabase(
        timetable(
          {
            '1': ['DA -08:00', 'CG 10:00-'],
            '2': ['CG -06:00', 'DA 07:30-'],
            '3': ['DA -09:00'],
            '4': ['AK 07:00-', 'DA 08:00-'],
            '5': ['DA -06:30', 'CG 09:00-'],
          },
          { trainFields: { '5': { off_day: 'Monday' } } },
        ),
      ),
    );
    const calls = await repository.trainsAtStation('DA');
    const stops = await repository.stopsForTrains(calls.map((call) => call.train.trainId));
    // A terminus shows its arrival.
    expect(Object.fromEntries(calls.map((call) => [call.train.trainNumber, callTime(call.stop)]))).toEqual({
      '1': '08:00',
      '2': '07:30',
      '3': '09:00',
      '4': '08:00',
      '5': '06:30',
    });
    // 2026-03-02 is a Monday.
    const estimates = boardEstimates(calls, stops, localTime('2026-03-02 09:00'));
    expect(Object.fromEntries([...estimates].map(([id, estimate]) => [id, estimate.status]))).toEqual({
      TR_1: EstimateStatus.running,
      TR_2: EstimateStatus.completed,
      TR_5: EstimateStatus.offDay,
    });
  });
});
