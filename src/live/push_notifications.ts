// Delay alerts by push. The phone keeps one registration in the realtime database under its
// push id (its messaging token, favourite trains and alert threshold) for a sender outside this
// app, writes it only when something changed, and removes it when alerts are off, no train is
// a favourite or notifications are refused. Incoming "delay_alert" data become notifications.
import { StateError } from '../core/errors';
import { isTrainId, type TrainId } from '../core/ids';
import type { HttpClient, HttpMethod } from '../platform/http';
import type { Notifier } from '../platform/notifications';
import { PushPermissionStatus, type PushMessage, type PushMessaging } from '../platform/push';
import type { AppSettings } from '../settings/app_settings';
import { S } from '../strings';
import { isPushId, type AnonIds } from './anon_id';
import { delayAlertTitle, DelayNotifications } from './delay_notifications';
import { sendDatabaseWrite } from './firebase_rest_backend';
import { sanitizeRemoteText } from './sanitize';

const SAFE_ID = /^[A-Za-z0-9_-]{1,80}$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;
const MAX_REGISTERED_TRAINS = 50;
const MAX_DELAY_MINUTES = 1440;
const WRITE_TIMEOUT_MS = 15_000;

export interface PushDelayAlertFields {
  readonly trainId: TrainId;
  readonly trainLabel: string | undefined;
  readonly delayMinutes: number;
  readonly title?: string;
  readonly body?: string;
}

/** A received delay alert, with its texts cleaned. */
export class PushDelayAlert {
  readonly trainId: TrainId;
  readonly trainLabel: string | undefined;
  readonly delayMinutes: number;
  readonly title: string | undefined;
  readonly body: string | undefined;

  constructor(fields: PushDelayAlertFields) {
    this.trainId = fields.trainId;
    this.trainLabel = fields.trainLabel;
    this.delayMinutes = fields.delayMinutes;
    this.title = fields.title;
    this.body = fields.body;
  }

  /** The alert in a message's data, or none when it is not a delay alert or breaks a rule. */
  static tryParse(this: void, data: Readonly<Record<string, unknown>>): PushDelayAlert | undefined {
    if (data['type'] !== 'delay_alert') return undefined;
    const rawMinutes = data['delay_minutes'];
    // Data members usually arrive as text; of other values only a number can hold minutes.
    let minutes: number | undefined;
    if (typeof rawMinutes === 'number') minutes = Math.trunc(rawMinutes);
    else if (typeof rawMinutes === 'string' && WHOLE_NUMBER.test(rawMinutes)) {
      minutes = Number.parseInt(rawMinutes, 10);
    }
    const trainId = data['train_id'];
    if (typeof trainId !== 'string' || !isTrainId(trainId)) return undefined;
    if (minutes === undefined || !(minutes >= 1 && minutes <= MAX_DELAY_MINUTES)) return undefined;
    const cleaned = (key: string, cap: number): string | undefined => {
      const value = data[key];
      return typeof value === 'string' ? sanitizeRemoteText(value, cap) : undefined;
    };
    return new PushDelayAlert({
      trainId,
      trainLabel: cleaned('train_label', 80),
      delayMinutes: minutes,
      title: cleaned('title', 80),
      body: cleaned('body', 200),
    });
  }
}

/** The record at push_tokens/<push id>, its members in this order. */
export type PushRegistration = {
  readonly token: string;
  readonly train_ids: readonly string[];
  readonly delay_alerts_enabled: true;
  readonly delay_threshold_minutes: number;
  readonly platform: 'android';
  readonly updated_at: number;
};

/** The registration: the first 50 distinct favourites that are train ids, in favourites order. */
export function pushRegistrationJson(
  now: Date,
  thresholdMinutes: number,
  favouriteIds: readonly string[],
  token: string,
): PushRegistration {
  const trainIds: string[] = [];
  for (const id of favouriteIds) {
    if (trainIds.length === MAX_REGISTERED_TRAINS) break;
    if (isTrainId(id) && !trainIds.includes(id)) trainIds.push(id);
  }
  return {
    token,
    train_ids: trainIds,
    delay_alerts_enabled: true,
    delay_threshold_minutes: thresholdMinutes,
    platform: 'android',
    updated_at: now.getTime(),
  };
}

/** The messaging service as the push service sees it. */
export interface PushTokenSource {
  /** The messaging token, or none. */
  currentToken(): Promise<string | undefined>;
  requestPermission(): Promise<PushPermissionStatus>;
}

/** The token source over the platform's messaging; neither operation fails. */
export class FirebasePushTokenSource implements PushTokenSource {
  private readonly _messaging: PushMessaging;

  constructor(messaging: PushMessaging) {
    this._messaging = messaging;
  }

  currentToken(): Promise<string | undefined> {
    return this._messaging.currentToken().catch(() => undefined);
  }

  requestPermission(): Promise<PushPermissionStatus> {
    return this._messaging.requestPermission().catch(() => PushPermissionStatus.unavailable);
  }
}

