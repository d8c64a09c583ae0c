import { describe, expect, it } from 'vitest';
import type { TrainId } from '../core/ids';
import type { JsonObject } from '../core/json';
import { aFare, aStation, aStop, aTrain, tinyDataset } from '../test_support/datasets';
import { openSpiedDatabase } from '../test_support/spy_sqlite';
import { openTestDatabase } from '../test_support/test_database';
import { timetable } from '../test_support/timetables';
import { CoverageCounts, RailRepository } from './rail_repository';

function searchDataset(): JsonObject {
  return {
    trains: [
      aTrain('701', { name_en: 'Subarna Express', name_bn: 'সুবর্ণ এক্সপ্রেস' }),
      aTrain('702', { name_en: 'alpine Mail', name_bn: 'আলপাইন মেইল' }),
      aTrain('703', { name_en: 'Beta Commuter', name_bn: 'বেটা কমিউটার' }),
      aTrain('704', { name_en: 'CAFÉ Line', name_bn: 'কাফে লাইন' }),
    ],
    stations: [
      aStation('DA', { name_en: 'Dhaka', name_bn: 'ঢাকা' }),
      aStation('CG', { name_en: 'Chattogram', name_bn: 'চট্টগ্রাম' }),
      aStation('AP', { name_en: 'airport', name_bn: 'বিমানবন্দর' }),
      aStation('BN', { name_en: null, name_bn: 'বনানী' }),
      aStation('MH', { name_en: 'Music \u{1D11E} Hall', name_bn: 'মিউজিক হল' }),
    ],
    schedule: ['701', '702', '703', '704'].flatMap((n) => [
      aStop(n, 'DA', 1, 0, '-07:00'),
      aStop(n, 'CG', 2, 320, '12:30-'),
    ]),
    fares: [],
  };
}

describe('train and station lists and searches', () => {
  it('lists trains and stations in the store’s byte order, a station without English name by its Bengali one', async () => {
    const repo = new RailRepository(await openTestDatabase(searchDataset()));
    expect((await repo.allTrains()).map((t) => t.nameEn)).toEqual([
      'Beta Commuter',
      'CAFÉ Line',
      'Subarna Express',
      'alpine Mail',
    ]);
    expect((await repo.allStations()).map((s) => s.nameFor('en'))).toEqual([
      'Chattogram',
      'Dhaka',
      'Music \u{1D11E} Hall',
      'airport',
      'বনানী',
    ]);
  });

  it.each([
    { query: ' \t\u3000 ', found: ['Beta Commuter', 'CAFÉ Line', 'Subarna Express', 'alpine Mail'] },
    { query: 'SUBARNA', found: ['Subarna Express'] },
    { query: '  mail ', found: ['alpine Mail'] },
    { query: 'sub_rna', found: ['Subarna Express'] },
    { query: 'sub__rna', found: [] },
    { query: 'a_e', found: ['Subarna Express'] },
    { query: 'b%t%r', found: ['Beta Commuter'] },
    { query: 'e%', found: ['Beta Commuter', 'CAFÉ Line', 'Subarna Express', 'alpine Mail'] },
    { query: '703', found: ['Beta Commuter'] },
    // Folding touches A to Z only: É stays as typed.
    { query: 'café', found: [] },
    { query: 'CAFÉ', found: ['CAFÉ Line'] },
    // Bengali is compared as typed, and "_" stands for one code point (the vowel sign here).
    { query: 'সুবর্ণ', found: ['Subarna Express'] },
    { query: 'স_ব', found: ['Subarna Express'] },
    { query: 'স__ব', found: [] },
  ])('searchTrains("$query")', async ({ query, found }) => {
    const repo = new RailRepository(await openTestDatabase(searchDataset()));
    expect((await repo.searchTrains(query)).map((t) => t.nameEn)).toEqual(found);
  });

  it.each([
    { query: '   ', found: ['Chattogram', 'Dhaka', 'Music \u{1D11E} Hall', 'airport', 'বনানী'] },
    { query: 'DH_KA', found: ['Dhaka'] },
    { query: 'c%m', found: ['Chattogram'] },
    { query: 'ঢাকা', found: ['Dhaka'] },
    { query: 'বনানী', found: ['বনানী'] },
    // One code point, even where it takes two UTF-16 units.
    { query: 'c _ h', found: ['Music \u{1D11E} Hall'] },
    { query: 'c __ h', found: [] },
    // Codes are not searched.
    { query: 'BN', found: [] },
  ])('searchStations("$query")', async ({ query, found }) => {
    const repo = new RailRepository(await openTestDatabase(searchDataset()));
    expect((await repo.searchStations(query)).map((s) => s.nameFor('en'))).toEqual(found);
  });

  it('answers searches from memory: a query never reaches the store', async () => {
    const { db, spy } = await openSpiedDatabase(searchDataset());
    const repo = new RailRepository(db);
    await Promise.all([repo.searchTrains(''), repo.searchStations('')]);
    spy.clear();
    expect(await repo.searchTrains("x' OR '1'='1")).toEqual([]);
    expect(await repo.searchStations('%; DROP TABLE stations; --')).toEqual([]);
    expect(spy.calls).toEqual([]);
    expect(await repo.stationCount()).toBe(5);
  });

  it('hands out new lists that callers may change', async () => {
    const repo = new RailRepository(await openTestDatabase(searchDataset()));
    (await repo.allTrains()).length = 0;
    (await repo.searchStations('')).reverse();
    expect(await repo.allTrains()).toHaveLength(4);
    expect((await repo.allStations())[0]?.stationCode).toBe('CG');
  });

  it('looks trains up by id, in English-name order, without loading for an empty list', async () => {
    const { db, spy } = await openSpiedDatabase(searchDataset());
    const repo = new RailRepository(db);
    expect(await repo.trainsByIds([])).toEqual(new Map());
    expect(spy.calls).toEqual([]);
    const found = await repo.trainsByIds(['TR_702', 'TR_999', 'TR_701', 'TR_703']);
    expect([...found.keys()]).toEqual(['TR_703', 'TR_701', 'TR_702']);
    expect((await repo.trainById('TR_704'))?.nameEn).toBe('CAFÉ Line');
    expect(await repo.trainById('TR_999')).toBeUndefined();
  });
});

