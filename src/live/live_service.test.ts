import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleStop, Station, Train } from '../data/model';
import { RailRepository } from '../data/rail_repository';
import { estimatorStopsFor } from '../data/stop_timeline';
import { estimateTrain } from '../domain/estimator';
import { buildRouteGeometry } from '../domain/route_geometry';
import type { HttpClient } from '../platform/http';
import { nodeHttpClient } from '../platform/http_node';
import { fetchHttpClient } from '../platform/http_web';
import { FakeLocation } from '../platform/location_fake';
import { localTime } from '../test_support/clock';
import { type FakeRealtimeDb, startFakeRealtimeDb } from '../test_support/fake_realtime_db';
import { straightStops } from '../test_support/live_fixtures';
import { openTestDatabase } from '../test_support/test_database';
import { collect, virtualTime } from '../test_support/virtual_time';
import { type LiveBackend, ReportKind, StatusReport } from './backend';
import { LiveFreshness, type LivePosition, RawPing } from './live_models';
import { LiveService } from './live_service';
import { LocalSimulationBackend } from './local_backend';
import { SharingController, SharingState } from './sharing';

/** A service on the in-memory backend, on virtual time from `start`. */
function localSetup(start: Date) {
  const clock = virtualTime(start);
  const backend = new LocalSimulationBackend(() => clock.now());
  const service = new LiveService(backend, { scheduler: clock.scheduler });
  return { clock, backend, service };
}

// TR_1 due north from A (08:00, 23.0° N) to B (09:00, km 50, 23.5° N).
const stops = straightStops([
  ['A', 0, undefined, '08:00'],
  ['B', 50, '09:00', undefined],
]);
const train = new Train({ trainId: 'TR_1', trainNumber: '1', nameBn: 'ট্রেন ১', nameEn: 'Train 1' });
const latAt = (km: number): number => 23 + km / 100;

/** A sharer's ping at `km` at `time`, running north at 60 km/h. */
const aPing = (key: string, km: number, time: Date, speedKmh = 60): RawPing =>
  new RawPing({ key, lat: latAt(km), lng: 90.4, speedKmh, bearing: 0, accuracyM: 10, timestamp: time });

describe('LiveService.forConfig', () => {
  const noNetwork: HttpClient = {
    redirects: 'manual',
    send: () => Promise.reject(new Error('this test makes no request')),
  };

  it.each([
    { what: 'with the database address', url: 'https://db.example', demo: false },
    { what: 'without it', url: undefined, demo: true },
  ])('runs on the cloud $what, in demo mode: $demo', ({ url, demo }) => {
    const service = LiveService.forConfig({ realtimeDatabaseUrl: url, client: noNetwork });
    expect(service.isDemo).toBe(demo);
    expect(service.backend.isRemote).toBe(!demo);
  });

  it('starts no simulation on the cloud backend', () => {
    const clock = virtualTime(localTime('2025-03-10 08:30'));
    const service = LiveService.forConfig({
      realtimeDatabaseUrl: 'https://db.example',
      client: noNetwork,
      scheduler: clock.scheduler,
    });
    service.startSimulation(buildRouteGeometry(stops).anchors, stops, train);
    expect(service.isSimulating('TR_1')).toBe(false);
  });
});

