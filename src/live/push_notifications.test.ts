import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient } from '../platform/http';
import { nodeHttpClient } from '../platform/http_node';
import { RecordingNotifier } from '../platform/notifications_fake';
import { memoryPreferences } from '../platform/preferences_memory';
import { PushPermissionStatus } from '../platform/push';
import { FakePushMessaging } from '../platform/push_fake';
import { AppSettings } from '../settings/app_settings';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { startFakeRealtimeDb, type FakeRealtimeDb } from '../test_support/fake_realtime_db';
import { AnonIds } from './anon_id';
import { DELAY_ALERT_CHANNEL, delayAlertTitle, DelayNotifications, idForTrain } from './delay_notifications';
import {
  foregroundAlertHandler,
  PushDelayAlert,
  pushBackgroundHandler,
  pushRegistrationJson,
  pushRegistrationWrites,
  PushService,
} from './push_notifications';

const PUSH_ID = `push-${'a1'.repeat(32)}`;
const OTHER_PUSH_ID = `push-${'b2'.repeat(32)}`;
const now = localTime('2025-03-14 09:30');

let db: FakeRealtimeDb;
let client: HttpClient;

beforeAll(async () => {
  db = await startFakeRealtimeDb();
  client = nodeHttpClient({ ca: db.ca });
});

afterAll(() => db.close());

describe('pushRegistrationJson', () => {
  it('registers each train id once, in favourites order, with the flag, threshold, platform and time', () => {
    const registration = pushRegistrationJson(now, 30, ['TR_1', 'TR_1', 'X', 'TR_22', 'TR_12345'], 'tok');
    expect(Object.entries(registration)).toEqual([
      ['token', 'tok'],
      ['train_ids', ['TR_1', 'TR_22']],
      ['delay_alerts_enabled', true],
      ['delay_threshold_minutes', 30],
      ['platform', 'android'],
      ['updated_at', now.getTime()],
    ]);
  });

  it('keeps the first 50', () => {
    const ids = Array.from({ length: 60 }, (_, i) => `TR_${i}`);
    expect(pushRegistrationJson(now, 0, ids, 'tok').train_ids).toEqual(ids.slice(0, 50));
  });
});

describe('PushDelayAlert.tryParse', () => {
  const alert = (data: Record<string, unknown>) =>
    PushDelayAlert.tryParse({ type: 'delay_alert', train_id: 'TR_7', delay_minutes: '15', ...data });

  it.each([
    { name: 'minutes as text', data: { delay_minutes: '15' }, minutes: 15 },
    { name: 'minutes as a fractional number', data: { delay_minutes: 15.7 }, minutes: 15 },
    { name: 'a whole day', data: { delay_minutes: 1440 }, minutes: 1440 },
  ])('reads $name', ({ data, minutes }) => {
    expect(alert(data)?.delayMinutes).toBe(minutes);
  });

  it.each([
    { name: '0 minutes', data: { delay_minutes: 0 } },
    { name: '1441 minutes', data: { delay_minutes: '1441' } },
    { name: 'minutes "abc"', data: { delay_minutes: 'abc' } },
    { name: 'minutes "15.7"', data: { delay_minutes: '15.7' } },
    { name: 'minutes missing', data: { delay_minutes: undefined } },
    { name: 'the type "delay"', data: { type: 'delay' } },
    { name: 'a train id of five digits', data: { train_id: 'TR_12345' } },
    { name: 'a train id with Bengali digits', data: { train_id: 'TR_৭' } },
    { name: 'a train id that is not text', data: { train_id: 7 } },
  ])('refuses $name', ({ data }) => {
    expect(alert(data)).toBeUndefined();
  });

  it('cleans the texts and leaves out those that are not text', () => {
    const parsed = alert({
      train_label: `  Subarna\u200B ${'x'.repeat(100)}`,
      title: 5,
      body: 'Late\n\nagain',
    });
    expect(parsed?.trainLabel).toHaveLength(80);
    expect(parsed?.trainLabel?.startsWith('Subarna ')).toBe(true);
    expect(parsed?.title).toBeUndefined();
    expect(parsed?.body).toBe('Late again');
  });
});

