// Times the timetable searches, the route planner and the estimator on the built-in timetable
// and on a synthetic timetable at the dataset caps. Run: npx tsx bench/planner_bench.ts
import type { StationCode } from '../src/core/ids';
import type { JsonObject } from '../src/core/json';
import type { ScheduleStop, Train } from '../src/data/model';
import { RailRepository } from '../src/data/rail_repository';
import { RouteData } from '../src/data/route_planner';
import { estimatorStopsFor } from '../src/data/stop_timeline';
import { estimateTrain } from '../src/domain/estimator';
import { CAPPED_SIZE, syntheticDataset } from '../src/test_support/synthetic_dataset';
import { openTestDatabase } from '../src/test_support/test_database';
import { report, timeRuns, type Timing } from './timing';

/** Station codes by the number of trains that call there, busiest first. */
async function busyStations(repo: RailRepository): Promise<StationCode[]> {
  const trains = await repo.allTrains();
  const stops = await repo.stopsForTrains(trains.map((t) => t.trainId));
  const calls = new Map<StationCode, number>();
  for (const list of stops.values()) {
    for (const code of new Set(list.map((s) => s.stationCode))) calls.set(code, (calls.get(code) ?? 0) + 1);
  }
  return [...calls.entries()].sort((a, b) => b[1] - a[1]).map(([code]) => code);
}

function pairsOf(codes: readonly StationCode[], limit: number): [StationCode, StationCode][] {
  const pairs: [StationCode, StationCode][] = [];
  for (const from of codes) {
    for (const to of codes) if (from !== to && pairs.length < limit) pairs.push([from, to]);
  }
  return pairs;
}

