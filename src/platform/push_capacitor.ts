// Push messaging in the Android wrapper, through the platform's push plugin. The plugin hands
// every message that reaches the running app to one listener; whether the app was in front
// decides which of the seam's two roads the message takes.
import { PushNotifications, type Token } from '@capacitor/push-notifications';
import {
  PushPermissionStatus,
  type PushBackgroundHandler,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
} from './push';
import { PERMISSION_WAIT_MS, withinTime } from './within_time';

type Plugin = Pick<typeof PushNotifications, 'register' | 'requestPermissions' | 'addListener'>;

/** How long the plugin has to answer a registration with a token. */
export const PUSH_WAIT_MS = 15_000;

function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

export class CapacitorPushMessaging implements PushMessaging {
  private readonly _plugin: Plugin;
  private readonly _inFront: () => boolean;
  private readonly _listeners: PushMessageListener[] = [];
  private _background: PushBackgroundHandler | undefined;
  private _listening: Promise<void> | undefined;

  constructor(plugin: Plugin = PushNotifications, inFront: () => boolean = isVisible) {
    this._plugin = plugin;
    this._inFront = inFront;
  }

  initialize(): Promise<void> {
    this._listening ??= this._plugin
      .addListener('pushNotificationReceived', (notification) => {
        const data: unknown = notification.data;
        this._deliver({
          data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
        });
      })
      .then(
        () => undefined,
        (error: unknown) => {
          this._listening = undefined;
          throw error;
        },
      );
    return this._listening;
  }

  async currentToken(): Promise<string> {
    const handles: { remove(): Promise<void> }[] = [];
    const answer = new Promise<string>((resolve, reject) => {
      void this._plugin
        .addListener('registration', (token: Token) => {
          resolve(token.value);
        })
        .then((handle) => handles.push(handle));
      void this._plugin
        .addListener('registrationError', (error) => {
          reject(new Error(error.error));
        })
        .then((handle) => handles.push(handle));
    });
    try {
      await this._plugin.register();
      const token = await withinTime(answer, PUSH_WAIT_MS);
      if (token === undefined || token === '') throw new Error('no push token');
      return token;
    } finally {
      for (const handle of handles) void handle.remove();
    }
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    const status = await withinTime(this._plugin.requestPermissions(), PERMISSION_WAIT_MS);
    if (status === undefined) return PushPermissionStatus.unavailable;
    if (status.receive === 'granted') return PushPermissionStatus.granted;
    if (status.receive === 'denied') return PushPermissionStatus.denied;
    return PushPermissionStatus.notDetermined;
  }

  onForegroundMessage(listener: PushMessageListener): void {
    this._listeners.push(listener);
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this._background = handler;
  }

  private _deliver(message: PushMessage): void {
    if (this._inFront()) {
      for (const listener of this._listeners) listener(message);
    } else {
      void this._background?.(message).catch(() => undefined);
    }
  }
}