describe('pushRegistrationWrites', () => {
  const writes = (timeoutMs?: number) =>
    pushRegistrationWrites({
      baseUrl: `${db.baseUrl}/`,
      client,
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    });
  const registration = pushRegistrationJson(now, 15, ['TR_1'], 'tok');

  it('writes and removes a registration under push_tokens', async () => {
    db.open(`push_tokens/${PUSH_ID}`);
    await writes().register(PUSH_ID, registration);
    expect(db.value(`push_tokens/${PUSH_ID}`)).toEqual(registration);
    await writes().deregister(PUSH_ID);
    expect(db.value(`push_tokens/${PUSH_ID}`)).toBeNull();
  });

  it('refuses to write under an id that is not a push id, and fails on a refused write', async () => {
    await expect(writes().register('passenger-0123', registration)).rejects.toThrow(
      'refusing non-push registration id',
    );
    db.fail(`push_tokens/${OTHER_PUSH_ID}`, 401);
    await expect(writes().register(OTHER_PUSH_ID, registration)).rejects.toThrow(
      'push registration failed: HTTP 401',
    );
    await expect(writes().deregister(OTHER_PUSH_ID)).rejects.toThrow('push deregistration failed: HTTP 401');
    db.behave(`push_tokens/${OTHER_PUSH_ID}`);
  });

  it('gives up on an answer that does not come in time', async () => {
    const id = `push-${'c3'.repeat(32)}`;
    const release = db.hold(`push_tokens/${id}`);
    await expect(writes(100).register(id, registration)).rejects.toThrow();
    release();
  });

  it('sends nothing to an address that is not HTTPS', async () => {
    const plain = pushRegistrationWrites({ baseUrl: db.baseUrl.replace('https:', 'http:'), client });
    await expect(plain.register(PUSH_ID, registration)).rejects.toThrow('not an HTTPS address');
  });
});

