// The push-messaging seam: the messaging token, the permission to notify, and the messages that
// arrive, split into those seen while the app is in front and those that come while it is not.
// The Android wrapper speaks to the platform's push service; a browser has no messaging set up
// and answers as a phone without the service does.

export const PushPermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  notDetermined: 'notDetermined',
  unavailable: 'unavailable',
} as const;
export type PushPermissionStatus = (typeof PushPermissionStatus)[keyof typeof PushPermissionStatus];

/** A received push message: its data members as the messaging service delivers them. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushMessageListener = (message: PushMessage) => void;
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Makes the messaging service ready; rejects where there is none. */
  initialize(): Promise<void>;
  /** The messaging token of this app; rejects when none can be had, never waiting forever. */
  currentToken(): Promise<string>;
  /** Asks for the permission to notify; never waits forever for the answer. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** Calls `listener` for each message received while the app is in front, for the rest of the process. */
  onForegroundMessage(listener: PushMessageListener): void;
  /** The one handler of messages that arrive while the app is not in front. */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
}

/** Where no messaging service is set up, as in a browser build. */
export const absentPushMessaging: PushMessaging = {
  initialize: () => Promise.reject(new Error('no push messaging is set up')),
  currentToken: () => Promise.reject(new Error('no push messaging is set up')),
  requestPermission: () => Promise.resolve(PushPermissionStatus.unavailable),
  onForegroundMessage: () => undefined,
  setBackgroundHandler: () => undefined,
};
