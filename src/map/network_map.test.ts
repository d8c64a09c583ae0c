import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { TrainId } from '../core/ids';
import { ScheduleStop, Station, Train } from '../data/model';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import { RunningSource } from '../live/running_now';
import { localTime } from '../test_support/clock';
import { aLivePosition, straightStops } from '../test_support/live_fixtures';
import { virtualTime } from '../test_support/virtual_time';
import { networkCamera, NetworkMap, scatterOffsets } from './network_map';

const early = new Train({ trainId: 'TR_1', trainNumber: '701', nameBn: 'এক', nameEn: 'One' });
const late = new Train({ trainId: 'TR_2', trainNumber: '702', nameBn: 'দুই', nameEn: 'Two' });
const unlocated = new Train({ trainId: 'TR_3', trainNumber: '703', nameBn: 'তিন', nameEn: 'Three' });
const stopsByTrainId = new Map<TrainId, readonly ScheduleStop[]>([
  // 08:00 to 10:00 over 100 km: at 09:00 it is at km 50, latitude 23.5.
  [
    'TR_1',
    straightStops(
      [
        ['A', 0, undefined, '08:00'],
        ['B', 100, '10:00', undefined],
      ],
      'TR_1',
    ),
  ],
  // 09:10 to 09:50 over 40 km.
  [
    'TR_2',
    straightStops(
      [
        ['C', 0, undefined, '09:10'],
        ['D', 40, '09:50', undefined],
      ],
      'TR_2',
    ),
  ],
  [
    'TR_3',
    (['X', 'Y'] as const).map(
      (code, i) =>
        new ScheduleStop({
          trainId: 'TR_3',
          stationCode: code,
          arrivalTime: i === 0 ? undefined : '11:00',
          departureTime: i === 0 ? '07:00' : undefined,
          haltMinutes: 0,
          distanceKm: i * 50,
          station: new Station({ stationCode: code, nameBn: code }),
        }),
    ),
  ],
]);

/** A map over the three trains whose position streams the test feeds by hand. */
function mapAt(start: string) {
  const time = virtualTime(localTime(start));
  const feeds = new Map<string, Subject<LivePosition | undefined>>();
  const subscribed: string[] = [];
  const map = new NetworkMap({
    trains: [early, late, unlocated],
    stopsByTrainId,
    scheduler: time.scheduler,
    positionFor: (_stops, train) => {
      subscribed.push(train.trainId);
      const feed = new Subject<LivePosition | undefined>();
      feeds.set(train.trainId, feed);
      return feed;
    },
  });
  const open = (trainId: string) => feeds.get(trainId)?.observed === true;
  return { map, time, feeds, subscribed, open };
}

const idsOf = (map: NetworkMap) => map.markers().map((marker) => marker.running.train.trainId);