describe('PushService', () => {
  let services = 0;

  /** A push service on the fake database, its messaging faked, with the older id `legacy` stored. */
  async function harness(legacy?: string) {
    const messaging = new FakePushMessaging();
    const prefs = memoryPreferences();
    if (legacy !== undefined) await prefs.setString('varnolt.anon_id', legacy);
    const anonIds = new AnonIds(() => Promise.resolve(prefs));
    let clock = now;
    const push = PushService.forApp({
      messaging,
      client,
      databaseUrl: db.baseUrl,
      anonIds,
      now: () => clock,
    });
    services += 1;
    const pushId = `push-${String(services).padStart(64, '0')}`;
    const path = `push_tokens/${pushId}`;
    db.open(path);
    return {
      messaging,
      push,
      pushId,
      anonIds,
      stored: () => db.value(path),
      writes: () => db.requestsTo(path).map((request) => request.method),
      /** One sync as the home screen runs it, reading the older id anew. */
      sync: async (
        favouriteIds: readonly string[],
        settings: { alertsOn?: boolean; thresholdMinutes?: number } = {},
      ) =>
        push.syncRegistration({
          alertsOn: settings.alertsOn ?? true,
          thresholdMinutes: settings.thresholdMinutes ?? 15,
          favouriteIds,
          legacyId: await anonIds.legacyAnonId(),
          pushId,
        }),
      later: (ms: number) => {
        clock = new Date(clock.getTime() + ms);
      },
    };
  }

  it('writes the registration once, then again only when the token, favourites or threshold change', async () => {
    const app = await harness();
    await app.sync(['TR_1', 'TR_2']);
    expect(app.stored()).toEqual(pushRegistrationJson(now, 15, ['TR_1', 'TR_2'], 'fcm-token-1'));
    await app.sync(['TR_1', 'TR_2']);
    expect(app.writes()).toEqual(['PUT']);

    await app.sync(['TR_2', 'TR_1']);
    await app.sync(['TR_2', 'TR_1'], { thresholdMinutes: 30 });
    app.messaging.token = 'fcm-token-2';
    app.later(60_000);
    await app.sync(['TR_2', 'TR_1'], { thresholdMinutes: 30 });
    expect(app.writes()).toEqual(['PUT', 'PUT', 'PUT', 'PUT']);
    expect(app.stored()).toEqual(
      pushRegistrationJson(new Date(now.getTime() + 60_000), 30, ['TR_2', 'TR_1'], 'fcm-token-2'),
    );
  });

  it.each([
    { name: 'alerts are turned off', favourites: ['TR_1'], alertsOn: false },
    { name: 'the last favourite goes', favourites: [], alertsOn: true },
  ])('deletes the registration once when $name', async ({ favourites, alertsOn }) => {
    const app = await harness();
    await app.sync(['TR_1']);
    await app.sync(favourites, { alertsOn });
    await app.sync(favourites, { alertsOn });
    expect(app.stored()).toBeNull();
    expect(app.writes()).toEqual(['PUT', 'DELETE']);
  });

  it('removes what an earlier run may have left when its first sync finds alerts off', async () => {
    const app = await harness();
    await app.sync(['TR_1'], { alertsOn: false });
    expect(app.writes()).toEqual(['DELETE']);
    expect(app.messaging.permissionRequests).toBe(0);
  });

  it('deletes the registration once when notifications are refused, and leaves it when undecided', async () => {
    const app = await harness();
    app.messaging.permission = PushPermissionStatus.notDetermined;
    await app.sync(['TR_1']);
    expect(app.writes()).toEqual([]);
    app.messaging.permission = PushPermissionStatus.granted;
    await app.sync(['TR_1']);
    app.messaging.permission = PushPermissionStatus.denied;
    await app.sync(['TR_1']);
    await app.sync(['TR_1']);
    expect(app.writes()).toEqual(['PUT', 'DELETE']);
    app.messaging.permission = PushPermissionStatus.granted;
    await app.sync(['TR_1']);
    expect(app.writes()).toEqual(['PUT', 'DELETE', 'PUT']);
  });

  it('writes nothing without a token, and starts the messaging again after a failed start', async () => {
    const app = await harness();
    app.messaging.failInitializations = 1;
    await app.sync(['TR_1']);
    app.messaging.token = undefined;
    await app.sync(['TR_1']);
    expect(app.writes()).toEqual([]);
    app.messaging.token = 'fcm-token-1';
    await app.sync(['TR_1']);
    expect([app.messaging.initializations, app.writes()]).toEqual([2, ['PUT']]);
  });

  it('tries a refused write again at the next sync', async () => {
    const app = await harness();
    db.fail(`push_tokens/${app.pushId}`, 503);
    await expect(app.sync(['TR_1'])).resolves.toBeUndefined();
    db.behave(`push_tokens/${app.pushId}`);
    await app.sync(['TR_1']);
    expect(app.stored()).not.toBeNull();
  });

  it.each([
    { name: 'another id is removed, then forgotten', legacy: 'passenger-legacy_1', sent: 1, cleared: true },
    { name: 'an id with a space is forgotten unsent', legacy: 'old id', sent: 0, cleared: true },
  ])('the older id: $name', async ({ legacy, sent, cleared }) => {
    if (!legacy.includes(' ')) db.set(`push_tokens/${legacy}`, { token: 'old' });
    const app = await harness(legacy);
    await app.sync(['TR_1']);
    if (sent > 0) {
      expect(db.requestsTo(`push_tokens/${legacy}`).map((r) => r.method)).toEqual(['DELETE']);
      expect(db.value(`push_tokens/${legacy}`)).toBeNull();
    }
    expect((await app.anonIds.legacyAnonId()) === undefined).toBe(cleared);
    expect(app.stored()).not.toBeNull();
  });

  it('keeps the older id when its removal fails, and leaves it alone when it is the push id', async () => {
    const failing = 'passenger-legacy_2';
    db.fail(`push_tokens/${failing}`, 500);
    const app = await harness(failing);
    await app.sync(['TR_1']);
    expect(await app.anonIds.legacyAnonId()).toBe(failing);
    expect(app.stored()).not.toBeNull();
    db.behave(`push_tokens/${failing}`);

    const same = await harness();
    await same.push.syncRegistration({
      alertsOn: true,
      thresholdMinutes: 0,
      favouriteIds: ['TR_1'],
      legacyId: same.pushId,
      pushId: same.pushId,
    });
    expect(same.writes()).toEqual(['PUT']);
  });

  it('swallows a push id that may not be written', async () => {
    const app = await harness();
    await expect(
      app.push.syncRegistration({
        alertsOn: true,
        thresholdMinutes: 0,
        favouriteIds: ['TR_1'],
        pushId: 'push-short',
      }),
    ).resolves.toBeUndefined();
  });

  it('does nothing in a build without the database', async () => {
    const messaging = new FakePushMessaging();
    const push = PushService.forApp({
      messaging,
      client,
      databaseUrl: undefined,
      anonIds: new AnonIds(() => Promise.resolve(memoryPreferences())),
    });
    expect(await push.initialize()).toBe(false);
    await push.syncRegistration({
      alertsOn: true,
      thresholdMinutes: 0,
      favouriteIds: ['TR_1'],
      pushId: PUSH_ID,
    });
    expect([messaging.initializations, messaging.permissionRequests]).toEqual([0, 0]);
  });

  it('attaches the foreground callback only on the first successful start that carries one', async () => {
    const app = await harness();
    const received: PushDelayAlert[] = [];
    const callback = (alert: PushDelayAlert) => {
      received.push(alert);
      return Promise.resolve();
    };
    app.messaging.failInitializations = 1;
    expect(await app.push.initialize({ onForegroundAlert: callback })).toBe(false);
    expect(await app.push.initialize({ onForegroundAlert: callback })).toBe(true);
    expect(await app.push.initialize({ onForegroundAlert: callback })).toBe(true);
    expect(app.messaging.foregroundListenerCount).toBe(1);

    app.messaging.receiveInFront({ type: 'delay_alert', train_id: 'TR_3', delay_minutes: '25' });
    app.messaging.receiveInFront({ type: 'news', train_id: 'TR_3', delay_minutes: '25' });
    expect(received.map((alert) => [alert.trainId, alert.delayMinutes])).toEqual([['TR_3', 25]]);
  });
});

