import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ScheduleStop, Station, Train } from '../data/model';
import { GroupMemberPosition } from '../live/group_journey';
import type { LivePosition } from '../live/live_models';
import { localTime } from '../test_support/clock';
import { aLivePosition, straightStops } from '../test_support/live_fixtures';
import { virtualTime } from '../test_support/virtual_time';
import { TrainRouteMap } from './train_route_map';

const train = new Train({ trainId: 'TR_1', trainNumber: '701', nameBn: 'এক', nameEn: 'One' });
// 08:00 to 10:00 over 100 km, 0.01° of latitude a km: at 09:00 it should be at 23.5° N.
const stops = straightStops([
  ['A', 0, undefined, '08:00'],
  ['B', 50, '09:00', '09:00'],
  ['C', 100, '10:00', undefined],
]);

function routeMapAt(start: string, options: { stops?: readonly ScheduleStop[]; members?: boolean } = {}) {
  const time = virtualTime(localTime(start));
  const live = new Subject<LivePosition | undefined>();
  const members = new Subject<readonly GroupMemberPosition[]>();
  const map = new TrainRouteMap({
    train,
    stops: options.stops ?? stops,
    positionFor: () => live,
    scheduler: time.scheduler,
    ...(options.members === true ? { groupMembers: members } : {}),
  });
  map.start();
  return { map, time, live, members };
}

const lat = (point: { lat: number } | undefined) => point?.lat.toFixed(4);

describe('TrainRouteMap', () => {
  it('places the estimate at once, moves it every 30 s and keeps its last point after the run', () => {
    const { map, time } = routeMapAt('2025-03-10 08:59:30');
    expect(map.routePoints).toHaveLength(3);
    expect(lat(map.estimatePoint)).toBe('23.4958');
    time.advance(29_000);
    expect(lat(map.estimatePoint)).toBe('23.4958');
    time.advance(1_000);
    expect(lat(map.estimatePoint)).toBe('23.5000');
    time.advance(2 * 3600_000);
    expect(lat(map.estimatePoint)).toBe('23.9958');
  });

  it.each([
    { name: 'before the run', start: '2025-03-10 07:00', routeStops: stops },
    { name: 'with one located stop', start: '2025-03-10 09:00', routeStops: unlocatedAfterFirst() },
  ])('has no estimate $name', ({ start, routeStops }) => {
    const { map } = routeMapAt(start, { stops: routeStops });
    expect(map.estimatePoint).toBeUndefined();
  });

  it('shows a report at once, carries it forward each second once it is ageing, and keeps the point when it goes', () => {
    // After the timetabled run, so that only the live marker moves.
    const { map, time, live } = routeMapAt('2025-03-10 11:00');
    const report = aLivePosition({
      lat: 23.3,
      distanceAlongKm: 30,
      speedKmh: 72,
      lastUpdated: localTime('2025-03-10 11:00'),
    });
    live.next(report);
    expect(map.lastLive).toBe(report);
    expect([lat(map.livePoint), map.liveExtrapolated]).toEqual(['23.3000', false]);

    time.advance(15_000);
    expect([lat(map.livePoint), map.liveExtrapolated]).toEqual(['23.3000', false]);
    time.advance(5_000); // 20 s at 72 km/h: 0.4 km further
    expect([lat(map.livePoint), map.liveExtrapolated, map.ageSeconds()]).toEqual(['23.3040', true, 20]);

    live.next(undefined);
    expect([map.lastLive, map.liveExtrapolated, lat(map.livePoint)]).toEqual([undefined, false, '23.3040']);
    const revision = map.revision;
    time.advance(10_000);
    expect(map.revision).toBe(revision);

    live.next(aLivePosition({ lat: 23.45, lastUpdated: localTime('2025-03-10 11:00:30') }));
    expect(lat(map.livePoint)).toBe('23.4500');
    time.advance(1_000);
    expect(map.revision).toBe(revision + 2);
  });

  it('takes the members it is handed and lets go of every stream and timer when stopped', () => {
    const { map, time, live, members } = routeMapAt('2025-03-10 09:00', { members: true });
    const member = new GroupMemberPosition({
      key: 'm1',
      displayName: 'Rina',
      trainId: 'TR_1',
      lat: 23.4,
      lng: 90.4,
      speedKmh: undefined,
      updatedAt: localTime('2025-03-10 08:59'),
      expiresAt: localTime('2025-03-10 20:59'),
    });
    members.next([member]);
    expect(map.members).toEqual([member]);
    live.next(aLivePosition({ lastUpdated: localTime('2025-03-10 09:00') }));

    map.stop();
    expect([live.observed, members.observed]).toEqual([false, false]);
    const revision = map.revision;
    time.advance(120_000);
    expect(map.revision).toBe(revision);
  });
});

function unlocatedAfterFirst(): ScheduleStop[] {
  return stops.map((stop, i) =>
    i === 0
      ? stop
      : new ScheduleStop({
          trainId: stop.trainId,
          stationCode: stop.stationCode,
          arrivalTime: stop.arrivalTime,
          departureTime: stop.departureTime,
          haltMinutes: 0,
          distanceKm: stop.distanceKm,
          station: new Station({ stationCode: stop.stationCode, nameBn: 'x' }),
        }),
  );
}
