import { describe, expect, it } from 'vitest';
import { type DevicePosition, LocationError } from '../platform/location';
import { FakeLocation, type LocationScript } from '../platform/location_fake';
import { localTime } from '../test_support/clock';
import type { RawPing } from './live_models';
import { SamplingPolicy } from './pipeline';
import { type PingStore, SharingController, SharingState } from './sharing';

const start = localTime('2025-03-10 08:00');
const PING_KEY = /^passenger-[0-9a-f]{24}$/;

/** A ping store that records each write, and can hold writes unanswered. */
function recordingStore() {
  const writes: string[] = [];
  const published: RawPing[] = [];
  let held: Promise<void> | undefined;
  const store: PingStore = {
    publishPing(trainId, ping) {
      writes.push(`put ${trainId}/${ping.key}`);
      published.push(ping);
      return held ?? Promise.resolve();
    },
    deletePing(trainId, key) {
      writes.push(`delete ${trainId}/${key}`);
      return Promise.resolve();
    },
  };
  return {
    store,
    writes,
    published,
    /** Holds the answers of later writes until the returned release is called. */
    hold(): () => void {
      let release = (): void => undefined;
      held = new Promise((resolve) => {
        release = () => {
          held = undefined;
          resolve();
        };
      });
      return release;
    },
  };
}

function setup(script: LocationScript = {}) {
  const location = new FakeLocation(script);
  const backend = recordingStore();
  const controller = new SharingController(backend.store, location);
  const states: SharingState[] = [];
  controller.changes.subscribe(() => states.push(controller.state));
  return { location, backend, controller, states };
}

