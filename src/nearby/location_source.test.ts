import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../live/geo';
import { LocationError, type DevicePosition } from '../platform/location';
import { FakeLocation, type LocationScript } from '../platform/location_fake';
import { GeolocatorLocationSource, LocationFailed, LocationFound } from './location_source';

const fix: DevicePosition = {
  lat: 23.73,
  lng: 90.42,
  accuracyM: 30,
  speedMps: undefined,
  headingDeg: undefined,
  time: new Date(0),
};

describe('GeolocatorLocationSource', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<{ case: string; script: LocationScript; requests: number; outcome: LocationFailed }>([
    {
      case: 'the service is off, before any permission check',
      script: { serviceEnabled: false, current: fix },
      requests: 0,
      outcome: LocationFailed.serviceOff,
    },
    {
      case: 'the permission is denied for ever, without asking',
      script: { permission: 'deniedForever', current: fix },
      requests: 0,
      outcome: LocationFailed.denied,
    },
    {
      case: 'the user refuses when asked',
      script: { permission: 'denied', requestAnswer: 'denied', current: fix },
      requests: 1,
      outcome: LocationFailed.denied,
    },
    {
      case: 'the user refuses for good when asked',
      script: { permission: 'denied', requestAnswer: 'deniedForever', current: fix },
      requests: 1,
      outcome: LocationFailed.denied,
    },
    { case: 'no position comes', script: {}, requests: 0, outcome: LocationFailed.error },
    {
      case: 'the platform fails',
      script: { failure: new Error('boom') },
      requests: 0,
      outcome: LocationFailed.error,
    },
  ])('gives $outcome.reason when $case', async ({ script, requests, outcome }) => {
    const device = new FakeLocation(script);
    const check = vi.spyOn(device, 'checkPermission');
    await expect(new GeolocatorLocationSource(device).locate()).resolves.toBe(outcome);
    expect(device.permissionRequests).toBe(requests);
    if (outcome === LocationFailed.serviceOff) expect(check).not.toHaveBeenCalled();
  });

  it.each<LocationScript>([
    { permission: 'granted', current: fix },
    { permission: 'denied', requestAnswer: 'granted', current: fix },
  ])('finds the position once the permission is given: %o', async (script) => {
    const outcome = await new GeolocatorLocationSource(new FakeLocation(script)).locate();
    expect(outcome).toEqual(new LocationFound(new GeoPoint(23.73, 90.42)));
  });

  it('gives denied when the refusal comes only with the position, as in a browser', async () => {
    const device = new FakeLocation({ permission: 'denied', requestAnswer: 'granted' });
    vi.spyOn(device, 'currentPosition').mockRejectedValue(new LocationError('denied'));
    await expect(new GeolocatorLocationSource(device).locate()).resolves.toBe(LocationFailed.denied);
  });

  it('gives up with error when no fix comes within 15 seconds', async () => {
    vi.useFakeTimers();
    const device = new FakeLocation({ current: fix });
    vi.spyOn(device, 'currentPosition').mockReturnValue(new Promise(() => undefined));
    const outcome = new GeolocatorLocationSource(device).locate();
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(LocationFailed.error);
  });
});