export type PushRegister = (pushId: string, registration: PushRegistration) => Promise<void>;
export type PushDeregister = (id: string) => Promise<void>;

export interface PushRegistrationWritesOptions {
  /** The realtime database's HTTPS address. */
  readonly baseUrl: string;
  readonly client: HttpClient;
  readonly timeoutMs?: number;
}

/**
 * The registration's two writes over the database's REST interface, each waiting at most 15 s
 * for its answer. Only a push id is ever written; any id of the database's safe form may be
 * removed, so registrations of older id forms can be cleaned up. Nothing is sent to an address
 * that is not HTTPS: the record carries the messaging token.
 */
export function pushRegistrationWrites(options: PushRegistrationWritesOptions): {
  readonly register: PushRegister;
  readonly deregister: PushDeregister;
} {
  const base = options.baseUrl.endsWith('/') ? options.baseUrl.slice(0, -1) : options.baseUrl;
  const timeoutMs = options.timeoutMs ?? WRITE_TIMEOUT_MS;
  const send = async (what: string, method: HttpMethod, id: string, body?: string): Promise<void> => {
    const url = `${base}/push_tokens/${id}.json`;
    if (new URL(url).protocol !== 'https:') throw new StateError(`${what} failed: not an HTTPS address`);
    const request = {
      method,
      url,
      ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body }),
    };
    await sendDatabaseWrite(options.client, what, request, timeoutMs);
  };
  return {
    register: async (pushId, registration) => {
      if (!isPushId(pushId)) throw new StateError('refusing non-push registration id');
      await send('push registration', 'PUT', pushId, JSON.stringify(registration));
    },
    deregister: async (id) => {
      if (!SAFE_ID.test(id)) return;
      await send('push deregistration', 'DELETE', id);
    },
  };
}

export type ForegroundAlertCallback = (alert: PushDelayAlert) => Promise<void>;

export interface PushServiceFields {
  readonly tokenSource: PushTokenSource;
  readonly register: PushRegister;
  readonly deregister: PushDeregister;
  /** False: `initialize` gives false and `syncRegistration` does nothing. */
  readonly enabled: boolean;
  /** The messaging service's start. */
  readonly cloudInit: () => Promise<void>;
  /** Subscribes the callback to the delay alerts that arrive while the app is in front. */
  readonly attachForeground: (callback: ForegroundAlertCallback) => void;
  /** Forgets the older anonymous id once its registration is gone. */
  readonly clearLegacyId: () => Promise<void>;
  readonly now: () => Date;
}

export interface SyncRequest {
  readonly alertsOn: boolean;
  readonly thresholdMinutes: number;
  readonly favouriteIds: readonly string[];
  /** The older anonymous id, while one is stored. */
  readonly legacyId?: string | undefined;
  readonly pushId: string;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Each delay alert received while the app is in front goes to `callback`; anything else is ignored. */
export function foregroundAlerts(messaging: PushMessaging): (callback: ForegroundAlertCallback) => void {
  return (callback) => {
    messaging.onForegroundMessage((message) => {
      const alert = PushDelayAlert.tryParse(message.data);
      if (alert !== undefined) void callback(alert).catch(() => undefined);
    });
  };
}

/**
 * The push registration of one home screen. What was last written is remembered here only, so
 * the first sync of each service writes the registration, or removes it, and later syncs write
 * only when the token, the favourites or the threshold changed.
 */
export class PushService {
  readonly tokenSource: PushTokenSource;
  readonly register: PushRegister;
  readonly deregister: PushDeregister;
  readonly enabled: boolean;
  private readonly _cloudInit: () => Promise<void>;
  private readonly _attachForeground: (callback: ForegroundAlertCallback) => void;
  private readonly _clearLegacyId: () => Promise<void>;
  private readonly _now: () => Date;
  private _initialized = false;
  private _lastToken: string | undefined;
  private _lastTrainIds: readonly string[] | undefined;
  private _lastEnabled: boolean | undefined;
  private _lastThresholdMinutes: number | undefined;

  constructor(fields: PushServiceFields) {
    this.tokenSource = fields.tokenSource;
    this.register = fields.register;
    this.deregister = fields.deregister;
    this.enabled = fields.enabled;
    this._cloudInit = fields.cloudInit;
    this._attachForeground = fields.attachForeground;
    this._clearLegacyId = fields.clearLegacyId;
    this._now = fields.now;
  }

