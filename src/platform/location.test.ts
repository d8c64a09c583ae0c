import type { Position, PermissionStatus } from '@capacitor/geolocation';
import { lastValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { type DevicePosition, LocationError, type LocationFailure, type LocationService } from './location';
import { CapacitorLocation } from './location_capacitor';
import { FakeLocation } from './location_fake';
import { type WebGeolocation, WebLocation } from './location_web';

/** What the phone would say, whichever platform asks it. */
type Consent = 'unasked' | 'granted' | 'refused';

interface Fix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly timestamp: number;
}

/** One implementation over a scripted device. */
interface Driver {
  readonly service: LocationService;
  deliver(fix: Fix): void;
  failWith(failure: Exclude<LocationFailure, 'serviceOff'>): void;
  readonly watches: () => number;
}

type DriverMaker = (consent: Consent, userAnswer: 'grant' | 'refuse') => Driver;

const WEB_CODES = { denied: 1, unavailable: 2, timeout: 3 } as const;
const PLUGIN_CODES = {
  denied: 'OS-PLUG-GLOC-0003',
  unavailable: 'OS-PLUG-GLOC-0002',
  timeout: 'OS-PLUG-GLOC-0010',
};

function webPosition(fix: Fix): GeolocationPosition {
  const coords = {
    latitude: fix.lat,
    longitude: fix.lng,
    accuracy: fix.accuracy,
    altitude: null,
    altitudeAccuracy: null,
    speed: fix.speed,
    heading: fix.heading,
  };
  return { coords: { ...coords, toJSON: () => coords }, timestamp: fix.timestamp, toJSON: () => ({}) };
}