describe('foregroundAlertHandler', () => {
  const alert = new PushDelayAlert({
    trainId: 'TR_3',
    trainLabel: '703 • Mohanagar',
    delayMinutes: 30,
    title: 'Sender title',
    body: 'Sender body',
  });

  it.each([
    { name: 'at the threshold', settings: { delayAlertThresholdMinutes: 30 }, shown: true },
    { name: 'above the threshold', settings: { delayAlertThresholdMinutes: 0 }, shown: true },
    { name: 'below the threshold', settings: { delayAlertThresholdMinutes: 60 }, shown: false },
    { name: 'while alerts are off', settings: { delayAlerts: false }, shown: false },
  ])('shows an alert $name: $shown', async ({ settings, shown }) => {
    const notifier = new RecordingNotifier();
    const handle = foregroundAlertHandler(new DelayNotifications(notifier), () =>
      AppSettings.defaults.copyWith(settings),
    );
    await handle(alert);
    expect(notifier.shown.map((n) => [n.id, n.title, n.body])).toEqual(
      shown
        ? [
            [
              idForTrain('TR_3'),
              'Favourite train running late',
              '703 • Mohanagar is reported about 30 min late by passengers.',
            ],
          ]
        : [],
    );
  });

  it('names the train by its id when the alert has no label, in the chosen language', async () => {
    const notifier = new RecordingNotifier();
    const handle = foregroundAlertHandler(new DelayNotifications(notifier), () =>
      AppSettings.defaults.copyWith({ lang: 'bn' }),
    );
    await handle(new PushDelayAlert({ trainId: 'TR_3', trainLabel: undefined, delayMinutes: 20 }));
    expect(notifier.shown.map((n) => [n.title, n.body])).toEqual([
      [delayAlertTitle('bn'), new S('bn').delayAlertBody('TR_3', 20)],
    ]);
  });
});

describe('pushBackgroundHandler', () => {
  const message = (data: Record<string, unknown>) => ({
    data: {
      type: 'delay_alert',
      train_id: 'TR_3',
      delay_minutes: '20',
      title: 'Mohanagar late',
      body: 'About 20 min',
      ...data,
    },
  });

  it('shows the sender’s own texts on a notifier made for the message', async () => {
    const notifier = new RecordingNotifier();
    await pushBackgroundHandler(message({}), {
      messaging: new FakePushMessaging(),
      notifier: () => notifier,
    });
    expect(notifier.shown).toEqual([
      { id: idForTrain('TR_3'), title: 'Mohanagar late', body: 'About 20 min', channel: DELAY_ALERT_CHANNEL },
    ]);
  });

  it.each([
    { name: 'without a title', data: { title: undefined }, failStart: false },
    { name: 'without a body', data: { body: undefined }, failStart: false },
    { name: 'that is no delay alert', data: { type: 'other' }, failStart: false },
    { name: 'when the messaging cannot start', data: {}, failStart: true },
  ])('shows nothing for a message $name', async ({ data, failStart }) => {
    const notifier = new RecordingNotifier();
    const messaging = new FakePushMessaging();
    messaging.failInitializations = failStart ? 1 : 0;
    await expect(
      pushBackgroundHandler(message(data), { messaging, notifier: () => notifier }),
    ).resolves.toBeUndefined();
    expect(notifier.shown).toEqual([]);
  });
});
