// The location seam: is the location service on, may the app use it, where is the phone, and
// a stream of its positions. The browser answers through the Geolocation API, the Android
// wrapper through the platform's location plugin, tests through a scripted fake.
import { Observable } from 'rxjs';

/**
 * `denied`: not granted, and asking again may still grant it. `deniedForever`: the platform
 * will not ask the user again; only the system settings can change it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One fix of the phone's position. */
export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy, in metres. */
  readonly accuracyM: number;
  /** Metres per second; undefined when the platform gives none. */
  readonly speedMps: number | undefined;
  /** Degrees clockwise from north; undefined when the platform gives none. */
  readonly headingDeg: number | undefined;
  readonly time: Date;
}

export type LocationFailure = 'denied' | 'serviceOff' | 'unavailable' | 'timeout';

/** Why no position came. */
export class LocationError extends Error {
  readonly reason: LocationFailure;

  constructor(reason: LocationFailure, message: string = reason) {
    super(message);
    this.name = 'LocationError';
    this.reason = reason;
  }
}

export interface LocationService {
  /** False when the phone's location service is switched off; a browser has no such switch. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may; resolves to the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix of medium accuracy, within 15 s; rejects with a `LocationError`. */
  currentPosition(): Promise<DevicePosition>;
  /**
   * Every high-accuracy fix, with no distance filter, from subscription on. It ends with a
   * `LocationError` when the platform reports a failure; unsubscribing stops the watch.
   */
  positions(): Observable<DevicePosition>;
}

/** The parts of the browser's Geolocation API this app uses. */
export type WebGeolocation = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** The part of the browser's Permissions API this app uses. */
export interface WebPermissions {
  query(descriptor: { readonly name: 'geolocation' }): Promise<{ readonly state: PermissionState }>;
}

const WATCH: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };
/**
 * One position answers "which stations are near me": a network fix is close enough, and the
 * user waits at most 15 s for it. The same options serve the Geolocation API and the plugin.
 */
export const CURRENT_POSITION_OPTIONS = {
  enableHighAccuracy: false,
  maximumAge: 0,
  timeout: 15_000,
} as const;
// A browser's time-out only starts once the permission is given, so a zero time-out with any
// cached position allowed answers as soon as the user has: denied, or granted (a position or
// a time-out).
const PERMISSION_PROBE: PositionOptions = { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 };
// GeolocationPositionError's codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function finiteOrNone(value: number | null): number | undefined {
  return value !== null && Number.isFinite(value) ? value : undefined;
}

/** A fix as both the Geolocation API and the Android plugin report it. */
export interface ReportedPosition {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly speed: number | null;
    readonly heading: number | null;
  };
  readonly timestamp: number;
}

export function devicePositionOf(position: ReportedPosition): DevicePosition {
  const { coords } = position;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracyM: coords.accuracy,
    speedMps: finiteOrNone(coords.speed),
    // A browser gives NaN as the heading of a phone standing still.
    headingDeg: finiteOrNone(coords.heading),
    time: new Date(position.timestamp),
  };
}

function fromWebError(error: GeolocationPositionError): LocationError {
  const reason =
    error.code === PERMISSION_DENIED ? 'denied' : error.code === TIMEOUT ? 'timeout' : 'unavailable';
  return new LocationError(reason, error.message || reason);
}

/**
 * The Geolocation API. A browser asks for the permission with the first position it is asked
 * for, and will not ask again once the user has refused.
 */
export class WebLocation implements LocationService {
  private readonly _geolocation: WebGeolocation | undefined;
  private readonly _permissions: WebPermissions | undefined;

  /** Either API may be missing: an old browser has no Permissions API, a page without a secure origin no positions. */
  constructor(geolocation: WebGeolocation | undefined, permissions: WebPermissions | undefined) {
    this._geolocation = geolocation;
    this._permissions = permissions;
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without the Permissions API the answer is unknown until a position is asked for.
    if (this._permissions === undefined) return 'denied';
    const { state } = await this._permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this._position(PERMISSION_PROBE);
      return 'granted';
    } catch (error) {
      // Any other failure comes after the permission was given: the position is what failed.
      if (error instanceof LocationError && error.reason === 'denied') return 'deniedForever';
      if (error instanceof LocationError) return 'granted';
      throw error;
    }
  }

  currentPosition(): Promise<DevicePosition> {
    return this._position(CURRENT_POSITION_OPTIONS);
  }

  private _position(options: PositionOptions): Promise<DevicePosition> {
    const geolocation = this._geolocation;
    if (geolocation === undefined) return Promise.reject(noGeolocation());
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          resolve(devicePositionOf(position));
        },
        (error) => {
          reject(fromWebError(error));
        },
        options,
      );
    });
  }

  positions(): Observable<DevicePosition> {
    return new Observable((subscriber) => {
      const geolocation = this._geolocation;
      if (geolocation === undefined) {
        subscriber.error(noGeolocation());
        return;
      }
      const id = geolocation.watchPosition(
        (position) => {
          subscriber.next(devicePositionOf(position));
        },
        (error) => {
          subscriber.error(fromWebError(error));
        },
        WATCH,
      );
      return () => {
        geolocation.clearWatch(id);
      };
    });
  }
}

function noGeolocation(): LocationError {
  return new LocationError('unavailable', 'this browser gives no positions');
}
