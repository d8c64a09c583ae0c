import { describe, expect, it } from 'vitest';
import type { TrainId } from '../core/ids';
import { buildRouteGeometry } from '../domain/route_geometry';
import { nodeHttpClient } from '../platform/http_node';
import { localTime } from '../test_support/clock';
import { straightStops } from '../test_support/live_fixtures';
import { collect } from '../test_support/virtual_time';
import { ReportKind, StatusReport } from './backend';
import { ChatMessage } from './chat';
import { FirebaseRestBackend } from './firebase_rest_backend';
import { GroupMemberPosition } from './group_journey';
import { RawPing } from './live_models';
import { LocalSimulationBackend, TrainSimulator } from './local_backend';

const now = localTime('2025-03-10 08:27');
const at = (offsetS: number): Date => new Date(now.getTime() + offsetS * 1000);

const aReport = (trainId: TrainId, createdAt: Date, message = 'x'): StatusReport =>
  new StatusReport({ trainId, authorId: 'passenger-1', kind: ReportKind.note, message, createdAt });
const aMember = (key: string, lat: number): GroupMemberPosition =>
  new GroupMemberPosition({
    key,
    displayName: key,
    trainId: 'TR_1',
    lat,
    lng: 90.4,
    speedKmh: undefined,
    updatedAt: at(-10),
    expiresAt: at(3600),
  });
const aPing = (key: string, time: Date): RawPing =>
  new RawPing({
    key,
    lat: 23.5,
    lng: 90.4,
    speedKmh: 40,
    bearing: undefined,
    accuracyM: 10,
    timestamp: time,
  });

describe('isRemote', () => {
  it('is false for the simulation and true for the cloud', () => {
    expect(new LocalSimulationBackend().isRemote).toBe(false);
    expect(
      new FirebaseRestBackend({ baseUrl: 'https://127.0.0.1:1', client: nodeHttpClient() }).isRemote,
    ).toBe(true);
  });
});

describe('LocalSimulationBackend', () => {
  it('gives the current snapshot at once, then every new one, per train, until the listener leaves', async () => {
    const backend = new LocalSimulationBackend(() => now);
    const first = collect(backend.watchReports('TR_1'));
    expect(first.values).toEqual([[]]);
    await backend.postReport(aReport('TR_1', at(-60)));
    await backend.postReport(aReport('TR_2', at(-30)));
    const late = collect(backend.watchReports('TR_1'));
    expect(late.values).toEqual([[aReport('TR_1', at(-60))]]);
    first.stop();
    await backend.postReport(aReport('TR_1', at(-10)));
    late.stop();
    expect(first.values).toEqual([[], [aReport('TR_1', at(-60))]]);
    expect(late.values).toEqual([
      [aReport('TR_1', at(-60))],
      [aReport('TR_1', at(-10)), aReport('TR_1', at(-60))],
    ]);
  });

  it('sorts reports newest and chat oldest first by effective time, and pings by their own time', async () => {
    const backend = new LocalSimulationBackend(() => now);
    const reports = collect(backend.watchReports('TR_1'));
    const chat = collect(backend.watchChatMessages('TR_1'));
    const pings = collect(backend.watchPings('TR_1'));
    // The last is stamped ahead: it counts as made now, level with the one made now and
    // posted before it.
    for (const [key, offsetS] of [
      ['old', -60],
      ['now', 0],
      ['ahead', 100],
    ] as const) {
      await backend.postReport(aReport('TR_1', at(offsetS), key));
      await backend.postChatMessage(
        new ChatMessage({ key, trainId: 'TR_1', authorId: 'passenger-1', text: key, createdAt: at(offsetS) }),
      );
      await backend.publishPing('TR_1', aPing(key, at(offsetS)));
    }
    expect(reports.values.at(-1)?.map((report) => report.message)).toEqual(['now', 'ahead', 'old']);
    expect(chat.values.at(-1)?.map((message) => message.key)).toEqual(['old', 'now', 'ahead']);
    expect(pings.values.at(-1)?.map((ping) => ping.key)).toEqual(['ahead', 'now', 'old']);
  });

  it('replaces a record published under the same key, keeping group members in first-stored order', async () => {
    const backend = new LocalSimulationBackend(() => now);
    const members = collect(backend.watchGroupMembers('ABCD2345'));
    const pings = collect(backend.watchPings('TR_1'));
    await backend.publishGroupMember('ABCD2345', aMember('m1', 23.1));
    await backend.publishGroupMember('ABCD2345', aMember('m2', 23.2));
    await backend.publishGroupMember('ABCD2345', aMember('m1', 23.3));
    await backend.publishPing('TR_1', aPing('k1', at(-20)));
    await backend.publishPing('TR_1', aPing('k1', at(-5)));
    expect(members.values.at(-1)).toEqual([aMember('m1', 23.3), aMember('m2', 23.2)]);
    expect(pings.values.at(-1)).toEqual([aPing('k1', at(-5))]);
  });

  it('sends the snapshot after a removal, also when there was nothing to remove', async () => {
    const backend = new LocalSimulationBackend(() => now);
    const pings = collect(backend.watchPings('TR_1'));
    const members = collect(backend.watchGroupMembers('ABCD2345'));
    await backend.deletePing('TR_1', 'never-stored');
    await backend.removeGroupMember('ABCD2345', 'never-stored');
    await backend.publishPing('TR_1', aPing('k1', at(-5)));
    await backend.deletePing('TR_1', 'k1');
    expect(pings.values).toEqual([[], [], [aPing('k1', at(-5))], []]);
    expect(members.values).toEqual([[], []]);
  });

  it('takes flags without a visible effect', async () => {
    const backend = new LocalSimulationBackend(() => now);
    const chat = collect(backend.watchChatMessages('TR_1'));
    await backend.postChatMessage(
      new ChatMessage({ key: 'm1', trainId: 'TR_1', authorId: 'passenger-1', text: 'hi', createdAt: at(-5) }),
    );
    await expect(
      backend.reportChatMessage({ at: now, messageId: 'm1', reporterId: 'passenger-2', trainId: 'TR_1' }),
    ).resolves.toBeUndefined();
    await expect(
      backend.reportPlatformReport({ at: now, reportId: 'p1', reporterId: 'passenger-2', trainId: 'TR_1' }),
    ).resolves.toBeUndefined();
    await expect(
      backend.reportCoachGuideReport({ at: now, reportId: 'g1', reporterId: 'passenger-2', trainId: 'TR_1' }),
    ).resolves.toBeUndefined();
    expect(chat.values).toHaveLength(2);
  });
});