describe('LiveService.connection', () => {
  /** A database that answers every read with `status` (0: no answer at all). */
  function database(status: number): HttpClient {
    return fetchHttpClient(() =>
      status === 0
        ? Promise.reject(new TypeError('offline'))
        : Promise.resolve(new Response('{}', { status })),
    );
  }

  /** The service's state at `now` after one read of a train's reports, `afterMs` later. */
  async function afterOneRead(status: number, afterMs: number) {
    const clock = virtualTime(localTime('2025-03-10 08:30'));
    const service = LiveService.forConfig({
      realtimeDatabaseUrl: 'https://db.example',
      client: database(status),
      scheduler: clock.scheduler,
    });
    const before = service.connection(clock.now());
    const read = new Promise<void>((resolve) => {
      const subscription = service.reportsFor('TR_1').subscribe(() => {
        resolve();
        queueMicrotask(() => {
          subscription.unsubscribe();
        });
      });
    });
    await read;
    return { before, after: service.connection(new Date(clock.now().getTime() + afterMs)) };
  }

  it.each([
    { what: 'an answered read', status: 200, afterMs: 0, after: 'connected' },
    { what: 'an answered read two minutes ago', status: 200, afterMs: 120_000, after: 'connected' },
    { what: 'an answered read longer ago', status: 200, afterMs: 120_001, after: 'notConnected' },
    { what: 'a refused read', status: 503, afterMs: 0, after: 'notConnected' },
    { what: 'a read without an answer', status: 0, afterMs: 0, after: 'notConnected' },
  ])('is not checked before any read, and after $what: $after', async ({ status, afterMs, after }) => {
    await expect(afterOneRead(status, afterMs)).resolves.toEqual({ before: 'notCheckedYet', after });
  });

  it('names the simulation, which reaches no database', () => {
    expect(localSetup(localTime('2025-03-10 08:30')).service.connection(new Date())).toBe('simulation');
  });
});

describe('the demo simulation', () => {
  it.each([
    // 09:00 less the simulation's 12 minutes is 08:48, between Airport and Narsingdi.
    { what: 'a running train', at: '2025-03-10 09:00' },
    // 09:45 less 12 minutes is 09:33, standing at Bhairab Bazar.
    { what: 'a train at a station', at: '2025-03-10 09:45' },
  ])('gives $what a live position near the estimate, then lets it age and end', async ({ at }) => {
    const repository = new RailRepository(await openTestDatabase());
    const provati = await repository.trainById('TR_704');
    if (provati === undefined) throw new Error('the built-in timetable has no TR_704');
    const route = await repository.stopsForTrain('TR_704');
    const start = localTime(at);
    const { clock, service } = localSetup(start);
    const positions = collect(service.positionFor(route, provati));
    expect(positions.values.every((value) => value === undefined)).toBe(true);

    service.startSimulation(buildRouteGeometry(route).anchors, route, provati);
    expect(service.isSimulating('TR_704')).toBe(true);
    const live = positions.values.at(-1);
    const schedule = estimatorStopsFor(route);
    const estimate = estimateTrain(
      new Date(start.getTime() - 12 * 60_000),
      provati.offDay,
      '07:45',
      schedule,
    );
    expect(live?.freshness).toBe(LiveFreshness.live);
    expect(live?.contributorsCount).toBe(3);
    expect(Math.abs((live?.distanceAlongKm ?? Number.NaN) - estimate.km)).toBeLessThan(0.2);
    expect(Math.abs((live?.delayMinutes ?? Number.NaN) - 12)).toBeLessThanOrEqual(1);

    clock.advance(30_000);
    service.stopSimulation('TR_704');
    expect(service.isSimulating('TR_704')).toBe(false);
    const latest = () => positions.values.at(-1);
    // The last pings were sent 30 s in; the pipeline recomputes every 20 s.
    clock.advance(30_000);
    expect(latest()?.freshness).toBe(LiveFreshness.live);
    clock.advance(20_000);
    // Pings without a heading give no usable speed, so the position is not moved on.
    expect(latest()?.freshness).toBe(LiveFreshness.stale);
    clock.advance(100_000);
    expect(latest()?.freshness).toBe(LiveFreshness.stale);
    clock.advance(20_000);
    expect(latest()).toBeUndefined();
    positions.stop();
  });

  it('replaces a running simulation of the same train', () => {
    const { clock, backend, service } = localSetup(localTime('2025-03-10 08:30'));
    const pings = collect(backend.watchPings('TR_1'));
    const anchors = buildRouteGeometry(stops).anchors;
    service.startSimulation(anchors, stops, train);
    service.startSimulation(anchors, stops, train);
    const afterStarts = pings.values.length;
    clock.advance(5_000);
    // One simulation left: three pings every 5 s.
    expect(pings.values.length - afterStarts).toBe(3);
    expect(
      pings.values
        .at(-1)
        ?.map((ping) => ping.key)
        .sort(),
    ).toEqual(['demo-passenger-1', 'demo-passenger-2', 'demo-passenger-3']);
    service.stopSimulation('TR_1');
    clock.advance(60_000);
    expect(pings.values.length - afterStarts).toBe(3);
  });
});

