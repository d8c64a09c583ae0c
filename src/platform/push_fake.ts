// Push messaging for tests: a scripted token and permission answer, switchable failures, and
// messages delivered on demand as if the platform had received them.
import {
  PushPermissionStatus,
  type PushBackgroundHandler,
  type PushMessageListener,
  type PushMessaging,
} from './push';

export class FakePushMessaging implements PushMessaging {
  /** None: `currentToken` rejects, as when no token can be had. */
  token: string | undefined = 'fcm-token-1';
  permission: PushPermissionStatus = PushPermissionStatus.granted;
  /** How many of the next `initialize` calls reject. */
  failInitializations = 0;
  initializations = 0;
  permissionRequests = 0;
  private readonly _listeners: PushMessageListener[] = [];
  private _background: PushBackgroundHandler | undefined;

  initialize(): Promise<void> {
    this.initializations++;
    if (this.failInitializations > 0) {
      this.failInitializations--;
      return Promise.reject(new Error('messaging failed to start'));
    }
    return Promise.resolve();
  }

  currentToken(): Promise<string> {
    return this.token === undefined ? Promise.reject(new Error('no token')) : Promise.resolve(this.token);
  }

  requestPermission(): Promise<PushPermissionStatus> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }

  onForegroundMessage(listener: PushMessageListener): void {
    this._listeners.push(listener);
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this._background = handler;
  }

  get foregroundListenerCount(): number {
    return this._listeners.length;
  }

  /** Delivers a message with `data` while the app is in front. */
  receiveInFront(data: Readonly<Record<string, unknown>>): void {
    for (const listener of this._listeners) listener({ data });
  }

  /** Delivers a message with `data` to the background handler and waits for it. */
  async receiveInBackground(data: Readonly<Record<string, unknown>>): Promise<void> {
    await this._background?.({ data });
  }
}
