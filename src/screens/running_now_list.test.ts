import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { RailRepository } from '../data/rail_repository';
import type { Train, ScheduleStop } from '../data/model';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { aLivePosition } from '../test_support/live_fixtures';
import { openTestDatabase } from '../test_support/test_database';
import { timetable } from '../test_support/timetables';
import { RunningNowList, sourceBadge } from './running_now_list';

/** One position stream per train, driven by the test; it counts who listens. */
class ScriptedLive {
  readonly streams = new Map<string, Subject<LivePosition | undefined>>();

  positionFor(_stops: readonly ScheduleStop[], train: Train) {
    const stream = new Subject<LivePosition | undefined>();
    this.streams.set(train.trainId, stream);
    return stream.asObservable();
  }

  listening(): string[] {
    return [...this.streams].filter(([, s]) => s.observed).map(([id]) => id);
  }

  send(trainId: string, position: LivePosition | undefined) {
    this.streams.get(trainId)?.next(position);
  }
}

async function runningList() {
  const repository = new RailRepository(
    await openTestDatabase(
      timetable({
        // Runs 08:00–10:00, then 12:00–14:00, then 08:30–09:10.
        '12': ['DA -08:00', 'CG 10:00-'],
        '3': ['DA -12:00', 'CG 14:00-'],
        '7': ['AK -08:30', 'BB 09:00-09:05', 'CG 09:10-'],
      }),
    ),
  );
  const trains = await repository.allTrains();
  const stopsByTrainId = await repository.stopsForTrains(trains.map((t) => t.trainId));
  const live = new ScriptedLive();
  let changes = 0;
  const list = new RunningNowList({
    live,
    trains,
    stopsByTrainId,
    onChange: () => {
      changes += 1;
    },
  });
  const numbers = () => (list.trains ?? []).map((entry) => entry.train.trainNumber);
  return { list, live, numbers, changes: () => changes };
}

describe('RunningNowList', () => {
  it('follows the timetable from tick to tick, with one subscription per listed train', async () => {
    const { list, live, numbers } = await runningList();
    list.recompute(localTime('2026-03-02 09:00'));
    expect(numbers()).toEqual(['7', '12']);
    expect(live.listening().sort()).toEqual(['TR_12', 'TR_7']);

    list.recompute(localTime('2026-03-02 12:30'));
    expect(numbers()).toEqual(['3']);
    expect(live.listening()).toEqual(['TR_3']);

    list.stop();
    expect(live.listening()).toEqual([]);
    expect(list.withPosition).toBe(0);
  });

  it('moves trains with a position up, in the order live, dead-reckoned, last seen, estimated', async () => {
    const { list, live, numbers, changes } = await runningList();
    list.recompute(localTime('2026-03-02 08:40'));
    expect(numbers()).toEqual(['7', '12']);
    live.send('TR_12', aLivePosition({ trainId: 'TR_12', freshness: LiveFreshness.stale }));
    expect(numbers()).toEqual(['12', '7']);
    live.send('TR_7', aLivePosition({ trainId: 'TR_7', freshness: LiveFreshness.deadReckoned }));
    expect(numbers()).toEqual(['7', '12']);
    // A stale position still counts as one with a position.
    expect(list.withPosition).toBe(2);

    const told = changes();
    live.send(
      'TR_7',
      aLivePosition({ trainId: 'TR_7', freshness: LiveFreshness.deadReckoned, lat: 23.100001 }),
    );
    expect(changes()).toBe(told);
    live.send('TR_7', undefined);
    expect(changes()).toBe(told + 1);
    expect(numbers()).toEqual(['12', '7']);
    expect(list.withPosition).toBe(1);
  });

  it('drops a train that stopped running together with its position', async () => {
    const { list, live } = await runningList();
    list.recompute(localTime('2026-03-02 08:40'));
    live.send('TR_7', aLivePosition({ trainId: 'TR_7' }));
    list.recompute(localTime('2026-03-02 09:30'));
    expect(list.positionOf('TR_7')).toBeUndefined();
    expect(list.withPosition).toBe(0);
  });
});

describe('sourceBadge', () => {
  const now = localTime('2025-03-10 08:00').getTime();
  const at = (seconds: number) => new Date(now - seconds * 1000);
  it.each([
    {
      name: 'live, with a delay',
      position: aLivePosition({
        lastUpdated: at(30),
        delayMinutes: 12,
        speedKmh: 54.5,
        contributorsCount: 2,
      }),
      en: {
        tone: 'green',
        text: 'LIVE · Updated 30s ago · 2 passengers · Running 12 min late (estimated) · 55 km/h',
      },
    },
    {
      name: 'live, a little in the future',
      position: aLivePosition({ lastUpdated: at(-5) }),
      en: { tone: 'green', text: 'LIVE · Updated just now · 1 passenger · 60 km/h' },
    },
    {
      name: 'dead-reckoned under a minute old',
      position: aLivePosition({ lastUpdated: at(50), freshness: LiveFreshness.deadReckoned }),
      en: { tone: 'brass', text: 'LIVE · Last seen 1 min ago' },
    },
    {
      name: 'stale',
      position: aLivePosition({ lastUpdated: at(7 * 60 + 59), freshness: LiveFreshness.stale }),
      en: { tone: 'grey', text: 'Last seen 7 min ago' },
    },
    { name: 'no position', position: undefined, en: { tone: 'brass', text: 'Estimated from schedule' } },
  ])('$name', ({ position, en }) => {
    expect(sourceBadge(position, now, new S('en'))).toEqual(en);
  });

  it('says LIVE and the estimate in Bengali', () => {
    const dead = aLivePosition({ lastUpdated: at(120), freshness: LiveFreshness.deadReckoned });
    expect(sourceBadge(dead, now, new S('bn')).text).toBe('লাইভ · সর্বশেষ দেখা গেছে 2 মিনিট আগে');
    expect(sourceBadge(undefined, now, new S('bn')).text).toBe('সময়সূচি অনুযায়ী আনুমানিক অবস্থান');
  });
});
