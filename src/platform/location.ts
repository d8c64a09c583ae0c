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

/**
 * One position answers "which stations are near me": a network fix is close enough, and the
 * user waits at most 15 s for it. The same options serve the Geolocation API and the plugin.
 */
export const CURRENT_POSITION_OPTIONS = {
  enableHighAccuracy: false,
  maximumAge: 0,
  timeout: 15_000,
} as const;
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
