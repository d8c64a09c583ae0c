// Where the user is, for the nearby screen: one position, or the reason there is none. The
// screen is handed a source, so that it can be shown any outcome.
import { GeoPoint } from '../live/geo';
import { LocationError, type LocationService } from '../platform/location';
import { withinTime } from '../platform/within_time';

const LOCATE_LIMIT_MS = 15_000;

export const LocationUnavailable = {
  denied: 'denied',
  serviceOff: 'serviceOff',
  error: 'error',
} as const;
export type LocationUnavailable = (typeof LocationUnavailable)[keyof typeof LocationUnavailable];

export class LocationFound {
  readonly position: GeoPoint;

  constructor(position: GeoPoint) {
    this.position = position;
  }
}

export class LocationFailed {
  static readonly denied = new LocationFailed(LocationUnavailable.denied);
  static readonly serviceOff = new LocationFailed(LocationUnavailable.serviceOff);
  static readonly error = new LocationFailed(LocationUnavailable.error);

  readonly reason: LocationUnavailable;

  private constructor(reason: LocationUnavailable) {
    this.reason = reason;
  }
}

export type LocationOutcome = LocationFound | LocationFailed;

export interface LocationSource {
  /** Never rejects: every failure is a `LocationFailed`. */
  locate(): Promise<LocationOutcome>;
}

/** The device's location service: one position, asking for the permission once if need be. */
export class GeolocatorLocationSource implements LocationSource {
  private readonly _location: LocationService;

  constructor(location: LocationService) {
    this._location = location;
  }

  async locate(): Promise<LocationOutcome> {
    try {
      if (!(await this._location.isServiceEnabled())) return LocationFailed.serviceOff;
      let permission = await this._location.checkPermission();
      // A permission refused for good is not asked again: the platform would not show the prompt.
      if (permission === 'denied') permission = await this._location.requestPermission();
      if (permission !== 'granted') return LocationFailed.denied;
      // A browser may only tell of a refusal when the position itself is asked for.
      const answer = await withinTime(
        this._location
          .currentPosition()
          .catch((error: unknown) =>
            error instanceof LocationError && error.reason === 'denied'
              ? LocationFailed.denied
              : LocationFailed.error,
          ),
        LOCATE_LIMIT_MS,
      );
      if (answer === undefined) return LocationFailed.error;
      if (answer instanceof LocationFailed) return answer;
      return new LocationFound(new GeoPoint(answer.lat, answer.lng));
    } catch {
      return LocationFailed.error;
    }
  }
}
