// Location in the Android wrapper, through the platform's location plugin.
import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { Observable } from 'rxjs';
import {
  CURRENT_POSITION_OPTIONS,
  devicePositionOf,
  type DevicePosition,
  LocationError,
  type LocationFailure,
  type LocationPermission,
  type LocationService,
} from './location';

type Plugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

// The plugin's error codes this app tells apart; every other one means no position for now.
const FAILURE_BY_CODE: ReadonlyMap<string, LocationFailure> = new Map([
  ['OS-PLUG-GLOC-0003', 'denied'],
  ['OS-PLUG-GLOC-0007', 'serviceOff'],
  ['OS-PLUG-GLOC-0009', 'serviceOff'],
  ['OS-PLUG-GLOC-0017', 'serviceOff'],
  ['OS-PLUG-GLOC-0010', 'timeout'],
]);

function failureOf(error: unknown): LocationError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  return new LocationError(FAILURE_BY_CODE.get(code) ?? 'unavailable', message);
}

function permissionOf(status: PermissionStatus): LocationPermission {
  const state: PermissionState = status.location;
  // "denied" is what Android reports once it will no longer show its prompt.
  return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
}

export class CapacitorLocation implements LocationService {
  private readonly _plugin: Plugin;

  constructor(plugin: Plugin = Geolocation) {
    this._plugin = plugin;
  }

  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no question of its own for this; its permission check throws instead.
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      const failure = failureOf(error);
      if (failure.reason === 'serviceOff') return false;
      throw failure;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this._plugin.checkPermissions());
    } catch (error) {
      throw failureOf(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this._plugin.requestPermissions({ permissions: ['location'] }));
    } catch (error) {
      const failure = failureOf(error);
      if (failure.reason === 'denied') return 'deniedForever';
      throw failure;
    }
  }

  async currentPosition(): Promise<DevicePosition> {
    try {
      const position = await this._plugin.getCurrentPosition(CURRENT_POSITION_OPTIONS);
      return devicePositionOf(position);
    } catch (error) {
      throw failureOf(error);
    }
  }

  positions(): Observable<DevicePosition> {
    return new Observable((subscriber) => {
      let stopped = false;
      const watch = this._plugin.watchPosition(
        { enableHighAccuracy: true, maximumAge: 0 },
        (position, error) => {
          if (stopped) return;
          if (position !== null) {
            subscriber.next(devicePositionOf(position));
          } else {
            subscriber.error(failureOf(error));
          }
        },
      );
      watch.catch((error: unknown) => {
        subscriber.error(failureOf(error));
      });
      return () => {
        stopped = true;
        // The watch's id may arrive after the subscriber left; it is cleared once it does.
        watch.then((id) => this._plugin.clearWatch({ id })).catch(() => undefined);
      };
    });
  }
}