describe('cached loads', () => {
  it('fails every caller of a failing first load, and the next call loads again', async () => {
    const { db, spy } = await openSpiedDatabase(searchDataset());
    const repo = new RailRepository(db);
    spy.failNext(/FROM trains ORDER BY/);
    const [first, second] = await Promise.allSettled([repo.allTrains(), repo.searchTrains('beta')]);
    expect([first.status, second.status]).toEqual(['rejected', 'rejected']);
    expect(spy.matching(/FROM trains ORDER BY/)).toHaveLength(1);
    expect(await repo.searchTrains('beta')).toHaveLength(1);
    expect(spy.matching(/FROM trains ORDER BY/)).toHaveLength(2);
  });

  it('keeps a newer load when one from before invalidateCache fails', async () => {
    const { db, spy } = await openSpiedDatabase(searchDataset());
    const repo = new RailRepository(db);
    spy.failNext(/FROM stations ORDER BY/);
    const stale = repo.allStations();
    repo.invalidateCache();
    const fresh = repo.allStations();
    await expect(stale).rejects.toThrow('disk I/O error');
    expect(await fresh).toHaveLength(5);
    await repo.searchStations('dhaka');
    expect(spy.matching(/FROM stations ORDER BY/)).toHaveLength(2);
  });

  it('keeps a success until invalidateCache', async () => {
    const { db, spy } = await openSpiedDatabase(searchDataset());
    const repo = new RailRepository(db);
    await repo.allTrains();
    await repo.trainById('TR_701');
    expect(spy.matching(/FROM trains ORDER BY/)).toHaveLength(1);
    repo.invalidateCache();
    await repo.allTrains();
    expect(spy.matching(/FROM trains ORDER BY/)).toHaveLength(2);
  });
});

