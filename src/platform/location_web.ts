// The location seam over the browser's Geolocation API, with the Permissions API where the
// browser has one.
import { Observable } from 'rxjs';
import {
  CURRENT_POSITION_OPTIONS,
  devicePositionOf,
  LocationError,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
} from './location';

/** The parts of the browser's Geolocation API this app uses. */
export type WebGeolocation = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** The part of the browser's Permissions API this app uses. */
export interface WebPermissions {
  query(descriptor: { readonly name: 'geolocation' }): Promise<{ readonly state: PermissionState }>;
}

const WATCH: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };
// A browser's time-out only starts once the permission is given, so a zero time-out with any
// cached position allowed answers as soon as the user has: denied, or granted (a position or
// a time-out).
const PERMISSION_PROBE: PositionOptions = { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 };
// GeolocationPositionError's codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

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
