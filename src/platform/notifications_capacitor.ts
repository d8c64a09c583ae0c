// Local notifications in the Android wrapper, through the platform's notification service.
import {
  LocalNotifications,
  type Channel,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  LocalNotification,
  NotificationChannelSettings,
  NotificationImportance,
  Notifier,
} from './notifications';
import { PERMISSION_WAIT_MS, withinTime } from './within_time';

type Plugin = Pick<
  typeof LocalNotifications,
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'cancel' | 'addListener'
>;

// Android's own levels: "high" already shows the notification as a heads-up banner, "max" is
// for what must not wait (an arrival alarm).
const IMPORTANCE_LEVEL: Readonly<Record<NotificationImportance, Channel['importance']>> = {
  default: 3,
  high: 4,
  max: 5,
};

function channelOf(settings: NotificationChannelSettings): Channel {
  return {
    id: settings.id,
    name: settings.name,
    description: settings.description,
    importance: IMPORTANCE_LEVEL[settings.importance],
    visibility: 1,
    // A channel plays the platform's default sound unless its importance is below default;
    // vibration is the part the app controls per channel.
    vibration: settings.vibration,
    lights: false,
  };
}

export class CapacitorNotifier implements Notifier {
  readonly schedulesWhenClosed = true;
  readonly asksAtStart = true;
  private readonly _plugin: Plugin;
  private readonly _channels = new Map<string, Promise<void>>();
  private _launchPayload: string | undefined;

  constructor(plugin: Plugin = LocalNotifications) {
    this._plugin = plugin;
    void plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      this._launchPayload = typeof payload === 'string' ? payload : undefined;
    });
  }

  async knownPermission(): Promise<boolean | undefined> {
    const status = await withinTime(this._plugin.checkPermissions(), PERMISSION_WAIT_MS);
    if (status?.display === 'granted') return true;
    return status?.display === 'denied' ? false : undefined;
  }

  async requestPermission(): Promise<boolean | undefined> {
    const status = await withinTime(this._plugin.requestPermissions(), PERMISSION_WAIT_MS);
    return status === undefined ? undefined : status.display === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    await this._send(notification, undefined);
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    await this._send(notification, at);
  }

  async cancel(id: number): Promise<void> {
    await this._plugin.cancel({ notifications: [{ id }] });
  }

  takeLaunchPayload(): string | undefined {
    const payload = this._launchPayload;
    this._launchPayload = undefined;
    return payload;
  }

  private async _send(notification: LocalNotification, at: Date | undefined): Promise<void> {
    await this._ensureChannel(notification.channel);
    const schema: LocalNotificationSchema = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channel.id,
      smallIcon: 'ic_launcher',
      autoCancel: true,
      extra: { payload: notification.payload ?? null },
      ...(at === undefined ? {} : { schedule: { at, allowWhileIdle: true } }),
    };
    await this._plugin.schedule({ notifications: [schema] });
  }

  // A channel is created once per run; a failed creation is tried again on the next notification.
  private _ensureChannel(settings: NotificationChannelSettings): Promise<void> {
    let created = this._channels.get(settings.id);
    if (created === undefined) {
      created = this._plugin.createChannel(channelOf(settings)).catch((error: unknown) => {
        this._channels.delete(settings.id);
        throw error;
      });
      this._channels.set(settings.id, created);
    }
    return created;
  }
}