describe('TrainSimulator', () => {
  // 08:00 from A; B at km 40, 08:30 to 08:35; C at km 60 at 09:00.
  const stops = straightStops([
    ['A', 0, undefined, '08:00'],
    ['B', 40, '08:30', '08:35'],
    ['C', 60, '09:00', undefined],
  ]);
  const anchors = buildRouteGeometry(stops).anchors;
  // Feeds its draws in turn, so that each ping shows which draw it took.
  const draws = (...values: readonly number[]) => {
    let next = 0;
    return (): number => values[next++ % values.length] ?? 0;
  };

  it('places three passengers 12 minutes behind the timetable, drawing u1, u2, u3 per ping', () => {
    const simulator = new TrainSimulator(
      stops,
      anchors,
      undefined,
      draws(0, 0.5, 0.25, 1, 0.5, 0.75, 0.5, 0.5, 0.5),
    );
    // 08:27 less 12 minutes is 08:15: halfway from A to B, at km 20 (23.2° N), at 40 km in 30 min.
    const pings = simulator.tick(now);
    expect(pings.map((ping) => ping.key)).toEqual([
      'demo-passenger-1',
      'demo-passenger-2',
      'demo-passenger-3',
    ]);
    expect(pings.map((ping) => ping.timestamp)).toEqual([at(0), at(-3), at(-6)]);
    expect(pings.map((ping) => [ping.speedKmh, ping.bearing])).toEqual([
      [80, undefined],
      [80, undefined],
      [80, undefined],
    ]);
    const offsets = pings.map((ping) => [ping.lat - 23.2, ping.lng - 90.4, ping.accuracyM]);
    expect(offsets[0]?.[0]).toBeCloseTo(-0.000225, 9);
    expect(offsets[0]?.[1]).toBeCloseTo(0, 9);
    expect(offsets[0]?.[2]).toBeCloseTo(16.5, 9);
    expect(offsets[1]?.[0]).toBeCloseTo(0.000225, 9);
    expect(offsets[1]?.[1]).toBeCloseTo(0, 9);
    expect(offsets[1]?.[2]).toBeCloseTo(25.5, 9);
  });

  it('stands still at a station', () => {
    // 08:44 less 12 minutes is 08:32, at B.
    const pings = new TrainSimulator(stops, anchors, undefined).tick(localTime('2025-03-10 08:44'));
    expect(pings).toHaveLength(3);
    expect(pings.map((ping) => ping.speedKmh)).toEqual([0, 0, 0]);
    for (const ping of pings) expect(Math.abs(ping.lat - 23.4)).toBeLessThanOrEqual(0.000225);
  });

  it.each([
    { what: 'not started 12 minutes ago', time: '2025-03-10 08:11', offDay: undefined, use: stops },
    { what: 'completed 12 minutes ago', time: '2025-03-10 09:13', offDay: undefined, use: stops },
    { what: 'on its off day', time: '2025-03-10 08:27', offDay: 'Monday', use: stops },
    { what: 'with one stop', time: '2025-03-10 08:27', offDay: undefined, use: stops.slice(0, 1) },
  ])('gives no pings for a train $what', ({ time, offDay, use }) => {
    expect(new TrainSimulator(use, buildRouteGeometry(use).anchors, offDay).tick(localTime(time))).toEqual(
      [],
    );
  });

  it('gives no pings on a route of fewer than two points', () => {
    expect(new TrainSimulator(stops, anchors.slice(0, 1), undefined).tick(now)).toEqual([]);
  });

  it('gives the same pings from every simulator for the same ticks, near the train and accurate enough', () => {
    const ticks = Array.from({ length: 40 }, (_, i) => at(i * 5));
    const first = new TrainSimulator(stops, anchors, undefined);
    const firstRun = ticks.map((time) => first.tick(time));
    const second = new TrainSimulator(stops, anchors, undefined);
    expect(ticks.map((time) => second.tick(time))).toEqual(firstRun);
    expect(firstRun[1]).not.toEqual(firstRun[0]);
    for (const ping of firstRun.flat()) {
      expect(ping.accuracyM).toBeGreaterThanOrEqual(12);
      expect(ping.accuracyM).toBeLessThan(30);
      expect(Math.abs(ping.lng - 90.4)).toBeLessThanOrEqual(0.000225);
    }
  });
});
