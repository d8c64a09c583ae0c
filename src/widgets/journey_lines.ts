// What the journey card, the journey screen and the follow screen say of a journey's progress,
// worked out for one position value: the next-station and destination lines, and the stop rows.
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop } from '../data/model';
import { JourneyStopState, type JourneyProgress, type JourneyStop } from '../journey/journey_progress';
import type { AnnouncementGate } from '../voice/announcements';
import { hhmm } from './clock_text';

/** The first stop at `destCode`; the last stop when the code is not among them. */
export function destinationStopOf(
  stops: readonly ScheduleStop[],
  destCode: string,
): ScheduleStop | undefined {
  return stops.find((stop) => stop.stationCode === destCode) ?? stops.at(-1);
}

/** A distance with no decimals, halves rounded up: 0.4 gives "0", 12.5 gives "13". */
export function wholeKm(km: number): string {
  return km.toFixed(0);
}

function toGo(km: number, lang: Lang): string {
  return `${wholeKm(km)} ${pick(lang, 'কিমি', 'km')} ${pick(lang, 'বাকি', 'to go')}`;
}

function expectedAt(date: Date, lang: Lang): string {
  return `${pick(lang, 'আনুমানিক পৌঁছানো', 'Expected arrival')} ${hhmm(date)}`;
}

export interface ProgressLines {
  /** Filled share of the bar, 0 to 1. */
  readonly fraction: number;
  /** The arrival line, or the next-station line; none when neither applies. */
  readonly headline: string | undefined;
  /** The destination with the distance and time left, in small text. */
  readonly destinationLine: string;
}

/** The lines under a progress bar, with `destinationName` as the destination's display name. */
export function progressLines(
  progress: JourneyProgress,
  stops: readonly ScheduleStop[],
  destinationName: string,
  lang: Lang,
): ProgressLines {
  let headline: string | undefined;
  if (progress.arrived) {
    headline = `${pick(lang, 'আপনি পৌঁছে গেছেন', 'You have arrived')} • ${destinationName}`;
  } else {
    const next = progress.nextIndex === undefined ? undefined : stops[progress.nextIndex];
    if (next !== undefined) {
      const parts = [`${pick(lang, 'পরের স্টেশন', 'Next station')}: ${next.station.nameFor(lang)}`];
      if (progress.kmToNext !== undefined) parts.push(toGo(progress.kmToNext, lang));
      if (progress.nextEta !== undefined) parts.push(expectedAt(progress.nextEta, lang));
      headline = parts.join(' • ');
    }
  }
  const destinationParts = [`${destinationName}: ${toGo(progress.kmLeft, lang)}`];
  if (progress.destinationEta !== undefined) destinationParts.push(expectedAt(progress.destinationEta, lang));
  return { fraction: progress.fraction, headline, destinationLine: destinationParts.join(' • ') };
}

export interface StopRow {
  readonly state: JourneyStopState;
  readonly name: string;
  /** The name in the other language: Bengali in English mode; English, else Bengali, in Bengali mode. */
  readonly otherName: string;
  /** The arrival, then the departure when it differs; either alone when it is the only one. */
  readonly times: string;
  /** The distance from the origin, such as "245 km" (the same unit in both languages). */
  readonly km: string;
  /** The next stop and the one the train stands at are highlighted. */
  readonly highlighted: boolean;
}

export function stopRowOf({ state, stop }: JourneyStop, lang: Lang): StopRow {
  const { station } = stop;
  const times = [stop.arrivalTime, stop.departureTime]
    .filter((time, i, both): time is string => time !== undefined && (i === 0 || time !== both[0]))
    .join('  →  ');
  return {
    state,
    name: station.nameFor(lang),
    otherName: lang === 'bn' ? (station.nameEn ?? station.nameBn) : station.nameBn,
    times,
    km: `${wholeKm(stop.distanceKm)} km`,
    highlighted: state === JourneyStopState.next || state === JourneyStopState.current,
  };
}

export interface Announcement {
  readonly kind: 'destination' | 'next';
  readonly stop: ScheduleStop;
}

/**
 * Within 3 km of the destination only the destination is announced; otherwise the next stop
 * once within 3 km. The gate lets each station through once per opening of the screen.
 */
export function announcementFor(
  progress: JourneyProgress,
  stops: readonly ScheduleStop[],
  destCode: string,
  gate: AnnouncementGate,
): Announcement | undefined {
  if (progress.kmLeft > 0 && progress.kmLeft <= gate.radiusKm) {
    const destination = destinationStopOf(stops, destCode);
    if (destination === undefined) return undefined;
    return gate.shouldAnnounce(destination.stationCode, progress.kmLeft)
      ? { kind: 'destination', stop: destination }
      : undefined;
  }
  const next = progress.nextIndex === undefined ? undefined : stops[progress.nextIndex];
  if (next === undefined || progress.kmToNext === undefined) return undefined;
  return gate.shouldAnnounce(next.stationCode, progress.kmToNext) ? { kind: 'next', stop: next } : undefined;
}
