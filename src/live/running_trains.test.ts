import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ScheduleStop, Train } from '../data/model';
import { RailRepository } from '../data/rail_repository';
import { localTime } from '../test_support/clock';
import { aLivePosition } from '../test_support/live_fixtures';
import { openTestDatabase } from '../test_support/test_database';
import { timetable } from '../test_support/timetables';
import { virtualTime } from '../test_support/virtual_time';
import { LiveFreshness, type LivePosition } from './live_models';
import { RunningTrains } from './running_trains';

async function runningAt(start: string, firstValue?: (trainId: string) => LivePosition | undefined) {
  const repository = new RailRepository(
    await openTestDatabase(
      timetable({
        '12': ['DA -08:00', 'CG 10:00-'],
        '7': ['AK -08:30', 'BB 09:00-09:05', 'CG 09:10-'],
      }),
    ),
  );
  const trains = await repository.allTrains();
  const feeds = new Map<string, Subject<LivePosition | undefined>>();
  const running = new RunningTrains({
    trains,
    stopsByTrainId: await repository.stopsForTrains(trains.map((t) => t.trainId)),
    scheduler: virtualTime(localTime(start)).scheduler,
    positionFor: (_stops: readonly ScheduleStop[], train: Train) => {
      const feed =
        firstValue === undefined
          ? new Subject<LivePosition | undefined>()
          : new BehaviorSubject<LivePosition | undefined>(firstValue(train.trainId));
      feeds.set(train.trainId, feed);
      return feed;
    },
  });
  let changes = 0;
  running.subscribe(() => {
    changes += 1;
  });
  const numbers = () => running.sorted().map((entry) => entry.train.trainNumber);
  const send = (trainId: string, position: LivePosition | undefined) => feeds.get(trainId)?.next(position);
  return { running, numbers, send, changes: () => changes };
}

describe('RunningTrains', () => {
  it('sorts live sources first, in the order live, dead-reckoned, last seen, estimated', async () => {
    const { running, numbers, send, changes } = await runningAt('2026-03-02 08:40');
    running.start();
    expect(numbers()).toEqual(['7', '12']);
    send('TR_12', aLivePosition({ trainId: 'TR_12', freshness: LiveFreshness.stale }));
    expect(numbers()).toEqual(['12', '7']);
    send('TR_7', aLivePosition({ trainId: 'TR_7', freshness: LiveFreshness.deadReckoned }));
    expect(numbers()).toEqual(['7', '12']);
    // A last-seen position still counts as live in the summary.
    expect(running.summary()).toEqual({ running: 2, live: 2, anyLastSeen: true });

    const told = changes();
    send('TR_7', aLivePosition({ trainId: 'TR_7', freshness: LiveFreshness.deadReckoned, lat: 23.100001 }));
    expect(changes()).toBe(told);
    send('TR_7', undefined);
    expect(changes()).toBe(told + 1);
    expect(numbers()).toEqual(['12', '7']);
    running.stop();
  });

  it('keeps a position that arrives while its train is being subscribed to', async () => {
    const { running, numbers } = await runningAt('2026-03-02 08:40', (trainId) =>
      trainId === 'TR_12' ? aLivePosition({ trainId }) : undefined,
    );
    running.start();
    expect(running.positionOf('TR_12')?.trainId).toBe('TR_12');
    expect(numbers()).toEqual(['12', '7']);
    running.stop();
  });
});