async function bench(
  title: string,
  dataset: JsonObject | undefined,
  targets: { textMs?: number; searchMs: number; buildMs?: number },
  extraPairs: (repo: RailRepository) => Promise<[StationCode, StationCode][]>,
): Promise<void> {
  const db = await openTestDatabase(dataset);
  const probe = new RailRepository(db);
  const busy = await busyStations(probe);
  const pairs = [...(await extraPairs(probe)), ...pairsOf(busy.slice(0, 6), 20)];
  const [busiest = '', second = ''] = busy;
  const rows: Timing[] = [];
  const targetsMs: Record<string, number> = {};
  const time = async (label: string, runs: number, step: (run: number) => unknown, targetMs?: number) => {
    rows.push(await timeRuns(label, runs, step));
    if (targetMs !== undefined) targetsMs[label] = targetMs;
  };

  // Text search: the first call loads the train list; typed searches run on the cached one.
  const texts = ['express', 'EXP', '7', 'sub%ex', 'a_a', 'ঢাকা', 'x'];
  await time('train text search, first (loads the list)', 5, () =>
    new RailRepository(db).searchTrains('express'),
  );
  const searcher = new RailRepository(db);
  // One untimed pass, so the times are of searching rather than of compiling the matcher.
  for (const text of texts) await searcher.searchTrains(text);
  await time(
    'train text search, cached list',
    texts.length * 20,
    (i) => searcher.searchTrains(texts[i % texts.length] ?? ''),
    targets.textMs,
  );

  const lookups = new RailRepository(db);
  await time(`trains at station ${busiest}, first`, 1, () => lookups.trainsAtStation(busiest));
  await time(`trains at station ${busiest}, later`, 20, () => lookups.trainsAtStation(busiest));
  await time(`direct trains ${busiest} to ${second}, first`, 1, () =>
    new RailRepository(db).trainsBetween(busiest, second),
  );
  await time(`direct trains ${busiest} to ${second}, later`, 20, () =>
    lookups.trainsBetween(busiest, second),
  );

  // The index build, in its two parts: loading every train's stops from the store, then
  // indexing them in memory. A fresh repository each time, so nothing is cached.
  const loaded: { trains: Train[]; stops: Map<string, readonly ScheduleStop[]> }[] = [];
  await time('index build: load all trains and stops', 5, async () => {
    const fresh = new RailRepository(db);
    const trains = await fresh.allTrains();
    loaded.push({ trains, stops: await fresh.stopsForTrains(trains.map((t) => t.trainId)) });
  });
  await time('index build: index in memory', loaded.length, (i) => {
    const { trains, stops } = loaded[i] ?? { trains: [], stops: new Map() };
    return new RouteData(trains, stops);
  });
  // The repository's own build: a search for stations that do not exist costs nothing else.
  const builds: RailRepository[] = [];
  await time(
    'index build: whole, by the repository',
    5,
    async () => {
      const fresh = new RailRepository(db);
      builds.push(fresh);
      await fresh.trainsWithOneChange('NONE_A', 'NONE_B');
    },
    targets.buildMs,
  );

  const [from = '', to = ''] = pairs[0] ?? [];
  await time(
    'one-change search, first after the build',
    builds.length,
    (i) => builds[i]?.trainsWithOneChange(from, to),
    targets.searchMs,
  );
  await time(
    'two-change search, first after the build',
    builds.length,
    (i) => builds[i]?.trainsWithTwoChanges(from, to),
    targets.searchMs,
  );
  const planner = builds[0] ?? new RailRepository(db);
  const found = { one: 0, two: 0 };
  await time(
    `one-change search, later (${pairs.length} pairs x 3)`,
    pairs.length * 3,
    async (i) => {
      const [a = '', b = ''] = pairs[i % pairs.length] ?? [];
      found.one += (await planner.trainsWithOneChange(a, b)).length;
    },
    targets.searchMs,
  );
  await time(
    `two-change search, later (${pairs.length} pairs x 3)`,
    pairs.length * 3,
    async (i) => {
      const [a = '', b = ''] = pairs[i % pairs.length] ?? [];
      found.two += (await planner.trainsWithTwoChanges(a, b)).length;
    },
    targets.searchMs,
  );

  // Every train estimated at once, as the running-now list does every 30 seconds.
  const trains = await planner.allTrains();
  const stopsByTrain = await planner.stopsForTrains(trains.map((t) => t.trainId));
  const runnable = trains.flatMap((train) => {
    const stops = stopsByTrain.get(train.trainId) ?? [];
    const departure = stops[0]?.departureTime;
    return stops.length >= 2 && departure !== undefined ? [{ train, stops, departure }] : [];
  });
  const now = new Date();
  await time(`estimateTrain for all ${runnable.length} trains`, 20, (i) => {
    const at = new Date(now.getTime() + i * 47 * 60_000);
    for (const { train, stops, departure } of runnable) {
      estimateTrain(at, train.offDay, departure, estimatorStopsFor(stops));
    }
  });

  console.log(
    `\n${title}: ${trains.length} trains; journeys found ${found.one} with one change, ${found.two} with two`,
  );
  report(rows, targetsMs);
}

async function main(): Promise<void> {
  await bench('Built-in timetable', undefined, { textMs: 2, searchMs: 20, buildMs: 150 }, async (repo) => {
    const codes = new Map((await repo.allStations()).map((s) => [s.nameEn, s.stationCode]));
    const named = (a: string, b: string): [StationCode, StationCode][] => {
      const from = codes.get(a);
      const to = codes.get(b);
      return from === undefined || to === undefined ? [] : [[from, to]];
    };
    return [
      ...named('Chattogram', 'Rajshahi'),
      ...named('Dhaka', 'Chattogram'),
      ...named('Sylhet', 'Khulna'),
    ];
  });
  await bench(
    `Synthetic timetable at the caps (${CAPPED_SIZE.trains} trains, ${CAPPED_SIZE.stations} stations)`,
    syntheticDataset(CAPPED_SIZE),
    { searchMs: 500 },
    () => Promise.resolve([]),
  );
}

await main();
