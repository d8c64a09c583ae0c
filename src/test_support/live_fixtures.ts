// Live positions and straight routes for tests, each with defaults so that a case spells out
// only what it is about.
import type { StationCode, TrainId } from '../core/ids';
import { ScheduleStop, Station } from '../data/model';
import { LiveFreshness, LivePosition, type LivePositionFields } from '../live/live_models';

/** A live position of TR_1 at km 10, 60 km/h, one sharer, stamped at `lastUpdated`. */
export function aLivePosition(fields: Partial<LivePositionFields> = {}): LivePosition {
  return new LivePosition({
    trainId: 'TR_1',
    lat: 23.1,
    lng: 90.4,
    speedKmh: 60,
    bearing: 0,
    distanceAlongKm: 10,
    nearestStationCode: 'A',
    nearestStation: 'Station A',
    delayMinutes: undefined,
    lastUpdated: new Date(2025, 2, 10, 8, 0),
    contributorsCount: 1,
    confidenceScore: 0.4,
    freshness: LiveFreshness.live,
    ...fields,
  });
}

/**
 * Stops of `trainId` (TR_1 unless given) due north along 90.4° E from 23.0° N, one per `[code, km, arrival, departure]`,
 * 0.01° of latitude for each km, so that a km and its point are easy to tell apart.
 */
export function straightStops(
  calls: readonly (readonly [StationCode, number, string | undefined, string | undefined])[],
  trainId: TrainId = 'TR_1',
): ScheduleStop[] {
  return calls.map(
    ([code, km, arrival, departure]) =>
      new ScheduleStop({
        trainId,
        stationCode: code,
        arrivalTime: arrival,
        departureTime: departure,
        haltMinutes: 0,
        distanceKm: km,
        station: new Station({
          stationCode: code,
          nameBn: `স্টেশন ${code}`,
          nameEn: `Station ${code}`,
          latitude: 23 + km / 100,
          longitude: 90.4,
        }),
      }),
  );
}