const routes = timetable({
  // Calls at DA twice: a direct journey boards at the first call.
  '101': ['DA -08:00', 'AB 09:00-09:05', 'DA 10:00-10:05', 'CG 14:00-'],
  '102': ['DA -06:30', 'CG 11:00-'],
  // No departure at the boarding station.
  '103': ['AB -05:00', 'DA 06:00-', 'CG 10:00-'],
  // No arrival at the alighting station.
  '104': ['DA -07:00', 'CG -', 'SY 20:00-'],
  '105': ['CG -09:00', 'DA 14:00-'],
});

describe('stops', () => {
  it('gives the same frozen list while cached, and a new one after invalidateCache', async () => {
    const repo = new RailRepository(await openTestDatabase(routes));
    const stops = await repo.stopsForTrain('TR_101');
    expect(stops.map((s) => [s.stationCode, s.arrivalTime, s.departureTime, s.distanceKm])).toEqual([
      ['DA', undefined, '08:00', 0],
      ['AB', '09:00', '09:05', 10],
      ['DA', '10:00', '10:05', 20],
      ['CG', '14:00', undefined, 30],
    ]);
    expect(stops[1]?.station.nameFor('en')).toBe('Station AB');
    expect(Object.isFrozen(stops)).toBe(true);
    expect(await repo.stopsForTrain('TR_101')).toBe(stops);
    expect((await repo.stopsForTrains(['TR_102', 'TR_101'])).get('TR_101')).toBe(stops);
    repo.invalidateCache();
    const reloaded = await repo.stopsForTrain('TR_101');
    expect(reloaded).not.toBe(stops);
    expect(reloaded).toEqual(stops);
  });

  it('gives an empty list for an unknown train and asks the store again each time', async () => {
    const { db, spy } = await openSpiedDatabase(routes);
    const repo = new RailRepository(db);
    expect(await repo.stopsForTrain('TR_999')).toEqual([]);
    expect(await repo.stopsForTrain('TR_999')).toEqual([]);
    expect(spy.matching(/FROM train_schedule ts/)).toHaveLength(2);
  });

  it('keeps the given order, leaves out trains without stops and loads nothing for an empty list', async () => {
    const { db, spy } = await openSpiedDatabase(routes);
    const repo = new RailRepository(db);
    expect(await repo.stopsForTrains([])).toEqual(new Map());
    expect(spy.calls).toEqual([]);
    await repo.stopsForTrain('TR_103');
    const stops = await repo.stopsForTrains(['TR_105', 'TR_999', 'TR_103', 'TR_101']);
    expect([...stops.keys()]).toEqual(['TR_105', 'TR_103', 'TR_101']);
    // The second call asked only for the trains not cached yet.
    expect(spy.matching(/FROM train_schedule ts/)[1]?.params).toEqual(['TR_105', 'TR_999', 'TR_101']);
  });

  it('splits the ids into statements the engine can bind, with the same result', async () => {
    const { db, spy } = await openSpiedDatabase(routes);
    spy.maxParameters = 2;
    const ids: TrainId[] = ['TR_105', 'TR_104', 'TR_103', 'TR_102', 'TR_101'];
    const chunked = await new RailRepository(db).stopsForTrains(ids);
    expect(spy.matching(/FROM train_schedule ts/).map((call) => call.params)).toEqual([
      ['TR_105', 'TR_104'],
      ['TR_103', 'TR_102'],
      ['TR_101'],
    ]);
    spy.maxParameters = undefined;
    const whole = await new RailRepository(db).stopsForTrains(ids);
    expect([...chunked.keys()]).toEqual(ids);
    expect(chunked).toEqual(whole);
  });

  it('does not cache lists loaded in a generation that has ended', async () => {
    const repo = new RailRepository(await openTestDatabase(routes));
    const loading = repo.stopsForTrain('TR_102');
    repo.invalidateCache();
    const stale = await loading;
    expect(stale).toHaveLength(2);
    expect(await repo.stopsForTrain('TR_102')).not.toBe(stale);
  });
});