/** A fix `seconds` after the start, `metres` north of 23.75° N. */
function aFix(seconds: number, changes: Partial<DevicePosition> & { metres?: number } = {}): DevicePosition {
  const { metres = 0, ...rest } = changes;
  return {
    lat: 23.75 + metres / 111_195,
    lng: 90.39,
    accuracyM: 10,
    speedMps: 10,
    headingDeg: 20,
    time: new Date(start.getTime() + seconds * 1000),
    ...rest,
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('SharingController states', () => {
  it('shares once the platform allows it, and sends the first fix', async () => {
    const { location, backend, controller, states } = setup();
    expect(await controller.start('TR_1')).toBe(true);
    expect(states).toEqual([SharingState.starting, SharingState.sharing]);
    expect(controller.trainId).toBe('TR_1');
    expect(controller.pingKey).toMatch(PING_KEY);
    expect(location.watchers).toBe(1);

    location.emit(aFix(0));
    expect(backend.writes).toEqual([`put TR_1/${controller.pingKey}`]);
    expect(controller.acceptedCount).toBe(1);
    expect(states.at(-1)).toBe(SharingState.sharing);
    expect(states).toHaveLength(3);
  });

  it.each([
    {
      what: 'the location service is off',
      script: { serviceEnabled: false },
      state: 'serviceOff',
      requests: 0,
    },
    {
      what: 'the permission was refused for good',
      script: { permission: 'deniedForever' },
      state: 'denied',
      requests: 0,
    },
    {
      what: 'the permission is refused when asked',
      script: { permission: 'denied', requestAnswer: 'deniedForever' },
      state: 'denied',
      requests: 1,
    },
    {
      what: 'the permission is not given when asked',
      script: { permission: 'denied', requestAnswer: 'denied' },
      state: 'denied',
      requests: 1,
    },
    {
      what: 'the platform fails',
      script: { failure: new Error('plugin missing') },
      state: 'error',
      requests: 0,
    },
  ] satisfies { what: string; script: LocationScript; state: SharingState; requests: number }[])(
    'does not share when $what',
    async ({ script, state, requests }) => {
      const { location, backend, controller, states } = setup(script);
      expect(await controller.start('TR_1')).toBe(false);
      expect(states).toEqual([SharingState.starting, state]);
      expect(location.permissionRequests).toBe(requests);
      expect(location.watchers).toBe(0);
      expect(controller.trainId).toBeUndefined();
      expect(backend.writes).toEqual([]);
    },
  );

  it('shares once a permission request grants it', async () => {
    const { location, controller } = setup({ permission: 'denied', requestAnswer: 'granted' });
    expect(await controller.start('TR_1')).toBe(true);
    expect(location.permissionRequests).toBe(1);
  });

  it('ignores a start while one is under way, but takes its policy', async () => {
    const { location, controller, states } = setup();
    const release = location.hold();
    const first = controller.start('TR_1');
    expect(controller.state).toBe(SharingState.starting);
    expect(await controller.start('TR_2', { policyOverride: SamplingPolicy.journeyPolicy })).toBe(false);
    expect(controller.policy).toBe(SamplingPolicy.journeyPolicy);
    release();
    expect(await first).toBe(true);
    expect(controller.trainId).toBe('TR_1');
    expect(states).toEqual([SharingState.starting, SharingState.sharing]);
  });

  it('stops the watch and deletes the ping when the position stream fails', async () => {
    const { location, backend, controller, states } = setup();
    await controller.start('TR_1');
    location.emit(aFix(0));
    const key = controller.pingKey;
    location.fail(new LocationError('unavailable'));
    await settle();
    expect(controller.state).toBe(SharingState.error);
    expect(states.at(-1)).toBe(SharingState.error);
    expect(location.watchers).toBe(0);
    expect(controller.trainId).toBeUndefined();
    expect(backend.writes).toEqual([`put TR_1/${key}`, `delete TR_1/${key}`]);

    // A fix that was already on its way is not sent.
    location.emit(aFix(60));
    expect(backend.writes).toHaveLength(2);
  });

  it('starts afresh after a failure, with one watch and a new key', async () => {
    const { location, controller } = setup();
    await controller.start('TR_1');
    const firstKey = controller.pingKey;
    location.fail(new LocationError('timeout'));
    expect(await controller.start('TR_1')).toBe(true);
    expect(location.watchers).toBe(1);
    expect(controller.pingKey).not.toBe(firstKey);
  });

  it('moves a share to another train under a new key, deleting the first ping', async () => {
    const { location, backend, controller, states } = setup();
    await controller.start('TR_1');
    location.emit(aFix(0));
    const firstKey = controller.pingKey;
    expect(await controller.start('TR_2')).toBe(true);
    location.emit(aFix(1));
    const secondKey = controller.pingKey;
    expect(secondKey).toMatch(PING_KEY);
    expect(secondKey).not.toBe(firstKey);
    expect(backend.writes).toEqual([
      `put TR_1/${firstKey}`,
      `delete TR_1/${firstKey}`,
      `put TR_2/${secondKey}`,
    ]);
    expect(controller.acceptedCount).toBe(1);
    expect(location.watchers).toBe(1);
    expect(states).toEqual([
      SharingState.starting,
      SharingState.sharing,
      SharingState.sharing,
      SharingState.idle,
      SharingState.starting,
      SharingState.sharing,
      SharingState.sharing,
    ]);
  });

  it('stops: no watch, no train, the ping deleted', async () => {
    const { location, backend, controller } = setup();
    await controller.start('TR_1');
    const key = controller.pingKey;
    await controller.stop();
    expect(controller.state).toBe(SharingState.idle);
    expect(controller.trainId).toBeUndefined();
    expect(controller.pingKey).toBeUndefined();
    expect(location.watchers).toBe(0);
    expect(backend.writes).toEqual([`delete TR_1/${key}`]);
  });

  it('tells its listeners of a stop while idle, and deletes nothing', async () => {
    const { backend, controller, states } = setup();
    await controller.stop();
    expect(states).toEqual([SharingState.idle]);
    expect(backend.writes).toEqual([]);
  });

  it('does not begin sharing when stopped while the platform was still answering', async () => {
    const { location, controller } = setup();
    const release = location.hold();
    const starting = controller.start('TR_1');
    await controller.stop();
    release();
    expect(await starting).toBe(false);
    expect(controller.state).toBe(SharingState.idle);
    expect(location.watchers).toBe(0);
  });

  it('deletes the ping only after the writes still on their way', async () => {
    const { location, backend, controller } = setup();
    await controller.start('TR_1');
    const release = backend.hold();
    location.emit(aFix(0));
    const key = controller.pingKey;
    const stopped = controller.stop();
    await settle();
    expect(controller.state).toBe(SharingState.idle);
    expect(backend.writes).toEqual([`put TR_1/${key}`]);
    release();
    await stopped;
    expect(backend.writes).toEqual([`put TR_1/${key}`, `delete TR_1/${key}`]);
  });

  it('ignores a failed write: the next accepted fix is written again', async () => {
    const location = new FakeLocation();
    const writes: string[] = [];
    const controller = new SharingController(
      {
        publishPing: (_trainId, ping) => {
          writes.push(ping.key);
          return Promise.reject(new Error('report post failed: HTTP 401'));
        },
        deletePing: () => Promise.reject(new Error('ping delete failed: HTTP 401')),
      },
      location,
    );
    await controller.start('TR_1');
    location.emit(aFix(0));
    location.emit(aFix(60));
    await expect(controller.stop()).resolves.toBeUndefined();
    expect(writes).toHaveLength(2);
  });
});

describe('SharingController fixes', () => {
  it.each([
    { what: '60 m/s (216 km/h)', fix: { speedMps: 60 }, speedKmh: undefined, bearing: 20 },
    { what: '199.8 km/h', fix: { speedMps: 55.5 }, speedKmh: 199.8, bearing: 20 },
    { what: 'a speed of -1', fix: { speedMps: -1 }, speedKmh: undefined, bearing: 20 },
    { what: 'no speed', fix: { speedMps: undefined }, speedKmh: undefined, bearing: 20 },
    { what: 'a heading of -1', fix: { headingDeg: -1 }, speedKmh: 36, bearing: undefined },
  ])('sends a fix with $what as speed $speedKmh and bearing $bearing', async ({ fix, speedKmh, bearing }) => {
    const { location, backend, controller } = setup();
    await controller.start('TR_1');
    location.emit(aFix(0, fix));
    const [ping] = backend.published;
    if (speedKmh === undefined) expect(ping?.speedKmh).toBeUndefined();
    else expect(ping?.speedKmh).toBeCloseTo(speedKmh, 9);
    expect(ping?.bearing).toBe(bearing);
    expect(ping).toMatchObject({
      key: controller.pingKey,
      lat: 23.75,
      lng: 90.39,
      accuracyM: 10,
      timestamp: aFix(0).time,
    });
  });

  it('never sends or remembers a fix of 80 m accuracy', async () => {
    const { location, backend, controller, states } = setup();
    await controller.start('TR_1');
    location.emit(aFix(0, { accuracyM: 80 }));
    expect(backend.writes).toEqual([]);
    expect(controller.lastFix).toBeUndefined();
    expect(states).toEqual([SharingState.starting, SharingState.sharing]);
    location.emit(aFix(1));
    expect(controller.lastFix?.time).toEqual(aFix(1).time);
  });

  it.each([
    { what: 'standing still, default policy', policy: undefined, metresPerS: 0, sentAt: [0, 60, 120] },
    { what: 'at train speed, default policy', policy: undefined, metresPerS: 10, sentAt: [0, 12, 24, 36] },
    {
      what: 'standing still, journey policy',
      policy: SamplingPolicy.journeyPolicy,
      metresPerS: 0,
      sentAt: [0, 45, 90],
    },
    {
      what: 'at train speed, journey policy',
      policy: SamplingPolicy.journeyPolicy,
      metresPerS: 10,
      sentAt: [0, 15, 30],
    },
    { what: 'at walking pace, default policy', policy: undefined, metresPerS: 2.1, sentAt: [0, 29, 58, 87] },
  ])('with a fix every second, $what, sends at $sentAt s', async ({ policy, metresPerS, sentAt }) => {
    const { location, backend, controller } = setup();
    await controller.start('TR_1', policy === undefined ? {} : { policyOverride: policy });
    const last = sentAt.at(-1) ?? 0;
    for (let s = 0; s <= last + 1; s++)
      location.emit(aFix(s, { metres: s * metresPerS, speedMps: metresPerS }));
    const seconds = backend.published.map((ping) => (ping.timestamp.getTime() - start.getTime()) / 1000);
    expect(seconds).toEqual(sentAt);
    expect(controller.acceptedCount).toBe(sentAt.length);
  });
});
