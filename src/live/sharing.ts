// The passenger's own side of the live layer: while the ride is shared, the phone's fixes are
// thinned by a sampling policy and each one kept is stored as this phone's ping for the train,
// replacing the one before; when sharing ends the ping is deleted. One train at a time, under
// a new random key every time sharing starts.
import type { TrainId } from '../core/ids';
import { type Observable, Subject, type Subscription } from 'rxjs';
import { randomHex, secureRandom } from '../core/bytes';
import type { SecureRandomFill } from '../core/bytes';
import type { DevicePosition, LocationService } from '../platform/location';
import type { LiveBackend } from './backend';
import { RawPing } from './live_models';
import { GpsFix, SamplingPolicy } from './pipeline';

export const SharingState = {
  idle: 'idle',
  /** Waiting for the platform's answers. */
  starting: 'starting',
  sharing: 'sharing',
  /** The location permission was refused. */
  denied: 'denied',
  /** The phone's location service is switched off. */
  serviceOff: 'serviceOff',
  /** The start failed, or the position stream broke off. */
  error: 'error',
} as const;
export type SharingState = (typeof SharingState)[keyof typeof SharingState];

/** What sharing needs of the live backend. */
export type PingStore = Pick<LiveBackend, 'publishPing' | 'deletePing'>;

const PING_KEY_BYTES = 12;
const MAX_SPEED_KMH = 200;

export interface SharingOptions {
  readonly random?: SecureRandomFill;
}

export interface StartOptions {
  /** The policy to share with instead of the default one. */
  readonly policyOverride?: SamplingPolicy;
}

export class SharingController {
  readonly defaultPolicy = SamplingPolicy.defaultPolicy;
  /** Emits on every change of state and every fix sent. */
  readonly changes: Observable<void>;
  private readonly _backend: PingStore;
  private readonly _location: LocationService;
  private readonly _random: SecureRandomFill;
  private readonly _changed = new Subject<void>();
  private _policy: SamplingPolicy = this.defaultPolicy;
  private _state: SharingState = SharingState.idle;
  private _trainId: TrainId | undefined;
  private _pingKey: string | undefined;
  private _subscription: Subscription | undefined;
  private _lastFix: GpsFix | undefined;
  private _acceptedCount = 0;
  /** Ping writes not yet answered; a delete waits for them, or one could land after it. */
  private readonly _writes = new Set<Promise<void>>();
  /** Moved on by every start and stop, so that a start left waiting knows it was overtaken. */
  private _attempt = 0;

  constructor(backend: PingStore, location: LocationService, options: SharingOptions = {}) {
    this._backend = backend;
    this._location = location;
    this._random = options.random ?? secureRandom;
    this.changes = this._changed.asObservable();
  }

  get policy(): SamplingPolicy {
    return this._policy;
  }

  get state(): SharingState {
    return this._state;
  }

  /** The train being shared; none when not sharing. */
  get trainId(): string | undefined {
    return this._trainId;
  }

  get pingKey(): string | undefined {
    return this._pingKey;
  }

  /** The last fix the policy accepted. */
  get lastFix(): GpsFix | undefined {
    return this._lastFix;
  }

  /** The fixes sent since the last start. */
  get acceptedCount(): number {
    return this._acceptedCount;
  }

  /**
   * Starts sharing `trainId`; true once the position stream is watched. No failure escapes:
   * the state then says why. A start while another is under way only replaces the policy.
   */
  async start(trainId: TrainId, options: StartOptions = {}): Promise<boolean> {
    this._policy = options.policyOverride ?? this.defaultPolicy;
    if (this._state === SharingState.starting) return false;
    // Any earlier share, also one that broke off, is ended and its ping deleted first.
    if (this._subscription !== undefined || this._pingKey !== undefined) await this.stop();
    this._attempt += 1;
    const attempt = this._attempt;
    const overtaken = () => attempt !== this._attempt;
    this._setState(SharingState.starting);
    try {
      const enabled = await this._location.isServiceEnabled();
      if (overtaken()) return false;
      if (!enabled) {
        this._setState(SharingState.serviceOff);
        return false;
      }
      let permission = await this._location.checkPermission();
      if (overtaken()) return false;
      if (permission === 'denied') {
        permission = await this._location.requestPermission();
        if (overtaken()) return false;
      }
      if (permission !== 'granted') {
        this._setState(SharingState.denied);
        return false;
      }
      this._pingKey = `passenger-${randomHex(PING_KEY_BYTES, this._random)}`;
      this._trainId = trainId;
      this._lastFix = undefined;
      this._acceptedCount = 0;
      const subscription = this._location.positions().subscribe({
        next: (position) => {
          this._onPosition(position);
        },
        error: () => {
          this._onStreamError();
        },
      });
      // A stream that failed at once has already ended the share.
      if (subscription.closed) return false;
      this._subscription = subscription;
      this._setState(SharingState.sharing);
      return true;
    } catch {
      if (!overtaken()) this._setState(SharingState.error);
      return false;
    }
  }

  /** Ends sharing and deletes the ping; a start still waiting for the platform is dropped. */
  async stop(): Promise<void> {
    this._attempt += 1;
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    const trainId = this._trainId;
    const pingKey = this._pingKey;
    this._trainId = undefined;
    this._pingKey = undefined;
    this._setState(SharingState.idle);
    if (trainId !== undefined && pingKey !== undefined) await this._deletePing(trainId, pingKey);
  }

  private _onPosition(position: DevicePosition): void {
    const trainId = this._trainId;
    const pingKey = this._pingKey;
    if (trainId === undefined || pingKey === undefined) return;
    const speed = position.speedMps;
    const speedKmh =
      speed !== undefined && speed >= 0 && speed * 3.6 <= MAX_SPEED_KMH ? speed * 3.6 : undefined;
    const heading = position.headingDeg;
    const fix = new GpsFix({
      lat: position.lat,
      lng: position.lng,
      accuracyM: position.accuracyM,
      speedKmh,
      heading: heading !== undefined && heading >= 0 ? heading : undefined,
      time: position.time,
    });
    if (!this._policy.accept(fix, this._lastFix)) return;
    this._lastFix = fix;
    this._acceptedCount += 1;
    const ping = new RawPing({
      key: pingKey,
      lat: fix.lat,
      lng: fix.lng,
      speedKmh: fix.speedKmh,
      bearing: fix.heading,
      accuracyM: fix.accuracyM,
      timestamp: fix.time,
    });
    // Not awaited: a failed write is simply followed by the next accepted fix.
    const write = this._backend.publishPing(trainId, ping).catch(() => undefined);
    this._writes.add(write);
    void write.finally(() => this._writes.delete(write));
    this._changed.next();
  }

  /**
   * The stream has ended, so the phone no longer knows where it is: nothing more is sent, and
   * the ping is deleted rather than left behind while the screens offer to share again.
   */
  private _onStreamError(): void {
    this._subscription = undefined;
    const trainId = this._trainId;
    const pingKey = this._pingKey;
    this._trainId = undefined;
    this._pingKey = undefined;
    this._setState(SharingState.error);
    if (trainId !== undefined && pingKey !== undefined) void this._deletePing(trainId, pingKey);
  }

  private async _deletePing(trainId: TrainId, pingKey: string): Promise<void> {
    await Promise.all([...this._writes]);
    // A ping left behind is ignored by readers 150 s after its time.
    await this._backend.deletePing(trainId, pingKey).catch(() => undefined);
  }

  private _setState(state: SharingState): void {
    this._state = state;
    this._changed.next();
  }
}
