// The nearby screen's one search: where the phone is, then the closest located stations with
// their next departures of the day, all worked out for one moment taken once.
import type { Station } from '../data/model';
import type { TrainAtStation } from '../data/rail_repository';
import { LocationFailed, type LocationSource, type LocationUnavailable } from './location_source';
import { nextDepartures, stationsByDistance, type NextDeparture } from './nearby_stations';

export interface NearbyEntry {
  readonly distanceKm: number;
  /** Up to 3, earliest first. */
  readonly next: readonly NextDeparture[];
  readonly station: Station;
}

export type NearbyOutcome =
  | { readonly kind: 'failed'; readonly reason: LocationUnavailable }
  | { readonly kind: 'found'; readonly entries: readonly NearbyEntry[] };

/** What the search needs of the timetable. */
export interface NearbyTimetable {
  allStations(): Promise<Station[]>;
  trainsAtStation(stationCode: string): Promise<TrainAtStation[]>;
}

/** Never fails for want of a position; a failing timetable rejects. */
export async function findNearby(
  source: LocationSource,
  timetable: NearbyTimetable,
  now: () => Date,
): Promise<NearbyOutcome> {
  const outcome = await source.locate();
  if (outcome instanceof LocationFailed) return { kind: 'failed', reason: outcome.reason };
  const nearest = stationsByDistance(await timetable.allStations(), outcome.position);
  const at = now();
  const entries: NearbyEntry[] = [];
  for (const { distanceKm, station } of nearest) {
    const calls = await timetable.trainsAtStation(station.stationCode);
    entries.push({ distanceKm, next: nextDepartures(calls, at), station });
  }
  return { kind: 'found', entries };
}
