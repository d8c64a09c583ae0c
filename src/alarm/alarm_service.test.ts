import { BehaviorSubject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { RailRepository } from '../data/rail_repository';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import { RecordingNotifier } from '../platform/notifications_fake';
import { memoryPreferences } from '../platform/preferences_memory';
import { localTime } from '../test_support/clock';
import { aLivePosition } from '../test_support/live_fixtures';
import { openTestDatabase } from '../test_support/test_database';
import { virtualTime } from '../test_support/virtual_time';
import { AlarmNotifications } from './alarm_notifications';
import {
  ALARM_ARMED_AT_KEY,
  ALARM_TARGET_KEY,
  AlarmService,
  type AlarmLivePositions,
  type AlarmRepository,
} from './alarm_service';
import { AlarmTarget } from './alarm_target';

// Chitra Express (763) is due at TGL, km 313.1, at 15:50; 12 March 2025 is a Wednesday.
const HOUR_MS = 3_600_000;
let repository: RailRepository;

beforeAll(async () => {
  repository = new RailRepository(await openTestDatabase());
  await repository.stopsForTrain('TR_763');
});

const tangail = () =>
  new AlarmTarget({
    trainId: 'TR_763',
    trainNumber: '763',
    trainName: 'Chitra Express',
    destinationCode: 'TGL',
    destinationName: 'Tangail',
    destinationKm: 313.1,
  });

// The repository answers in-process, so one turn of the event loop lets a check finish.
const settle = () => new Promise((resolve) => setImmediate(resolve));

interface Setup {
  readonly start?: string;
  readonly texts?: Map<string, string>;
  readonly repo?: AlarmRepository;
}

function alarmAt({ start = '2025-03-12 15:00', texts = new Map<string, string>(), repo }: Setup = {}) {
  const time = virtualTime(localTime(start));
  const position = new BehaviorSubject<LivePosition | undefined>(undefined);
  const watched: string[] = [];
  const live: AlarmLivePositions = {
    positionFor: (_stops, train) => {
      watched.push(train.trainId);
      return position.asObservable();
    },
  };
  const notifier = new RecordingNotifier();
  const prefs = memoryPreferences(texts);
  const settings = { alarmsOn: true };
  const service = new AlarmService(
    repo ?? repository,
    live,
    new AlarmNotifications(notifier),
    () => settings.alarmsOn,
    (target) => ({ body: `${target.trainLabel} passed`, title: 'Passed' }),
    prefs,
    { scheduler: time.scheduler },
  );
  let changes = 0;
  service.changes.subscribe(() => changes++);
  const check = async (ms = 30_000) => {
    time.advance(ms);
    await settle();
  };
  const liveAt = (km: number, fields: Partial<LivePosition> = {}) => {
    position.next(aLivePosition({ trainId: 'TR_763', distanceAlongKm: km, ...fields }));
  };
  const ids = () => notifier.shown.map((shown) => shown.id);
  return {
    time,
    service,
    notifier,
    prefs,
    texts,
    settings,
    position,
    watched,
    check,
    liveAt,
    ids,
    changes: () => changes,
  };
}

describe('arming', () => {
  it('stores the target and the time, watches the train and notifies twice', async () => {
    const alarm = alarmAt();
    const target = tangail();
    await alarm.service.arm(target);
    await settle();
    expect(alarm.service.target).toBe(target);
    expect(alarm.service.fired).toBe(false);
    expect(alarm.prefs.getString(ALARM_TARGET_KEY)).toBe(JSON.stringify(target.toJson()));
    expect(alarm.prefs.getInt(ALARM_ARMED_AT_KEY)).toBe(localTime('2025-03-12 15:00').getTime());
    expect(alarm.watched).toEqual(['TR_763']);
    expect(alarm.changes()).toBe(2);
    // An hour and more out by the timetable: nothing yet.
    expect(alarm.ids()).toEqual([]);
  });

  it('replaces an alarm on another train and stops watching it', async () => {
    const alarm = alarmAt();
    await alarm.service.arm(
      new AlarmTarget({
        trainId: 'TR_703',
        trainNumber: '703',
        trainName: 'Mohanagar Godhuli',
        destinationCode: 'DHK',
        destinationName: 'Dhaka',
        destinationKm: 320,
      }),
    );
    await settle();
    await alarm.service.arm(tangail());
    await settle();
    expect(alarm.service.target?.trainId).toBe('TR_763');
    expect(alarm.watched).toEqual(['TR_703', 'TR_763']);
    expect(alarm.changes()).toBe(4);
  });

  it('disarms: forgets the target, stops watching and removes both keys', async () => {
    const alarm = alarmAt();
    await alarm.service.arm(tangail());
    await settle();
    await alarm.service.disarm();
    expect(alarm.service.target).toBeUndefined();
    expect(alarm.position.observed).toBe(false);
    expect(alarm.texts.size).toBe(0);
    alarm.liveAt(311);
    await alarm.check();
    expect(alarm.ids()).toEqual([]);
  });
});

describe('approaching the destination', () => {
  it('rings once as the live train comes within 2.5 km, then stops checking', async () => {
    const alarm = alarmAt();
    await alarm.service.arm(tangail());
    alarm.liveAt(290);
    await alarm.check();
    expect(alarm.ids()).toEqual([]);
    alarm.liveAt(311);
    await alarm.check();
    expect(alarm.notifier.shown).toMatchObject([
      { id: 4218, body: '763 Chitra Express is approaching Tangail. Get ready to get down.' },
    ]);
    expect(alarm.service.fired).toBe(true);
    expect(alarm.changes()).toBe(3);
    alarm.liveAt(320);
    await alarm.check(10 * 60_000);
    expect(alarm.ids()).toEqual([4218]);
    // Fired keeps the alarm and its keys until it is cancelled.
    expect(alarm.service.target).toBeDefined();
    expect(alarm.texts.has(ALARM_TARGET_KEY)).toBe(true);
  });

  it.each([
    ['the timetable alone', '2025-03-12 15:41', undefined, true],
    ['the timetable, 20 minutes before', '2025-03-12 15:30', undefined, false],
    ['a live train 20 minutes late', '2025-03-12 15:41', 20, false],
    ['a live train 15 minutes late', '2025-03-12 16:02', 15, true],
  ])('rings by the time due by %s', async (_, start, delayMinutes, rings) => {
    const alarm = alarmAt({ start });
    if (delayMinutes !== undefined) alarm.liveAt(290, { delayMinutes });
    await alarm.service.arm(tangail());
    await settle();
    expect(alarm.service.fired).toBe(rings);
  });

  it('ignores a stale live position and follows the timetable', async () => {
    const alarm = alarmAt({ start: '2025-03-12 15:00' });
    alarm.liveAt(312, { freshness: LiveFreshness.stale });
    await alarm.service.arm(tangail());
    await settle();
    expect(alarm.service.fired).toBe(false);
  });

  it('tries again on the next check when the notification could not be shown', async () => {
    const alarm = alarmAt();
    alarm.notifier.failShows = 1;
    alarm.liveAt(311);
    await alarm.service.arm(tangail());
    await settle();
    expect(alarm.service.fired).toBe(false);
    expect(alarm.changes()).toBe(2);
    await alarm.check();
    expect(alarm.ids()).toEqual([4218]);
    expect(alarm.service.fired).toBe(true);
  });

  it('neither rings nor passes before the train has left, and keeps checking', async () => {
    const alarm = alarmAt({ start: '2025-03-12 08:00' });
    await alarm.service.arm(tangail());
    await alarm.check(60 * 60_000);
    expect(alarm.service.target).toBeDefined();
    expect(alarm.ids()).toEqual([]);
    alarm.liveAt(311);
    await alarm.check();
    expect(alarm.ids()).toEqual([4218]);
  });
});

describe('passing the destination', () => {
  it('announces that the live train has passed and disarms', async () => {
    const alarm = alarmAt();
    await alarm.service.arm(tangail());
    alarm.liveAt(315.7);
    await alarm.check();
    expect(alarm.notifier.shown).toMatchObject([
      { id: 4219, title: 'Passed', body: '763 Chitra Express passed' },
    ]);
    expect(alarm.service.target).toBeUndefined();
    expect(alarm.texts.size).toBe(0);
  });

  it('counts a run the timetable has ended as passed at once', async () => {
    const alarm = alarmAt({ start: '2025-03-12 19:00' });
    await alarm.service.arm(tangail());
    await settle();
    expect(alarm.ids()).toEqual([4219]);
    expect(alarm.service.target).toBeUndefined();
  });

  it('disarms all the same when the passed notification fails', async () => {
    const alarm = alarmAt({ start: '2025-03-12 19:00' });
    alarm.notifier.failShows = 1;
    await alarm.service.arm(tangail());
    await settle();
    expect(alarm.service.target).toBeUndefined();
  });
});

describe('switched off in the settings', () => {
  it('holds the alarm while off and rings once switched on again', async () => {
    const alarm = alarmAt();
    alarm.settings.alarmsOn = false;
    alarm.liveAt(311);
    await alarm.service.arm(tangail());
    await alarm.check();
    expect(alarm.ids()).toEqual([]);
    expect(alarm.service.fired).toBe(false);
    alarm.settings.alarmsOn = true;
    await alarm.check();
    expect(alarm.ids()).toEqual([4218]);
  });

  it('disarms without a word when the train passes', async () => {
    const alarm = alarmAt();
    alarm.settings.alarmsOn = false;
    await alarm.service.arm(tangail());
    alarm.liveAt(320);
    await alarm.check();
    expect(alarm.ids()).toEqual([]);
    expect(alarm.service.target).toBeUndefined();
  });
});

describe('restoring after a restart', () => {
  async function savedBy(armedAt: string): Promise<Map<string, string>> {
    const texts = new Map<string, string>();
    const prefs = memoryPreferences(texts);
    await prefs.setString(ALARM_TARGET_KEY, JSON.stringify(tangail().toJson()));
    await prefs.setInt(ALARM_ARMED_AT_KEY, localTime(armedAt).getTime());
    return texts;
  }

  it('re-arms a saved alarm, which rings again after the restart', async () => {
    const texts = await savedBy('2025-03-12 15:00');
    const alarm = alarmAt({ start: '2025-03-12 15:32', texts });
    alarm.liveAt(311);
    await alarm.service.restore();
    await settle();
    expect(alarm.service.target?.destinationCode).toBe('TGL');
    expect(alarm.changes()).toBe(2);
    expect(alarm.ids()).toEqual([4218]);
  });

  it.each([
    ['exactly 20 hours ago', 20 * HOUR_MS, true],
    ['an hour from now', -HOUR_MS, true],
    ['20 hours and a second ago', 20 * HOUR_MS + 1000, false],
  ])('with an alarm armed %s', async (_, ageMs, restored) => {
    const now = localTime('2025-03-12 08:00');
    const texts = await savedBy('2025-03-12 08:00');
    await memoryPreferences(texts).setInt(ALARM_ARMED_AT_KEY, now.getTime() - ageMs);
    const alarm = alarmAt({ start: '2025-03-12 08:00', texts });
    await alarm.service.restore();
    expect(alarm.service.target !== undefined).toBe(restored);
    expect(texts.size).toBe(restored ? 2 : 0);
  });

  it('drops a saved target it cannot read, without a word', async () => {
    const texts = await savedBy('2025-03-12 15:00');
    await memoryPreferences(texts).setString(ALARM_TARGET_KEY, '{"train_id":763}');
    const alarm = alarmAt({ texts });
    await alarm.service.restore();
    expect(alarm.service.target).toBeUndefined();
    expect(texts.size).toBe(0);
    expect(alarm.changes()).toBe(0);
  });

  it('leaves a lone key in place', async () => {
    const texts = await savedBy('2025-03-12 15:00');
    texts.delete(ALARM_ARMED_AT_KEY);
    const alarm = alarmAt({ texts });
    await alarm.service.restore();
    expect(alarm.service.target).toBeUndefined();
    expect([...texts.keys()]).toEqual([ALARM_TARGET_KEY]);
  });
});

describe('checks that overlap', () => {
  it('drops a check while one still waits, and a waiting check notices a disarm', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let loads = 0;
    const slow: AlarmRepository = {
      trainById: async (id) => {
        loads++;
        await held;
        return repository.trainById(id);
      },
      stopsForTrain: (id) => repository.stopsForTrain(id),
    };
    const alarm = alarmAt({ repo: slow });
    alarm.liveAt(311);
    await alarm.service.arm(tangail());
    await alarm.check();
    await alarm.check();
    expect(loads).toBe(1);
    await alarm.service.disarm();
    release();
    await settle();
    expect(alarm.watched).toEqual([]);
    expect(alarm.ids()).toEqual([]);
  });
});
