import { of, throwError, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Train } from '../data/model';
import { nodeHttpClient } from '../platform/http_node';
import { RecordingNotifier } from '../platform/notifications_fake';
import { memoryPreferences } from '../platform/preferences_memory';
import { AppSettings } from '../settings/app_settings';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { startFakeRealtimeDb } from '../test_support/fake_realtime_db';
import { aDelayReport } from '../test_support/status_reports';
import type { StatusReport } from './backend';
import { DelayAlertChecker, DelayAlertStore, delayWorthAnnouncing } from './delay_alerts';
import { delayAlertTitle, DelayNotifications } from './delay_notifications';
import { FirebaseRestBackend } from './firebase_rest_backend';
import { LiveService } from './live_service';

const KEY = 'varnolt.delay_alerts.v1';
const now = localTime('2025-03-14 23:30');
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
const TR_1 = new Train({ trainId: 'TR_1', trainNumber: '701', nameBn: 'সুবর্ণ', nameEn: 'Subarna' });
const TR_2 = new Train({
  trainId: 'TR_2',
  trainNumber: '702',
  nameBn: 'সোনার বাংলা',
  nameEn: 'Sonar Bangla',
});

/** A checker on fresh preferences over fixed report lists, recording what it read and showed. */
async function harness(
  reports: Readonly<Record<string, readonly StatusReport[] | Error>>,
  settings = AppSettings.defaults,
) {
  const prefs = memoryPreferences();
  const notifier = new RecordingNotifier();
  const read: string[] = [];
  let current = settings;
  const live = {
    allReportsFor(trainId: string): Observable<readonly StatusReport[]> {
      read.push(trainId);
      const list = reports[trainId] ?? [];
      return list instanceof Error ? throwError(() => list) : of(list);
    },
  };
  const checker = await DelayAlertChecker.create({
    preferences: () => Promise.resolve(prefs),
    live,
    notifications: new DelayNotifications(notifier),
    settings: () => current,
  });
  return {
    checker,
    notifier,
    read,
    prefs,
    stored: () => prefs.getString(KEY),
    change: (next: AppSettings) => {
      current = next;
    },
  };
}

describe('delayWorthAnnouncing', () => {
  it.each([
    { name: 'a delay at the threshold', minutes: [15], threshold: 15, worth: 15 },
    { name: 'any positive delay at threshold 0', minutes: [1], threshold: 0, worth: 1 },
    { name: 'never a delay of 0', minutes: [0], threshold: 0, worth: undefined },
    {
      name: 'the newest delay only, below the threshold',
      minutes: [25, 40],
      threshold: 30,
      worth: undefined,
    },
  ])('announces $name: $worth', ({ minutes, threshold, worth }) => {
    const reports = minutes.map((m, i) => aDelayReport(minutesAgo(10 * (i + 1)), m));
    expect(delayWorthAnnouncing(reports, now, threshold)).toBe(worth);
  });
});