describe('trainsBetween', () => {
  it('gives the direct trains by departure, boarding at the first call', async () => {
    const repo = new RailRepository(await openTestDatabase(routes));
    const found = await repo.trainsBetween('DA', 'CG');
    expect(found.map((r) => [r.train.trainId, r.from.departureTime, r.to.arrivalTime])).toEqual([
      ['TR_102', '06:30', '11:00'],
      ['TR_101', '08:00', '14:00'],
    ]);
    expect(found[1]?.journeyMinutes).toBe(360);
  });

  it('gives nothing for equal codes without asking the store', async () => {
    const { db, spy } = await openSpiedDatabase(routes);
    expect(await new RailRepository(db).trainsBetween('DA', 'DA')).toEqual([]);
    expect(spy.calls).toEqual([]);
  });

  it('gives nothing against the direction of travel', async () => {
    const repo = new RailRepository(await openTestDatabase(routes));
    expect((await repo.trainsBetween('CG', 'DA')).map((r) => r.train.trainId)).toEqual(['TR_105']);
    expect(await repo.trainsBetween('CG', 'AB')).toEqual([]);
  });

  it('answers from the planner index just as from the store, on the built-in timetable', async () => {
    const db = await openTestDatabase();
    const fromStore = new RailRepository(db);
    const fromIndex = new RailRepository(db);
    await fromIndex.preparePlanner();
    const { spy, db: spied } = await openSpiedDatabase();
    const asked = new RailRepository(spied);
    await asked.preparePlanner();
    const codes = (await fromStore.allStations()).map((station) => station.stationCode).slice(0, 30);
    const ride = (r: {
      train: { trainId: string };
      from: { stationCode: string };
      to: { stationCode: string };
    }) => `${r.train.trainId} ${r.from.stationCode}-${r.to.stationCode}`;
    let served = 0;
    for (const from of codes) {
      for (const to of codes) {
        const expected = (await fromStore.trainsBetween(from, to)).map(ride);
        expect((await fromIndex.trainsBetween(from, to)).map(ride)).toEqual(expected);
        if (expected.length > 0) served += 1;
      }
    }
    expect(served).toBeGreaterThan(50);
    spy.clear();
    await asked.trainsBetween(codes[0] ?? 'DA', codes[1] ?? 'CG');
    expect(spy.calls).toEqual([]);
  });

  it('joins the search of the pair asked last, and searches again for another pair', async () => {
    const { db, spy } = await openSpiedDatabase(routes);
    const repo = new RailRepository(db);
    const [first, second] = await Promise.all([
      repo.trainsBetween('DA', 'CG'),
      repo.trainsBetween('DA', 'CG'),
    ]);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    const searches = () => spy.matching(/JOIN train_schedule b/).length;
    expect(searches()).toBe(1);
    await repo.trainsBetween('CG', 'DA');
    await repo.trainsBetween('DA', 'CG');
    expect(searches()).toBe(3);
  });
});

describe('trainsAtStation', () => {
  it('gives each train once with its first stop there, by departure, else arrival', async () => {
    const repo = new RailRepository(await openTestDatabase(routes));
    const calls = await repo.trainsAtStation('DA');
    expect(calls.map((c) => [c.train.trainId, c.stop.arrivalTime, c.stop.departureTime])).toEqual([
      ['TR_103', '06:00', undefined],
      ['TR_102', undefined, '06:30'],
      ['TR_104', undefined, '07:00'],
      ['TR_101', undefined, '08:00'],
      ['TR_105', '14:00', undefined],
    ]);
  });

  it('puts a stop with neither time first', async () => {
    const repo = new RailRepository(await openTestDatabase(routes));
    expect((await repo.trainsAtStation('CG')).map((c) => c.train.trainId)).toEqual([
      'TR_104',
      'TR_105',
      'TR_103',
      'TR_102',
      'TR_101',
    ]);
  });
});

