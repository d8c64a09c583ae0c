import type { PushNotifications } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { PushPermissionStatus, type PushMessage } from './push';
import { CapacitorPushMessaging, PUSH_WAIT_MS } from './push_capacitor';

type Listener = (event: unknown) => void;

/** The plugin's part that the seam uses, answering as scripted. */
function fakePlugin(
  script: {
    register?: (emit: (event: string, value: unknown) => void) => void;
    permission?: Promise<{ receive: string }>;
  } = {},
) {
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string, value: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(value);
  };
  const plugin = {
    addListener: (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    register: () => {
      script.register?.(emit);
      return Promise.resolve();
    },
    requestPermissions: () => script.permission ?? Promise.resolve({ receive: 'granted' }),
  };
  return {
    plugin: plugin as unknown as typeof PushNotifications,
    emit,
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

describe('CapacitorPushMessaging', () => {
  it('takes the token from the registration answer and stops listening for it', async () => {
    const fake = fakePlugin({
      register: (emit) => {
        emit('registration', { value: 'fcm-1' });
      },
    });
    const messaging = new CapacitorPushMessaging(fake.plugin);
    expect(await messaging.currentToken()).toBe('fcm-1');
    await Promise.resolve();
    expect([fake.listenerCount('registration'), fake.listenerCount('registrationError')]).toEqual([0, 0]);
  });

  it('rejects when registration fails or never answers', async () => {
    const failing = fakePlugin({
      register: (emit) => {
        emit('registrationError', { error: 'no play services' });
      },
    });
    await expect(new CapacitorPushMessaging(failing.plugin).currentToken()).rejects.toThrow();
    vi.useFakeTimers();
    try {
      const silent = new CapacitorPushMessaging(fakePlugin().plugin).currentToken();
      const settled = expect(silent).rejects.toThrow('no push token');
      await vi.advanceTimersByTimeAsync(PUSH_WAIT_MS);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { receive: 'granted', status: PushPermissionStatus.granted },
    { receive: 'denied', status: PushPermissionStatus.denied },
    { receive: 'prompt', status: PushPermissionStatus.notDetermined },
    { receive: 'prompt-with-rationale', status: PushPermissionStatus.notDetermined },
  ])('maps the permission $receive to $status', async ({ receive, status }) => {
    const fake = fakePlugin({ permission: Promise.resolve({ receive }) });
    expect(await new CapacitorPushMessaging(fake.plugin).requestPermission()).toBe(status);
  });

  it('answers unavailable when the permission request fails', async () => {
    const fake = fakePlugin({ permission: Promise.reject(new Error('no plugin')) });
    expect(await new CapacitorPushMessaging(fake.plugin).requestPermission()).toBe(
      PushPermissionStatus.unavailable,
    );
  });

  it('hands a message to the foreground listeners while the app is in front, else to the background handler', async () => {
    const fake = fakePlugin();
    let inFront = true;
    const messaging = new CapacitorPushMessaging(fake.plugin, () => inFront);
    const front: PushMessage[] = [];
    const back: PushMessage[] = [];
    messaging.onForegroundMessage((message) => front.push(message));
    messaging.setBackgroundHandler((message) => {
      back.push(message);
      return Promise.resolve();
    });
    await messaging.initialize();
    await messaging.initialize();

    fake.emit('pushNotificationReceived', { id: '1', data: { type: 'delay_alert' } });
    inFront = false;
    fake.emit('pushNotificationReceived', { id: '2', data: { type: 'other' } });
    fake.emit('pushNotificationReceived', { id: '3', data: null });
    expect(front).toEqual([{ data: { type: 'delay_alert' } }]);
    expect(back).toEqual([{ data: { type: 'other' } }, { data: {} }]);
  });
});
