// What the nearby screen computes once it knows where the user is: the closest located
// stations, and for one station the trains still to leave it today.
import { compareCodeUnits } from '../core/text';
import { hhmmToMinutes, localMinuteOfDay, localWeekday } from '../core/time';
import type { ScheduleStop, Station, Train } from '../data/model';
import type { TrainAtStation } from '../data/rail_repository';
import { offWeekdayOf } from '../domain/timetable_rules';
import { haversineKm, type GeoPoint } from '../live/geo';

const NEAREST_STATIONS = 8;
const NEXT_DEPARTURES = 3;

export interface StationDistance {
  readonly distanceKm: number;
  readonly station: Station;
}

export interface NextDeparture {
  readonly stop: ScheduleStop;
  /** The stop's departure time, or its arrival time at a stop without one. */
  readonly time: string;
  readonly train: Train;
}

/** The located stations nearest to `point`, nearest first, at most 8. */
export function stationsByDistance(stations: readonly Station[], point: GeoPoint): StationDistance[] {
  const located: StationDistance[] = [];
  for (const station of stations) {
    if (station.latitude === undefined || station.longitude === undefined) continue;
    located.push({
      distanceKm: haversineKm(point.lat, point.lng, station.latitude, station.longitude),
      station,
    });
  }
  return located.sort((a, b) => a.distanceKm - b.distanceKm).slice(0, NEAREST_STATIONS);
}

/**
 * The next departures of one station's calls still ahead today (this very minute included),
 * earliest first, at most 3. Nothing after midnight is listed, and a train does not run on its
 * weekly off day. A stop time not in the timetable's "HH:MM" form is a format error.
 */
export function nextDepartures(calls: readonly TrainAtStation[], now: Date): NextDeparture[] {
  const nowMinutes = localMinuteOfDay(now);
  const today = localWeekday(now);
  const ahead: NextDeparture[] = [];
  for (const { stop, train } of calls) {
    const time = stop.departureTime ?? stop.arrivalTime;
    if (time === undefined || offWeekdayOf(train) === today) continue;
    if (hhmmToMinutes(time) >= nowMinutes) ahead.push({ stop, time, train });
  }
  // Two-digit clock texts sort as text in time order.
  return ahead.sort((a, b) => compareCodeUnits(a.time, b.time)).slice(0, NEXT_DEPARTURES);
}