describe('termini, fares and counts', () => {
  const data = timetable(
    { '201': ['DA -08:00', 'AB 09:00-09:05', 'BN 10:00-'], '202': ['BN -11:00', 'DA 13:00-'] },
    {
      stationFields: {
        DA: { name_en: 'Dhaka', name_bn: 'ঢাকা' },
        BN: { name_en: null, name_bn: 'বনানী', latitude: null },
      },
      trainFields: { '202': { name_en: 'Train 201' } },
      fares: [
        aFare('201', 'DA', 'BN', 'Snigdha', 500),
        aFare('201', 'DA', 'BN', 'Shovan', 200),
        aFare('201', 'AB', 'BN', 'Shovan', 90),
        aFare('202', 'BN', 'DA', 'Shovan', 150),
      ],
    },
  );

  it('names each train’s ends, in English falling back to Bengali', async () => {
    const repo = new RailRepository(await openTestDatabase(data));
    expect(await repo.terminiForAll('en')).toEqual(
      new Map([
        ['TR_201', ['Dhaka', 'বনানী']],
        ['TR_202', ['বনানী', 'Dhaka']],
      ]),
    );
    expect((await repo.terminiForAll('bn')).get('TR_201')).toEqual(['ঢাকা', 'বনানী']);
  });

  it('orders fares by origin then price, and between two stations cheapest first', async () => {
    const repo = new RailRepository(await openTestDatabase(data));
    expect((await repo.faresForTrain('TR_201')).map((f) => [f.fromStationCode, f.fareBdt])).toEqual([
      ['AB', 90],
      ['DA', 200],
      ['DA', 500],
    ]);
    expect((await repo.faresBetween('TR_201', 'DA', 'BN')).map((f) => f.seatClass)).toEqual([
      'Shovan',
      'Snigdha',
    ]);
    expect(await repo.faresBetween('TR_201', 'BN', 'DA')).toEqual([]);
  });

  it('counts the tables and the coverage', async () => {
    const repo = new RailRepository(await openTestDatabase(data));
    expect([
      await repo.trainCount(),
      await repo.stationCount(),
      await repo.scheduleRowCount(),
      await repo.fareCount(),
    ]).toEqual([2, 3, 5, 4]);
    expect(await repo.coverageCounts()).toEqual(
      new CoverageCounts({ services: 1, trains: 2, stations: 3, unlocated: 1 }),
    );
  });
});

describe('replaceDataset', () => {
  const fourTrains = timetable({
    '1': ['DA -07:00', 'CG 12:00-'],
    '2': ['DA -08:00', 'CG 13:00-'],
    '3': ['DA -09:00', 'CG 14:00-'],
    '4': ['DA -10:00', 'CG 15:00-'],
  });

  it('replaces the timetable and drops every cache', async () => {
    const repo = new RailRepository(await openTestDatabase(fourTrains));
    const stops = await repo.stopsForTrain('TR_1');
    await repo.trainsWithOneChange('DA', 'CG');
    await repo.replaceDataset(
      timetable({ '5': ['DA -06:00', 'CG 11:00-'], '6': ['CG -06:00', 'DA 11:00-'] }),
    );
    expect((await repo.allTrains()).map((t) => t.trainId)).toEqual(['TR_5', 'TR_6']);
    expect(await repo.stopsForTrain('TR_1')).toEqual([]);
    expect(stops).toHaveLength(2);
    expect((await repo.trainsBetween('DA', 'CG')).map((r) => r.train.trainId)).toEqual(['TR_5']);
  });

  it('holds a smaller timetable to the size floors unless told not to', async () => {
    const repo = new RailRepository(await openTestDatabase(fourTrains));
    const smaller = tinyDataset();
    await expect(repo.replaceDataset(smaller)).rejects.toThrow(
      'Varnolt dataset is corrupt: below size floor vs current',
    );
    await repo.replaceDataset(smaller, { enforceFloors: false });
    expect(await repo.trainCount()).toBe(1);
  });

  it('passes on a rejection and keeps its caches', async () => {
    const repo = new RailRepository(await openTestDatabase(fourTrains));
    const stops = await repo.stopsForTrain('TR_1');
    const broken = { ...fourTrains, trains: [aTrain('1', { train_id: 'T-1' })] };
    await expect(repo.replaceDataset(broken, { enforceFloors: false })).rejects.toThrow(
      'Varnolt dataset is corrupt: trains.train_id',
    );
    expect(await repo.stopsForTrain('TR_1')).toBe(stops);
  });
});