describe('NetworkMap', () => {
  it('follows the running trains every 30 s with one subscription each, dropping those that stop, until stopped', () => {
    const { map, time, subscribed, open, feeds } = mapAt('2025-03-10 09:09');
    map.start();
    expect(map.running.map((r) => r.train.trainId)).toEqual(['TR_1', 'TR_3']);
    expect(subscribed).toEqual(['TR_1', 'TR_3']);

    time.advance(60_000); // 09:10, then 09:10:30: the second train has left its origin
    expect(map.running.map((r) => r.train.trainId)).toEqual(['TR_1', 'TR_2', 'TR_3']);
    expect(subscribed).toEqual(['TR_1', 'TR_3', 'TR_2']);

    feeds.get('TR_2')?.next(aLivePosition({ trainId: 'TR_2', lat: 23.2, lng: 90.4 }));
    expect(map.summary().live).toBe(1);
    time.advance(40 * 60_000 + 30_000); // past 09:50: the second train has arrived
    expect(map.running.map((r) => r.train.trainId)).toEqual(['TR_1', 'TR_3']);
    expect(open('TR_2')).toBe(false);
    expect(map.summary()).toEqual({ running: 2, live: 0, anyLastSeen: false });
    expect(subscribed).toEqual(['TR_1', 'TR_3', 'TR_2']);

    map.stop();
    expect(open('TR_1') || open('TR_3')).toBe(false);
    time.advance(10 * 60 * 60_000);
    expect(map.running).toHaveLength(2);
    map.start();
    expect(map.running).toHaveLength(0);
  });

  it('draws a train at its shared position whatever its freshness, else at its estimate, and skips an unlocated route', () => {
    const { map, feeds } = mapAt('2025-03-10 09:30');
    map.start();
    expect(map.markers().map(({ source, point }) => ({ source, lat: point.lat.toFixed(2) }))).toEqual([
      { source: RunningSource.estimated, lat: '23.75' },
      { source: RunningSource.estimated, lat: '23.20' },
    ]);
    expect(idsOf(map)).toEqual(['TR_1', 'TR_2']);

    feeds.get('TR_1')?.next(aLivePosition({ lat: 23.61, lng: 90.5, freshness: LiveFreshness.stale }));
    feeds.get('TR_2')?.next(aLivePosition({ trainId: 'TR_2', freshness: LiveFreshness.deadReckoned }));
    expect(map.markers().map(({ source, point }) => [source, point.lat])).toEqual([
      [RunningSource.lastSeen, 23.61],
      [RunningSource.deadReckoned, 23.1],
    ]);
    expect(map.summary()).toEqual({ running: 3, live: 2, anyLastSeen: true });

    feeds.get('TR_1')?.next(undefined);
    expect(map.markers()[0]?.source).toBe(RunningSource.estimated);
  });

  it('redraws only for a position that looks different, keeping the summary while its counts stay', () => {
    const { map, feeds } = mapAt('2025-03-10 09:30');
    let redraws = 0;
    map.subscribe(() => (redraws += 1));
    map.start();
    redraws = 0;
    const shown = aLivePosition({ lat: 23.5 });
    feeds.get('TR_1')?.next(shown);
    feeds.get('TR_1')?.next(aLivePosition({ lat: 23.5, confidenceScore: 0.6, bearing: 90 }));
    expect(redraws).toBe(1);
    const summary = map.summary();
    feeds.get('TR_1')?.next(aLivePosition({ lat: 23.51 }));
    expect(redraws).toBe(2);
    expect(map.summary()).toBe(summary);
    feeds.get('TR_1')?.next(undefined);
    expect(map.summary()).toEqual({ ...summary, live: summary.live - 1 });
    map.stop();
    feeds.get('TR_1')?.next(aLivePosition({ lat: 23.7 }));
    expect(redraws).toBe(3);
  });

  it('does nothing over an empty timetable', () => {
    const map = new NetworkMap({ trains: [], stopsByTrainId: new Map(), positionFor: () => new Subject() });
    map.start();
    expect(map.revision).toBe(0);
    expect(map.summary()).toEqual({ running: 0, live: 0, anyLastSeen: false });
  });
});

describe('scatterOffsets', () => {
  it.each([
    {
      name: 'a shared point sits in the middle',
      points: [
        { lat: 23, lng: 90 },
        { lat: 23, lng: 90 },
      ],
      offsets: [
        { left: 180, top: 130 },
        { left: 180, top: 130 },
      ],
    },
    {
      name: 'wide spans reach the edges, north at the top',
      points: [
        { lat: 22, lng: 89 },
        { lat: 25, lng: 92 },
        { lat: 23.5, lng: 90.5 },
      ],
      offsets: [
        { left: 0, top: 260 },
        { left: 360, top: 0 },
        { left: 180, top: 130 },
      ],
    },
    {
      name: 'a span under a degree gets half a degree more on each side',
      points: [
        { lat: 23, lng: 90 },
        { lat: 23, lng: 90.5 },
      ],
      offsets: [
        { left: 120, top: 130 },
        { left: 240, top: 130 },
      ],
    },
  ])('$name', ({ points, offsets }) => {
    const result = scatterOffsets(points, 400, 300);
    result.forEach((offset, i) => {
      expect(offset.left).toBeCloseTo(offsets[i]?.left ?? NaN, 6);
      expect(offset.top).toBeCloseTo(offsets[i]?.top ?? NaN, 6);
    });
    expect(scatterOffsets([], 400, 300)).toEqual([]);
  });
});

describe('networkCamera', () => {
  it('fits two or more points and centres on the country otherwise', () => {
    expect(networkCamera([{ lat: 24, lng: 91 }])).toEqual({
      kind: 'centre',
      lat: 23.68,
      lng: 90.35,
      zoom: 7,
    });
    expect(
      networkCamera([
        { lat: 24, lng: 91 },
        { lat: 22.3, lng: 91.8 },
        { lat: 23.7, lng: 89.1 },
      ]),
    ).toEqual({ kind: 'fit', south: 22.3, west: 89.1, north: 24, east: 91.8, paddingPx: 48 });
  });
});