describe('positionFor', () => {
  const start = localTime('2025-03-10 08:30');
  const after = (seconds: number): Date => new Date(start.getTime() + seconds * 1000);

  it('keeps the last position when the ping list empties, ageing it until it is stale for good', async () => {
    const { clock, backend, service } = localSetup(start);
    const positions = collect(service.positionFor(stops, train));
    await backend.publishPing('TR_1', aPing('k1', 25, start));
    await backend.deletePing('TR_1', 'k1');
    const latest = () => positions.values.at(-1);
    expect(latest()?.freshness).toBe(LiveFreshness.live);
    clock.advance(40_000);
    expect(latest()?.freshness).toBe(LiveFreshness.live);
    clock.advance(20_000);
    // 60 s at 60 km/h: moved on 1 km.
    expect(latest()?.freshness).toBe(LiveFreshness.deadReckoned);
    expect(latest()?.distanceAlongKm).toBeCloseTo(26, 9);
    clock.advance(120_000);
    expect(latest()?.freshness).toBe(LiveFreshness.deadReckoned);
    clock.advance(20_000);
    expect(latest()?.freshness).toBe(LiveFreshness.stale);
    clock.advance(3_600_000);
    expect(latest()?.freshness).toBe(LiveFreshness.stale);
    expect(latest()?.distanceAlongKm).toBe(25);
  });

  it('ends the position once a silent sharer’s ping is older than 150 s', async () => {
    const { clock, backend, service } = localSetup(start);
    const positions = collect(service.positionFor(stops, train));
    await backend.publishPing('TR_1', aPing('k1', 25, start));
    clock.advance(140_000);
    expect(positions.values.at(-1)?.freshness).toBe(LiveFreshness.deadReckoned);
    clock.advance(20_000);
    expect(positions.values.at(-1)).toBeUndefined();
  });

  it('keeps the last position while every ping is refused', async () => {
    const { clock, backend, service } = localSetup(start);
    const positions = collect(service.positionFor(stops, train));
    await backend.publishPing('TR_1', aPing('k1', 25, start, 0));
    // 5 km off the line.
    await backend.publishPing(
      'TR_1',
      new RawPing({
        key: 'k1',
        lat: latAt(26),
        lng: 90.45,
        speedKmh: 0,
        bearing: undefined,
        accuracyM: 10,
        timestamp: after(10),
      }),
    );
    expect(positions.values.at(-1)?.distanceAlongKm).toBe(25);
    clock.advance(60_000);
    expect(positions.values.at(-1)?.freshness).toBe(LiveFreshness.stale);
  });

  it('measures a late overnight train against the run it is on', async () => {
    // Leaves at 22:00, due 300 km on at 06:00; at 07:00 it is seen 280 km on, due there at 05:28.
    const overnight = straightStops([
      ['A', 0, undefined, '22:00'],
      ['B', 300, '06:00', undefined],
    ]);
    const seen = localTime('2025-03-11 07:00');
    const { backend, service } = localSetup(seen);
    const positions = collect(service.positionFor(overnight, train));
    await backend.publishPing('TR_1', aPing('k1', 280, seen));
    expect(positions.values.at(-1)?.delayMinutes).toBe(92);
  });

  it('gives none every 20 s for a train whose stops have no coordinates', async () => {
    const unlocated = straightStops([
      ['A', 0, undefined, '08:00'],
      ['B', 50, '09:00', undefined],
    ]).map(
      (stop) =>
        new ScheduleStop({
          trainId: stop.trainId,
          stationCode: stop.stationCode,
          arrivalTime: stop.arrivalTime,
          departureTime: stop.departureTime,
          haltMinutes: stop.haltMinutes,
          distanceKm: stop.distanceKm,
          station: new Station({
            stationCode: stop.stationCode,
            nameBn: stop.station.nameBn,
            nameEn: stop.station.nameEn,
          }),
        }),
    );
    const { clock, backend, service } = localSetup(start);
    const positions = collect(service.positionFor(unlocated, train));
    await backend.publishPing('TR_1', aPing('k1', 25, start));
    clock.advance(40_000);
    expect(positions.values).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('runs one pipeline per call, shared by the listeners of its stream, and keeps it while paused', async () => {
    const { clock, backend } = localSetup(start);
    const counted = countingWatches(backend);
    const countedService = new LiveService(counted.backend, { scheduler: clock.scheduler });
    const stream = countedService.positionFor(stops, train);
    const first = collect(stream);
    const second = collect(stream);
    await backend.publishPing('TR_1', aPing('k1', 25, start));
    expect(counted.opened).toEqual(['watchPings TR_1']);
    expect(first.values.at(-1)).toBe(second.values.at(-1));
    // A second call is a pipeline of its own over the same feed.
    const other = collect(countedService.positionFor(stops, train));
    expect(other.values.at(-1)).not.toBe(first.values.at(-1));
    expect(counted.opened).toEqual(['watchPings TR_1']);

    first.stop();
    second.stop();
    other.stop();
    expect(counted.active()).toBe(0);
    await backend.deletePing('TR_1', 'k1');
    clock.advance(10_000);
    // Listened to again, the paused pipeline still has its last position to age.
    const again = collect(stream);
    expect(again.values.at(-1)?.distanceAlongKm).toBe(25);
    again.stop();
  });
});

/** Wraps a backend, recording each watch opened and counting those still open. */
function countingWatches(inner: LiveBackend) {
  const opened: string[] = [];
  let active = 0;
  const backend = new Proxy(inner, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      if (typeof property !== 'string' || !property.startsWith('watch')) return method.bind(target);
      return (key: string) =>
        new Observable<unknown>((subscriber) => {
          opened.push(`${property} ${key}`);
          active += 1;
          const subscription = (method.call(target, key) as Observable<unknown>).subscribe(subscriber);
          return () => {
            active -= 1;
            subscription.unsubscribe();
          };
        });
    },
  });
  return { backend, opened, active: () => active };
}