describe('DelayAlertChecker.check', () => {
  const late = { TR_1: [aDelayReport(minutesAgo(30), 20)], TR_2: [aDelayReport(minutesAgo(30), 0)] };
  const threshold15 = AppSettings.defaults.copyWith({ delayAlertThresholdMinutes: 15 });

  it('announces a late favourite once, and remembers only today', async () => {
    const app = await harness(late, threshold15);
    await app.checker.check([TR_1, TR_2], now);
    expect(app.notifier.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [7240, 'Favourite train running late', '701 • Subarna is reported about 20 min late by passengers.'],
    ]);
    expect(app.stored()).toBe('["TR_1|2025-03-14"]');

    await app.checker.check([TR_1, TR_2], now);
    expect(app.notifier.shown).toHaveLength(1);
    expect(app.read).toEqual(['TR_1', 'TR_2', 'TR_2']);
  });

  it('announces again on the next day, dropping the day before', async () => {
    const app = await harness(late, threshold15);
    await app.checker.check([TR_1], now);
    const afterMidnight = localTime('2025-03-15 00:10');
    await app.checker.check([TR_1], afterMidnight);
    expect(app.notifier.shown).toHaveLength(2);
    expect(app.stored()).toBe('["TR_1|2025-03-15"]');
  });

  it('names the train in the language of the settings at the time of the check', async () => {
    const app = await harness(late);
    app.change(AppSettings.defaults.copyWith({ lang: 'bn' }));
    await app.checker.check([TR_1], now);
    const s = new S('bn');
    expect(app.notifier.shown.map((n) => [n.title, n.body])).toEqual([
      [delayAlertTitle('bn'), s.delayAlertBody(`701 • ${TR_1.nameBn}`, 20)],
    ]);
  });

  it('reads nothing and writes nothing while delay alerts are off', async () => {
    const app = await harness(late, AppSettings.defaults.copyWith({ delayAlerts: false }));
    await app.checker.check([TR_1, TR_2], now);
    expect([app.read, app.notifier.shown, app.stored()]).toEqual([[], [], undefined]);
  });

  it('leaves a train whose alert was not shown for the next check', async () => {
    const app = await harness(late);
    app.notifier.failShows = 1;
    await app.checker.check([TR_1], now);
    expect(app.stored()).toBeUndefined();
    await app.checker.check([TR_1], now);
    expect(app.notifier.shown).toHaveLength(1);
    expect(app.stored()).toBe('["TR_1|2025-03-14"]');
  });

  it('goes on with the next train when one train’s reports cannot be read', async () => {
    const app = await harness({ TR_1: new Error('offline'), TR_2: [aDelayReport(minutesAgo(5), 45)] });
    await app.checker.check([TR_1, TR_2], now);
    expect(app.notifier.shown.map((n) => n.body)).toEqual([
      '702 • Sonar Bangla is reported about 45 min late by passengers.',
    ]);
  });
});

describe('DelayAlertChecker on the live service', () => {
  it('reads each favourite’s reports from the database once, and announces a late one once a day', async () => {
    const db = await startFakeRealtimeDb();
    try {
      db.set('reports/TR_1', {
        k1: aDelayReport(minutesAgo(40), 35).toJson(),
        k2: aDelayReport(minutesAgo(20), 25).toJson(),
      });
      db.open('reports/TR_2');
      const live = new LiveService(
        new FirebaseRestBackend({ baseUrl: db.baseUrl, client: nodeHttpClient({ ca: db.ca }) }),
      );
      const notifier = new RecordingNotifier();
      const prefs = memoryPreferences();
      const checker = await DelayAlertChecker.create({
        preferences: () => Promise.resolve(prefs),
        live,
        notifications: new DelayNotifications(notifier),
        settings: () => AppSettings.defaults,
      });

      await checker.check([TR_1, TR_2], now);
      await checker.check([TR_1, TR_2], now);

      expect(notifier.shown.map((n) => n.body)).toEqual([
        '701 • Subarna is reported about 25 min late by passengers.',
      ]);
      expect([db.requestsTo('reports/TR_1').length, db.requestsTo('reports/TR_2').length]).toEqual([1, 2]);
      expect(prefs.getString(KEY)).toBe('["TR_1|2025-03-14"]');
    } finally {
      await db.close();
    }
  });
});

describe('DelayAlertStore', () => {
  it.each([
    { name: 'text that is not JSON', stored: 'TR_5|2025-03-14', kept: [] },
    { name: 'an object', stored: '{"TR_5":"2025-03-14"}', kept: [] },
    { name: 'a list with a number', stored: '[5,"TR_5|2025-03-14","TR_5|2025-03-14"]', kept: ['TR_5'] },
  ])('reads $name', async ({ stored, kept }) => {
    const prefs = memoryPreferences();
    await prefs.setString(KEY, stored);
    const store = await DelayAlertStore.create(() => Promise.resolve(prefs));
    expect((['TR_5', 'TR_6'] as const).filter((id) => store.alreadyAnnounced(id, now))).toEqual(kept);
    await store.markAnnounced('TR_6', now);
    expect(prefs.getString(KEY)).toBe(
      JSON.stringify([...kept.map((id) => `${id}|2025-03-14`), 'TR_6|2025-03-14']),
    );
  });
});
