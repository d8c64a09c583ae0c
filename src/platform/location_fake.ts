// A location service for tests: it answers as scripted, and the test delivers each position
// and failure of the stream by hand.
import { Observable, type Subscriber } from 'rxjs';
import {
  type DevicePosition,
  LocationError,
  type LocationPermission,
  type LocationService,
} from './location';

export interface LocationScript {
  /** Default true. */
  serviceEnabled?: boolean;
  /** What the permission check answers; default granted. */
  permission?: LocationPermission;
  /** What a permission request answers; default granted. */
  requestAnswer?: LocationPermission;
  /** What `currentPosition` gives; none makes it reject as unavailable. */
  current?: DevicePosition;
  /** Set: every question rejects with it, as a platform error does. */
  failure?: Error;
}

export class FakeLocation implements LocationService {
  /** Changed by tests between calls. */
  script: LocationScript;
  /** The permission requests made so far. */
  permissionRequests = 0;
  private readonly _watchers = new Set<Subscriber<DevicePosition>>();
  private _held: Promise<void> | undefined;

  constructor(script: LocationScript = {}) {
    this.script = script;
  }

  /** The position streams now subscribed. */
  get watchers(): number {
    return this._watchers.size;
  }

  /** Holds every answer until the returned release is called, as a slow platform does. */
  hold(): () => void {
    let release = (): void => undefined;
    this._held = new Promise((resolve) => {
      release = () => {
        this._held = undefined;
        resolve();
      };
    });
    return release;
  }

  /** Delivers `position` to every subscribed stream. */
  emit(position: DevicePosition): void {
    for (const watcher of [...this._watchers]) watcher.next(position);
  }

  /** Ends every subscribed stream with `error`. */
  fail(error: LocationError): void {
    for (const watcher of [...this._watchers]) watcher.error(error);
  }

  async isServiceEnabled(): Promise<boolean> {
    await this._answer();
    return this.script.serviceEnabled ?? true;
  }

  async checkPermission(): Promise<LocationPermission> {
    await this._answer();
    return this.script.permission ?? 'granted';
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    await this._answer();
    return this.script.requestAnswer ?? 'granted';
  }

  async currentPosition(): Promise<DevicePosition> {
    await this._answer();
    const { current } = this.script;
    if (current === undefined) throw new LocationError('unavailable');
    return current;
  }

  positions(): Observable<DevicePosition> {
    return new Observable((subscriber) => {
      if (this.script.failure !== undefined) {
        subscriber.error(this.script.failure);
        return;
      }
      this._watchers.add(subscriber);
      return () => {
        this._watchers.delete(subscriber);
      };
    });
  }

  private async _answer(): Promise<void> {
    await this._held;
    if (this.script.failure !== undefined) throw this.script.failure;
  }
}