describe('shared feeds', () => {
  let db: FakeRealtimeDb;

  beforeEach(async () => {
    db = await startFakeRealtimeDb();
  });

  afterEach(async () => {
    await db.close();
  });

  const start = localTime('2025-03-10 08:30');

  function phone() {
    const clock = virtualTime(start);
    const service = LiveService.forConfig({
      realtimeDatabaseUrl: db.baseUrl,
      client: nodeHttpClient({ ca: db.ca }),
      scheduler: clock.scheduler,
    });
    return { clock, service };
  }

  const gets = (path: string) => db.requestsTo(path).filter((request) => request.method === 'GET').length;
  const aMessage = (text: string) => ({
    author_id: 'passenger-1',
    text,
    created_at: start.getTime() - 60_000,
  });

  it('polls a train’s chat once for two screens, replays the last list, and stops when both leave', async () => {
    db.set('chat/TR_1/m1', aMessage('হ্যালো'));
    const { clock, service } = phone();
    const first = collect(service.chatMessagesFor('TR_1'));
    clock.advance(0);
    await vi.waitFor(() => {
      expect(first.values).toHaveLength(1);
    });
    const second = collect(service.chatMessagesFor('TR_1'));
    expect(second.values).toEqual(first.values);
    expect(service.chatMessagesFor('TR_1')).toBe(service.chatMessagesFor('TR_1'));

    db.set('chat/TR_1/m2', aMessage('again'));
    clock.advance(10_000);
    await vi.waitFor(() => {
      expect(second.values).toHaveLength(2);
    });
    expect(gets('chat/TR_1')).toBe(2);
    expect(first.values.at(-1)?.map((message) => message.text)).toEqual(['হ্যালো', 'again']);

    first.stop();
    second.stop();
    clock.advance(60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gets('chat/TR_1')).toBe(2);

    // A later screen gets nothing stale: it waits for a fresh poll.
    const third = collect(service.chatMessagesFor('TR_1'));
    expect(third.values).toEqual([]);
    clock.advance(0);
    await vi.waitFor(() => {
      expect(third.values).toHaveLength(1);
    });
    expect(gets('chat/TR_1')).toBe(3);
    third.stop();
  });

  it('lets a refused post fail with the backend’s error', async () => {
    db.fail('reports/TR_1', 401);
    const { service } = phone();
    const report = new StatusReport({
      trainId: 'TR_1',
      authorId: 'passenger-1',
      kind: ReportKind.delay,
      delayMinutes: 5,
      createdAt: start,
    });
    await expect(service.postReport(report)).rejects.toThrow('report post failed: HTTP 401');
  });

  it('shows one phone’s shared ride on another within one poll, until the sharer stops', async () => {
    const sharer = phone();
    const watcher = phone();
    const clock = {
      advance: (ms: number) => {
        sharer.clock.advance(ms);
        watcher.clock.advance(ms);
      },
    };
    const location = new FakeLocation();
    const sharing = new SharingController(sharer.service.backend, location, {
      random: (bytes) => bytes.fill(0xab),
    });
    const key = `passenger-${'ab'.repeat(12)}`;
    db.open(`raw_pings/TR_1/${key}`);

    const positions = collect(watcher.service.positionFor(stops, train));
    clock.advance(0);
    await vi.waitFor(() => {
      expect(gets('raw_pings/TR_1')).toBe(1);
    });

    expect(await sharing.start('TR_1')).toBe(true);
    expect(sharing.pingKey).toBe(key);
    location.emit({ lat: latAt(20), lng: 90.4, accuracyM: 8, speedMps: 15, headingDeg: 2, time: start });
    await vi.waitFor(() => {
      expect(db.value(`raw_pings/TR_1/${key}`)).not.toBeNull();
    });

    clock.advance(10_000);
    let live: LivePosition | undefined;
    await vi.waitFor(() => {
      live = positions.values.at(-1);
      expect(live).toBeDefined();
    });
    expect(live?.freshness).toBe(LiveFreshness.live);
    expect(live?.contributorsCount).toBe(1);
    expect(live?.distanceAlongKm).toBeCloseTo(20, 6);
    expect(live?.speedKmh).toBeCloseTo(54, 6);

    await sharing.stop();
    expect(sharing.state).toBe(SharingState.idle);
    expect(db.value(`raw_pings/TR_1/${key}`)).toBeNull();
    clock.advance(10_000);
    await vi.waitFor(() => {
      expect(gets('raw_pings/TR_1')).toBe(3);
    });
    // No ping comes any more: the last position only ages, as it would after a failed poll.
    clock.advance(40_000);
    expect(positions.values.at(-1)?.freshness).toBe(LiveFreshness.deadReckoned);
    expect(positions.values.at(-1)?.lastUpdated).toEqual(start);
    positions.stop();
  });
});