  /**
   * The app's push service, on the platform's messaging and the realtime database. A build
   * without the database has nowhere to register, so its service is switched off.
   */
  static forApp(
    this: void,
    deps: {
      readonly messaging: PushMessaging;
      readonly client: HttpClient;
      readonly databaseUrl: string | undefined;
      readonly anonIds: Pick<AnonIds, 'clearLegacyAnonId'>;
      readonly now?: () => Date;
    },
  ): PushService {
    const { messaging, anonIds } = deps;
    const writes =
      deps.databaseUrl === undefined
        ? undefined
        : pushRegistrationWrites({ baseUrl: deps.databaseUrl, client: deps.client });
    const nowhere = () => Promise.reject(new StateError('push registration failed: no database'));
    return new PushService({
      tokenSource: new FirebasePushTokenSource(messaging),
      register: writes?.register ?? nowhere,
      deregister: writes?.deregister ?? nowhere,
      enabled: writes !== undefined,
      cloudInit: () => messaging.initialize(),
      attachForeground: foregroundAlerts(messaging),
      clearLegacyId: () => anonIds.clearLegacyAnonId(),
      now: deps.now ?? (() => new Date()),
    });
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * Starts the messaging service once. Only the call that first starts it attaches a foreground
   * callback, and only when it carries one. Gives whether the service is started; never fails.
   */
  async initialize({
    onForegroundAlert,
  }: { readonly onForegroundAlert?: ForegroundAlertCallback } = {}): Promise<boolean> {
    if (!this.enabled) return false;
    if (this._initialized) return true;
    try {
      await this._cloudInit();
    } catch {
      return false;
    }
    this._initialized = true;
    if (onForegroundAlert !== undefined) {
      try {
        this._attachForeground(onForegroundAlert);
      } catch {
        // Alerts in front are then missed; the registration still works.
      }
    }
    return true;
  }

  /** Brings the stored registration in step with the settings and favourites; never fails. */
  async syncRegistration(request: SyncRequest): Promise<void> {
    if (!this.enabled) return;
    const { legacyId, pushId } = request;
    if (legacyId !== undefined && legacyId !== pushId) {
      try {
        await this.deregister(legacyId);
        await this._clearLegacyId();
      } catch {
        // Kept, and tried again at the next sync.
      }
    }
    try {
      if (request.alertsOn && request.favouriteIds.length > 0) await this._register(request);
      else await this._remove(pushId);
    } catch {
      // The remembered registration stays as it was, so the next sync tries again.
    }
  }

  private async _register({ thresholdMinutes, favouriteIds, pushId }: SyncRequest): Promise<void> {
    if (!this._initialized && !(await this.initialize())) return;
    const permission = await this.tokenSource.requestPermission();
    if (permission === PushPermissionStatus.denied) {
      await this._remove(pushId);
      return;
    }
    if (permission !== PushPermissionStatus.granted) return;
    const token = await this.tokenSource.currentToken();
    if (token === undefined) return;
    if (
      token === this._lastToken &&
      this._lastTrainIds !== undefined &&
      sameIds(favouriteIds, this._lastTrainIds) &&
      this._lastEnabled === true &&
      thresholdMinutes === this._lastThresholdMinutes
    ) {
      return;
    }
    await this.register(pushId, pushRegistrationJson(this._now(), thresholdMinutes, favouriteIds, token));
    this._lastToken = token;
    this._lastTrainIds = Object.freeze([...favouriteIds]);
    this._lastEnabled = true;
    this._lastThresholdMinutes = thresholdMinutes;
  }

  /** Removes the registration unless this service already did. */
  private async _remove(pushId: string): Promise<void> {
    if (this._lastEnabled === false) return;
    await this.deregister(pushId);
    this._lastEnabled = false;
    this._lastToken = undefined;
    this._lastTrainIds = undefined;
  }
}

/**
 * The home screen's `onForegroundAlert`: shows the alert while the user's delay alerts are on
 * and it is at least the user's threshold, in the language of the settings, naming the train
 * by the alert's label. The push's own title and body are not used. Never fails.
 */
export function foregroundAlertHandler(
  notifications: DelayNotifications,
  settings: () => AppSettings,
): ForegroundAlertCallback {
  return async (alert) => {
    const { delayAlerts, delayAlertThresholdMinutes, lang } = settings();
    if (!delayAlerts || alert.delayMinutes < delayAlertThresholdMinutes) return;
    await notifications.showDelayAlert({
      trainId: alert.trainId,
      title: delayAlertTitle(lang),
      body: new S(lang).delayAlertBody(alert.trainLabel ?? alert.trainId, alert.delayMinutes),
    });
  };
}

/**
 * A message that arrived while the app is not in front: a delay alert with both texts is shown
 * as its sender wrote it, on a sender made for this message. No setting applies here; the
 * registration decides who gets pushes. Never fails.
 */
export async function pushBackgroundHandler(
  message: PushMessage,
  deps: { readonly messaging: PushMessaging; readonly notifier: () => Notifier },
): Promise<void> {
  try {
    const alert = PushDelayAlert.tryParse(message.data);
    if (alert?.title === undefined || alert.body === undefined) return;
    await deps.messaging.initialize();
    await new DelayNotifications(deps.notifier()).showDelayAlert({
      body: alert.body,
      title: alert.title,
      trainId: alert.trainId,
    });
  } catch {
    // Nothing to tell anyone from the background.
  }
}
