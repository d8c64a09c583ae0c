import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { openSpiedDatabase } from '../test_support/spy_sqlite';
import { openTestDatabase } from '../test_support/test_database';
import { timetable } from '../test_support/timetables';
import type { RouteResult, TransferResult, TwoChangeResult } from './model';
import { RailRepository } from './rail_repository';

/** The clock text of a minute of the day. */
function hm(minutes: number): string {
  const day = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(day / 60)).padStart(2, '0')}:${String(day % 60).padStart(2, '0')}`;
}

async function repositoryOf(data: JsonObject): Promise<RailRepository> {
  return new RailRepository(await openTestDatabase(data));
}

function legOf(leg: RouteResult): string {
  return `${leg.train.trainNumber} ${leg.from.stationCode} ${leg.from.departureTime ?? ''}-${leg.to.stationCode} ${leg.to.arrivalTime ?? ''}`;
}

function oneChange(journey: TransferResult) {
  return {
    legs: [legOf(journey.first), legOf(journey.second)],
    change: journey.change.stationCode,
    wait: journey.waitMinutes,
    total: journey.totalMinutes,
  };
}

function twoChanges(journey: TwoChangeResult) {
  return {
    trains: [journey.first, journey.second, journey.third].map((leg) => leg.train.trainNumber),
    changes: [journey.firstChange.stationCode, journey.secondChange.stationCode],
    waits: [journey.firstWaitMinutes, journey.secondWaitMinutes],
    total: journey.totalMinutes,
  };
}

// 2160 minutes after 23:00 is 11:00 two days on; this first train needs 2000 of them to reach XC.
const longRide = ['FA -23:00', 'MA 12:00-12:10', 'XC 08:20-'];

describe('trainsWithOneChange', () => {
  it.each([
    { wait: 24, found: false },
    { wait: 25, found: true },
    { wait: 480, found: true },
    { wait: 481, found: false },
  ])('takes a connection of $wait minutes: $found', async ({ wait, found }) => {
    const leaves = 9 * 60 + wait;
    const repo = await repositoryOf(
      timetable({
        '101': ['FA -08:00', 'XC 09:00-'],
        '201': ['XC -' + hm(leaves), 'TO ' + hm(leaves + 60) + '-'],
      }),
    );
    const journeys = (await repo.trainsWithOneChange('FA', 'TO')).map(oneChange);
    expect(journeys).toEqual(
      found
        ? [
            {
              legs: ['101 FA 08:00-XC 09:00', `201 XC ${hm(leaves)}-TO ${hm(leaves + 60)}`],
              change: 'XC',
              wait,
              total: 120 + wait,
            },
          ]
        : [],
    );
  });

  it('finds a second train the next morning, but none two days on', async () => {
    const repo = await repositoryOf(
      timetable({
        '101': ['FA -18:00', 'XC 22:00-'],
        '201': ['XC -05:30', 'TO 07:00-'],
        '102': longRide,
        '202': ['XC -09:20', 'YC 10:00-'],
      }),
    );
    expect((await repo.trainsWithOneChange('FA', 'TO')).map(oneChange)).toEqual([
      { legs: ['101 FA 18:00-XC 22:00', '201 XC 05:30-TO 07:00'], change: 'XC', wait: 450, total: 780 },
    ]);
    expect(await repo.trainsWithOneChange('FA', 'YC')).toEqual([]);
  });

  it('keeps the same two trains through two change stations as two journeys', async () => {
    const repo = await repositoryOf(
      timetable({
        '101': ['FA -08:00', 'XA 09:00-09:05', 'XB 10:00-'],
        '201': ['XA -09:40', 'XB 10:30-10:35', 'TO 11:30-'],
      }),
    );
    const journeys = (await repo.trainsWithOneChange('FA', 'TO')).map(oneChange);
    expect(journeys.map((j) => [j.change, j.wait, j.total]).sort()).toEqual([
      ['XA', 40, 210],
      ['XB', 35, 210],
    ]);
  });

  it('gives the five shortest of all journeys, shortest first', async () => {
    const waits = [100, 30, 200, 50, 400, 25, 300];
    const trains: Record<string, string[]> = { '101': ['FA -08:00', 'XC 09:00-'] };
    waits.forEach((wait, i) => {
      trains[String(201 + i)] = ['XC -' + hm(540 + wait), 'TO ' + hm(600 + wait) + '-'];
    });
    const repo = await repositoryOf(timetable(trains));
    expect((await repo.trainsWithOneChange('FA', 'TO')).map((j) => j.waitMinutes)).toEqual([
      25, 30, 50, 100, 200,
    ]);
  });

  it('boards a loop train at its last call, unlike a direct search', async () => {
    const repo = await repositoryOf(
      timetable({
        '101': ['FA -08:00', 'XC 09:00-09:05', 'FA 10:00-10:05', 'YC 11:00-'],
        '201': ['XC -09:40', 'TO 10:40-'],
        '202': ['YC -11:30', 'TO 12:30-'],
      }),
    );
    expect((await repo.trainsWithOneChange('FA', 'TO')).map(oneChange)).toEqual([
      { legs: ['101 FA 10:05-YC 11:00', '202 YC 11:30-TO 12:30'], change: 'YC', wait: 30, total: 145 },
    ]);
    expect((await repo.trainsBetween('FA', 'YC')).map(legOf)).toEqual(['101 FA 08:00-YC 11:00']);
  });

  it('leaves out a train with no departure at its first stop, which still runs direct', async () => {
    const repo = await repositoryOf(
      timetable({
        '501': ['SA -', 'FA 08:00-08:05', 'XC 09:00-'],
        '502': ['SA -07:30', 'FA 08:00-08:05', 'XC 09:00-'],
        '601': ['XC -09:40', 'TO 10:40-'],
      }),
    );
    expect((await repo.trainsWithOneChange('FA', 'TO')).map((j) => j.first.train.trainNumber)).toEqual([
      '502',
    ]);
    expect((await repo.trainsBetween('FA', 'XC')).map((r) => r.train.trainNumber).sort()).toEqual([
      '501',
      '502',
    ]);
  });
});

describe('trainsWithTwoChanges', () => {
  it.each([
    { waits: [25, 25], found: true },
    { waits: [480, 480], found: true },
    { waits: [24, 100], found: false },
    { waits: [481, 100], found: false },
    { waits: [100, 24], found: false },
    { waits: [100, 481], found: false },
  ])('takes connections of $waits minutes: $found', async ({ waits, found }) => {
    const [w1 = 0, w2 = 0] = waits;
    const second = 540 + w1;
    const third = second + 30 + w2;
    const repo = await repositoryOf(
      timetable({
        '101': ['FA -08:00', 'XC 09:00-'],
        '201': ['XC -' + hm(second), 'YC ' + hm(second + 30) + '-'],
        '301': ['YC -' + hm(third), 'TO ' + hm(third + 30) + '-'],
      }),
    );
    expect((await repo.trainsWithTwoChanges('FA', 'TO')).map(twoChanges)).toEqual(
      found ? [{ trains: ['101', '201', '301'], changes: ['XC', 'YC'], waits, total: 120 + w1 + w2 }] : [],
    );
  });

  it.each([
    { arrives: '11:00', total: 2160 },
    { arrives: '11:01', total: undefined },
  ])(
    'shifts later trains by whole days and caps the total: arriving $arrives',
    async ({ arrives, total }) => {
      const repo = await repositoryOf(
        timetable({
          '101': longRide,
          '201': ['XC -09:20', 'YC 09:50-'],
          '301': ['YC -10:20', `TO ${arrives}-`],
        }),
      );
      const journeys = (await repo.trainsWithTwoChanges('FA', 'TO')).map(twoChanges);
      expect(journeys).toEqual(
        total === undefined
          ? []
          : [{ trains: ['101', '201', '301'], changes: ['XC', 'YC'], waits: [60, 30], total }],
      );
    },
  );

  it('uses three different trains', async () => {
    const repo = await repositoryOf(
      timetable({
        '101': ['FA -08:00', 'XC 09:00-09:05', 'YC 12:00-12:05', 'TO 13:00-'],
        '201': ['XC -09:30', 'YC 10:00-'],
      }),
    );
    expect(await repo.trainsWithTwoChanges('FA', 'TO')).toEqual([]);
  });

  it('once five are kept, drops a tie with the worst and lets a better one replace the first worst', async () => {
    // Found in train order: totals 200, 210, 220, 230, 230, then 230 (a tie) and 215.
    const arrivals = ['11:20', '11:30', '11:40', '11:50', '11:50', '11:50', '11:35'];
    const trains: Record<string, string[]> = {
      '101': ['FA -08:00', 'XC 09:00-'],
      '201': ['XC -09:30', 'YC 10:00-'],
    };
    arrivals.forEach((arrival, i) => {
      trains[String(301 + i)] = ['YC -10:30', `TO ${arrival}-`];
    });
    const repo = await repositoryOf(timetable(trains));
    const journeys = await repo.trainsWithTwoChanges('FA', 'TO');
    expect(journeys.map((j) => [j.third.train.trainNumber, j.totalMinutes])).toEqual([
      ['301', 200],
      ['302', 210],
      ['307', 215],
      ['303', 220],
      ['305', 230],
    ]);
  });
});

describe('the planning index', () => {
  const data = timetable({
    '101': ['FA -08:00', 'XC 09:00-'],
    '201': ['XC -09:30', 'YC 10:00-'],
    '301': ['YC -10:30', 'TO 11:00-'],
  });
  const stopsQuery = /FROM train_schedule ts/;

  it('is built once per generation and shared by searches started while it builds', async () => {
    const { db, spy } = await openSpiedDatabase(data);
    const repo = new RailRepository(db);
    const [one, two] = await Promise.all([
      repo.trainsWithOneChange('FA', 'YC'),
      repo.trainsWithTwoChanges('FA', 'TO'),
      repo.trainsWithOneChange('XC', 'TO'),
    ]);
    expect([one.length, two.length]).toEqual([1, 1]);
    await repo.trainsWithTwoChanges('FA', 'TO');
    expect(spy.matching(stopsQuery)).toHaveLength(1);
    repo.invalidateCache();
    await repo.trainsWithOneChange('FA', 'YC');
    expect(spy.matching(stopsQuery)).toHaveLength(2);
  });

  it('fails the searches waiting on a failed build, and the next search builds again', async () => {
    const { db, spy } = await openSpiedDatabase(data);
    const repo = new RailRepository(db);
    spy.failNext(stopsQuery);
    const results = await Promise.allSettled([
      repo.trainsWithOneChange('FA', 'YC'),
      repo.trainsWithTwoChanges('FA', 'TO'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await repo.trainsWithOneChange('FA', 'YC')).toHaveLength(1);
  });

  it('is not built for equal stations', async () => {
    const { db, spy } = await openSpiedDatabase(data);
    const repo = new RailRepository(db);
    expect(await repo.trainsWithOneChange('FA', 'FA')).toEqual([]);
    expect(await repo.trainsWithTwoChanges('TO', 'TO')).toEqual([]);
    expect(spy.calls).toEqual([]);
  });
});

describe('on the built-in timetable', () => {
  async function builtIn() {
    const repo = new RailRepository(await openTestDatabase());
    const code = async (name: string) => {
      const station = (await repo.searchStations(name)).find((s) => s.nameEn === name);
      if (station === undefined) throw new Error(`no station ${name}`);
      return station.stationCode;
    };
    return { repo, code };
  }

  it('lists the direct trains from Dhaka to Chattogram by departure', async () => {
    const { repo, code } = await builtIn();
    const [dhaka, chattogram] = [await code('Dhaka'), await code('Chattogram')];
    const direct = await repo.trainsBetween(dhaka, chattogram);
    expect(direct.length).toBeGreaterThan(3);
    const departures = direct.map((r) => r.from.departureTime ?? '');
    expect(departures).toEqual([...departures].sort());
    for (const route of direct) {
      expect([route.from.stationCode, route.to.stationCode]).toEqual([dhaka, chattogram]);
      expect(route.journeyMinutes).toBeGreaterThan(240);
      expect(route.journeyMinutes).toBeLessThan(720);
    }
  });

  it('plans journeys with changes from Chattogram to Rajshahi that hold together', async () => {
    const { repo, code } = await builtIn();
    const [chattogram, rajshahi] = [await code('Chattogram'), await code('Rajshahi')];
    const one = await repo.trainsWithOneChange(chattogram, rajshahi);
    const two = await repo.trainsWithTwoChanges(chattogram, rajshahi);
    expect(one.length).toBeGreaterThan(0);
    expect(two.length).toBeGreaterThan(0);
    const journeys = [
      ...one.map((j) => ({ legs: [j.first, j.second], waits: [j.waitMinutes], total: j.totalMinutes })),
      ...two.map((j) => ({
        legs: [j.first, j.second, j.third],
        waits: [j.firstWaitMinutes, j.secondWaitMinutes],
        total: j.totalMinutes,
      })),
    ];
    for (const { legs, waits, total } of journeys) {
      expect(legs[0]?.from.stationCode).toBe(chattogram);
      expect(legs.at(-1)?.to.stationCode).toBe(rajshahi);
      expect(new Set(legs.map((leg) => leg.train.trainId)).size).toBe(legs.length);
      expect(legs.slice(1).map((leg) => leg.from.stationCode)).toEqual(
        legs.slice(0, -1).map((leg) => leg.to.stationCode),
      );
      expect(waits.every((wait) => wait >= 25 && wait <= 480)).toBe(true);
      expect(total).toBeGreaterThan(waits.reduce((a, b) => a + b, 0));
    }
    for (const list of [one, two]) {
      const totals = list.map((j) => j.totalMinutes);
      expect(totals.length).toBeLessThanOrEqual(5);
      expect(totals).toEqual([...totals].sort((a, b) => a - b));
    }
    expect(two.every((j) => j.totalMinutes <= 2160)).toBe(true);
  });
});