describe('report feeds', () => {
  const now = localTime('2025-03-10 12:00');
  const aReport = (ageMs: number, message: string) =>
    new StatusReport({
      trainId: 'TR_1',
      authorId: 'passenger-1',
      kind: ReportKind.note,
      message,
      createdAt: new Date(now.getTime() - ageMs),
    });

  it('leaves expired reports out of reportsFor only, judged when each list is handed on', async () => {
    const { clock, backend, service } = localSetup(now);
    await backend.postReport(aReport(6 * 3600_000 + 1000, 'six hours and a second'));
    await backend.postReport(aReport(5 * 3600_000 + 59 * 60_000, 'five hours 59'));
    await backend.postReport(aReport(-3 * 60_000, 'three minutes ahead'));
    const current = collect(service.reportsFor('TR_1'));
    const all = collect(service.allReportsFor('TR_1'));
    expect(current.values.at(-1)?.map((report) => report.message)).toEqual(['five hours 59']);
    expect(all.values.at(-1)).toHaveLength(3);

    clock.advance(60_001);
    // Nothing new came, but a screen that opens now gets the last list as of now: one report
    // has turned six hours old, and the one stamped ahead is now only two minutes ahead.
    const late = collect(service.reportsFor('TR_1'));
    expect(late.values.map((list) => list.map((report) => report.message))).toEqual([
      ['three minutes ahead'],
    ]);
  });
});
