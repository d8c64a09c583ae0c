// What the station board shows, worked out from the timetable: each calling train's time at the
// station and its schedule status at the moment the board opened, and the day's prayer times
// at the station with the next one marked.
import { pick, type Lang } from '../core/lang';
import { formatLocal } from '../core/time';
import type { ScheduleStop, Station } from '../data/model';
import type { TrainAtStation } from '../data/rail_repository';
import { estimatorStopsFor } from '../data/stop_timeline';
import { estimateTrain, type TrainEstimate } from '../domain/estimator';
import { prayerTimesFor } from '../prayer/prayer_times';

/** The time a train is at the station: its departure, else its arrival, else nothing. */
export function callTime(stop: ScheduleStop): string {
  return stop.departureTime ?? stop.arrivalTime ?? '';
}

/**
 * The schedule estimate at `now` of each calling train that has at least two stops and a
 * departure at its first; the others get none.
 */
export function boardEstimates(
  calls: readonly TrainAtStation[],
  stopsByTrainId: ReadonlyMap<string, readonly ScheduleStop[]>,
  now: Date,
): ReadonlyMap<string, TrainEstimate> {
  const estimates = new Map<string, TrainEstimate>();
  for (const { train } of calls) {
    const stops = stopsByTrainId.get(train.trainId) ?? [];
    const departure = stops[0]?.departureTime;
    if (stops.length < 2 || departure === undefined) continue;
    estimates.set(train.trainId, estimateTrain(now, train.offDay, departure, estimatorStopsFor(stops)));
  }
  return estimates;
}

export interface PrayerEntry {
  readonly name: string;
  /** Two-digit hour and minute. */
  readonly time: string;
  readonly next: boolean;
}

const PRAYER_NAMES = {
  en: ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'],
  bn: ['ফজর', 'সূর্যোদয়', 'যোহর', 'আসর', 'মাগরিব', 'এশা'],
} as const;

/**
 * The day's six times at the station, the first one after `now` marked as next (none after
 * Isha); none for a station without coordinates or a place where the times do not exist.
 */
export function prayerEntries(station: Station, now: Date, lang: Lang): readonly PrayerEntry[] | undefined {
  const { latitude, longitude } = station;
  if (latitude === undefined || longitude === undefined) return undefined;
  const times = prayerTimesFor(now, latitude, longitude);
  if (times === undefined) return undefined;
  const moments = [times.fajr, times.sunrise, times.dhuhr, times.asr, times.maghrib, times.isha];
  const next = moments.findIndex((moment) => moment.getTime() > now.getTime());
  return moments.map((moment, i) => ({
    name: PRAYER_NAMES[lang][i] ?? '',
    time: formatLocal(moment, 'HH:mm'),
    next: i === next,
  }));
}

export function nextPrayerMark(lang: Lang): string {
  return ` · ${pick(lang, 'পরের', 'Next')}`;
}
