import type { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalNotification } from './notifications';
import { CapacitorNotifier } from './notifications_capacitor';
import { WebNotifier, type WebNotificationApi } from './notifications_web';
import { PERMISSION_WAIT_MS } from './within_time';

const channel = {
  id: 'destination_alarm',
  name: 'Destination alarm',
  description: 'd',
  importance: 'max',
  sound: true,
  vibration: true,
} as const;
const arriving: LocalNotification = {
  id: 4218,
  title: 'arriving',
  body: 'get ready',
  channel,
  payload: 'p-1',
  alarm: true,
};

function fakeWebApi(
  permission: NotificationPermission,
  answer: Promise<NotificationPermission> = Promise.resolve('granted'),
) {
  const created: {
    title: string;
    options: NotificationOptions | undefined;
    closed: boolean;
    fire: () => void;
  }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = () => answer;
    onclick: (() => void) | null = null;
    private readonly _entry;
    constructor(title: string, options?: NotificationOptions) {
      this._entry = { title, options, closed: false, fire: () => this.onclick?.() };
      created.push(this._entry);
    }
    close() {
      this._entry.closed = true;
    }
  }
  return { api: FakeNotification as unknown as WebNotificationApi, created };
}

describe('browser notifications', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('focus', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, WebNotificationApi | undefined, boolean | undefined]>([
    ['no Notification API', undefined, undefined],
    ['granted before', fakeWebApi('granted').api, true],
    ['denied before', fakeWebApi('denied').api, false],
    ['granted on request', fakeWebApi('default', Promise.resolve('granted')).api, true],
    ['dismissed request', fakeWebApi('default', Promise.resolve('default')).api, undefined],
  ])('permission with %s', async (_, api, answer) => {
    await expect(new WebNotifier(api).requestPermission()).resolves.toBe(answer);
  });

  it.each<[string, WebNotificationApi | undefined, boolean | undefined]>([
    ['no Notification API', undefined, undefined],
    ['granted before', fakeWebApi('granted').api, true],
    ['denied before', fakeWebApi('denied').api, false],
    ['never answered', fakeWebApi('default', new Promise(() => undefined)).api, undefined],
  ])('the known permission with %s, read without a prompt', async (_, api, answer) => {
    await expect(new WebNotifier(api).knownPermission()).resolves.toBe(answer);
  });

  it('stops waiting for a permission prompt nobody answers', async () => {
    const asked = new WebNotifier(
      fakeWebApi('default', new Promise(() => undefined)).api,
    ).requestPermission();
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    await expect(asked).resolves.toBeUndefined();
  });

  it('refuses to pretend it showed a notification it may not show', async () => {
    await expect(new WebNotifier(fakeWebApi('denied').api).show(arriving)).rejects.toThrow('not permitted');
    await expect(new WebNotifier(undefined).show(arriving)).rejects.toThrow();
  });

  it('replaces by id, and hands the payload of a tapped notification back once', async () => {
    const { api, created } = fakeWebApi('granted');
    const notifier = new WebNotifier(api);
    await notifier.show(arriving);
    await notifier.show({ ...arriving, body: 'newer' });
    expect(created.map((n) => [n.options?.body, n.closed])).toEqual([
      ['get ready', true],
      ['newer', false],
    ]);
    created[1]?.fire();
    expect([notifier.takeLaunchPayload(), notifier.takeLaunchPayload()]).toEqual(['p-1', undefined]);
  });

  it('fires a scheduled notification at its time while the page lives, and not once cancelled', async () => {
    const { api, created } = fakeWebApi('granted');
    const notifier = new WebNotifier(api, () => Date.now());
    const start = Date.now();
    await notifier.schedule(arriving, new Date(start + 60_000));
    await notifier.schedule({ ...arriving, id: 9001 }, new Date(start + 30 * 86_400_000));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toHaveLength(1);
    await notifier.cancel(9001);
    await vi.advanceTimersByTimeAsync(31 * 86_400_000);
    expect(created).toHaveLength(1);
  });
});

describe('notifications in the Android wrapper', () => {
  function fakePlugin(failingChannels = 1) {
    const calls: { op: string; value: unknown }[] = [];
    let tap: ((action: { notification: { extra?: unknown } }) => void) | undefined;
    let failChannel = failingChannels;
    const plugin = {
      requestPermissions: () => Promise.resolve({ display: 'granted' }),
      createChannel: (value: unknown) => {
        calls.push({ op: 'channel', value });
        return failChannel-- > 0 ? Promise.reject(new Error('busy')) : Promise.resolve();
      },
      schedule: (value: unknown) => {
        calls.push({ op: 'schedule', value });
        return Promise.resolve({ notifications: [] });
      },
      cancel: (value: unknown) => {
        calls.push({ op: 'cancel', value });
        return Promise.resolve();
      },
      addListener: (_: string, listener: typeof tap) => {
        tap = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    };
    return {
      plugin: plugin as unknown as typeof LocalNotifications,
      calls,
      tap: (extra: unknown) => tap?.({ notification: { extra } }),
    };
  }

  it('creates each channel once, retrying one that failed, and schedules with the payload', async () => {
    const { plugin, calls, tap } = fakePlugin();
    const notifier = new CapacitorNotifier(plugin);
    await expect(notifier.show(arriving)).rejects.toThrow('busy');
    const at = new Date(2026, 11, 22, 19, 0);
    await notifier.show(arriving);
    await notifier.schedule({ ...arriving, id: 9100 }, at);
    expect(calls.map((c) => c.op)).toEqual(['channel', 'channel', 'schedule', 'schedule']);
    expect(calls[1]?.value).toMatchObject({ id: 'destination_alarm', importance: 5, vibration: true });
    expect(calls[2]?.value).toEqual({
      notifications: [
        expect.objectContaining({ id: 4218, channelId: 'destination_alarm', extra: { payload: 'p-1' } }),
      ],
    });
    expect(calls[3]?.value).toMatchObject({
      notifications: [{ id: 9100, schedule: { at, allowWhileIdle: true } }],
    });
    tap({ payload: 'p-1' });
    expect(notifier.takeLaunchPayload()).toBe('p-1');
    expect(await notifier.requestPermission()).toBe(true);
  });

  it.each([
    { importance: 'default', level: 3 },
    { importance: 'high', level: 4 },
    { importance: 'max', level: 5 },
  ] as const)('creates a channel of importance $importance at Android level $level', async (row) => {
    const { plugin, calls } = fakePlugin(0);
    await new CapacitorNotifier(plugin).show({
      ...arriving,
      channel: { ...channel, importance: row.importance },
    });
    expect(calls[0]?.value).toMatchObject({ importance: row.level });
  });
});