function webError(code: number): GeolocationPositionError {
  return { code, message: `code ${code}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

const webDriver: DriverMaker = (consent, userAnswer) => {
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback | null | undefined }>();
  let nextId = 1;
  let state: Consent = consent;
  const geolocation: WebGeolocation = {
    getCurrentPosition(_ok, fail) {
      if (state === 'unasked') state = userAnswer === 'grant' ? 'granted' : 'refused';
      // No fix comes at once: the permission probe's zero time-out runs out.
      fail?.(webError(state === 'granted' ? WEB_CODES.timeout : WEB_CODES.denied));
    },
    watchPosition(ok, fail) {
      watches.set(nextId, { ok, fail });
      return nextId++;
    },
    clearWatch(id) {
      watches.delete(id);
    },
  };
  const permissions = {
    query: () =>
      Promise.resolve({
        state: state === 'unasked' ? 'prompt' : state === 'granted' ? 'granted' : 'denied',
      } as const),
  };
  return {
    service: new WebLocation(geolocation, permissions),
    deliver: (fix) => {
      for (const { ok } of watches.values()) ok(webPosition(fix));
    },
    failWith: (failure) => {
      for (const { fail } of watches.values()) fail?.(webError(WEB_CODES[failure]));
    },
    watches: () => watches.size,
  };
};

/** An error as the plugin rejects with: a message and one of its codes. */
const pluginError = (code: string): Error => Object.assign(new Error(code), { code });

const pluginStatus = (consent: Consent): PermissionStatus => {
  const state = consent === 'unasked' ? 'prompt' : consent === 'granted' ? 'granted' : 'denied';
  return { location: state, coarseLocation: state };
};

function pluginPosition(fix: Fix): Position {
  return {
    timestamp: fix.timestamp,
    coords: {
      latitude: fix.lat,
      longitude: fix.lng,
      accuracy: fix.accuracy,
      altitude: null,
      altitudeAccuracy: null,
      speed: fix.speed,
      heading: fix.heading,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

function pluginDriver(consent: Consent, userAnswer: 'grant' | 'refuse', checkError?: Error): Driver {
  const watches = new Map<string, (position: Position | null, error?: unknown) => void>();
  let nextId = 1;
  const plugin = {
    checkPermissions: () =>
      checkError === undefined ? Promise.resolve(pluginStatus(consent)) : Promise.reject(checkError),
    requestPermissions: () => Promise.resolve(pluginStatus(userAnswer === 'grant' ? 'granted' : 'refused')),
    getCurrentPosition: () => Promise.reject(new Error('not scripted')),
    watchPosition: (_options: unknown, callback: (position: Position | null, error?: unknown) => void) => {
      const id = String(nextId++);
      watches.set(id, callback);
      return Promise.resolve(id);
    },
    clearWatch: ({ id }: { id: string }) => {
      watches.delete(id);
      return Promise.resolve();
    },
  };
  return {
    service: new CapacitorLocation(plugin),
    deliver: (fix) => {
      for (const callback of watches.values()) callback(pluginPosition(fix));
    },
    failWith: (failure) => {
      for (const callback of watches.values())
        callback(null, { code: PLUGIN_CODES[failure], message: failure });
    },
    watches: () => watches.size,
  };
}

const fakeDriver: DriverMaker = (consent, userAnswer) => {
  const fake = new FakeLocation({
    permission: consent === 'unasked' ? 'denied' : consent === 'granted' ? 'granted' : 'deniedForever',
    requestAnswer: userAnswer === 'grant' ? 'granted' : 'deniedForever',
  });
  return {
    service: fake,
    deliver: (fix) => {
      fake.emit({
        lat: fix.lat,
        lng: fix.lng,
        accuracyM: fix.accuracy,
        speedMps: fix.speed ?? undefined,
        headingDeg: fix.heading ?? undefined,
        time: new Date(fix.timestamp),
      });
    },
    failWith: (failure) => {
      fake.fail(new LocationError(failure));
    },
    watches: () => fake.watchers,
  };
};

const fix: Fix = {
  lat: 23.75,
  lng: 90.39,
  accuracy: 12,
  speed: 16.5,
  heading: 45,
  timestamp: 1_741_572_000_000,
};
const delivered: DevicePosition = {
  lat: 23.75,
  lng: 90.39,
  accuracyM: 12,
  speedMps: 16.5,
  headingDeg: 45,
  time: new Date(1_741_572_000_000),
};

/** Lets the plugin's watch id, which comes back as a promise, arrive. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe.each([
  { name: 'browser', make: webDriver },
  {
    name: 'Android plugin',
    make: (consent: Consent, answer: 'grant' | 'refuse') => pluginDriver(consent, answer),
  },
  { name: 'fake', make: fakeDriver },
])('$name location', ({ make }) => {
  it.each([
    { consent: 'unasked', answer: 'grant', checked: 'denied', requested: 'granted' },
    { consent: 'unasked', answer: 'refuse', checked: 'denied', requested: 'deniedForever' },
    { consent: 'granted', answer: 'grant', checked: 'granted', requested: 'granted' },
    { consent: 'refused', answer: 'refuse', checked: 'deniedForever', requested: 'deniedForever' },
  ] as const)('with consent $consent checks $checked and, asked, gives $requested', async (row) => {
    const { service } = make(row.consent, row.answer);
    expect(await service.isServiceEnabled()).toBe(true);
    expect(await service.checkPermission()).toBe(row.checked);
    expect(await service.requestPermission()).toBe(row.requested);
  });

  it('delivers each fix, with absent speed and heading as none', async () => {
    const driver = make('granted', 'grant');
    const positions = lastValueFrom(driver.service.positions().pipe(take(2), toArray()));
    await settle();
    driver.deliver(fix);
    driver.deliver({ ...fix, speed: null, heading: null });
    expect(await positions).toEqual([
      delivered,
      { ...delivered, speedMps: undefined, headingDeg: undefined },
    ]);
    await settle();
    expect(driver.watches()).toBe(0);
  });

  it.each(['denied', 'unavailable', 'timeout'] as const)(
    'ends the stream on a failure: %s',
    async (failure) => {
      const driver = make('granted', 'grant');
      const ended = lastValueFrom(driver.service.positions());
      await settle();
      driver.failWith(failure);
      const error: unknown = await ended.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LocationError);
      expect((error as LocationError).reason).toBe(failure);
      await settle();
      expect(driver.watches()).toBe(0);
    },
  );

  it('stops the watch when the last position is no longer wanted', async () => {
    const driver = make('granted', 'grant');
    const subscription = driver.service.positions().subscribe();
    await settle();
    expect(driver.watches()).toBe(1);
    subscription.unsubscribe();
    await settle();
    expect(driver.watches()).toBe(0);
  });
});

describe('one position', () => {
  it.each([
    {
      name: 'browser',
      ask: (record: (options: unknown) => void): LocationService =>
        new WebLocation(
          {
            getCurrentPosition(ok, _fail, options) {
              record(options);
              ok(webPosition(fix));
            },
            watchPosition: () => 1,
            clearWatch: () => undefined,
          },
          undefined,
        ),
    },
    {
      name: 'Android plugin',
      ask: (record: (options: unknown) => void): LocationService =>
        new CapacitorLocation({
          checkPermissions: () => Promise.resolve(pluginStatus('granted')),
          requestPermissions: () => Promise.resolve(pluginStatus('granted')),
          getCurrentPosition(options) {
            record(options);
            return Promise.resolve(pluginPosition(fix));
          },
          watchPosition: () => Promise.resolve('1'),
          clearWatch: () => Promise.resolve(),
        }),
    },
  ])('$name: asks for a medium-accuracy fix with 15 s to find it', async ({ ask }) => {
    const asked: unknown[] = [];
    const service = ask((options) => asked.push(options));
    expect(await service.currentPosition()).toEqual(delivered);
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 0, timeout: 15_000 }]);
  });
});

describe('browser location', () => {
  it('takes the NaN heading of a phone standing still as none', async () => {
    const driver = webDriver('granted', 'grant');
    const first = lastValueFrom(driver.service.positions().pipe(take(1)));
    driver.deliver({ ...fix, speed: 0, heading: Number.NaN });
    expect(await first).toEqual({ ...delivered, speedMps: 0, headingDeg: undefined });
  });

  it('without the Geolocation API gives no position, and no service switch', async () => {
    const service = new WebLocation(undefined, undefined);
    expect(await service.isServiceEnabled()).toBe(true);
    expect(await service.checkPermission()).toBe('denied');
    await expect(service.currentPosition()).rejects.toMatchObject({ reason: 'unavailable' });
    await expect(lastValueFrom(service.positions())).rejects.toMatchObject({ reason: 'unavailable' });
  });
});

describe('Android plugin location', () => {
  it('tells a switched-off location service from other failures', async () => {
    const off = pluginDriver('granted', 'grant', pluginError('OS-PLUG-GLOC-0007')).service;
    expect(await off.isServiceEnabled()).toBe(false);
    const broken = pluginDriver('granted', 'grant', pluginError('OS-PLUG-GLOC-0018')).service;
    await expect(broken.isServiceEnabled()).rejects.toMatchObject({ reason: 'unavailable' });
  });

  it('clears a watch whose id arrives after the stream was left', async () => {
    const driver = pluginDriver('granted', 'grant');
    driver.service.positions().subscribe().unsubscribe();
    expect(driver.watches()).toBe(1);
    await settle();
    expect(driver.watches()).toBe(0);
  });
});
