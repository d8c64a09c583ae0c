// What the live card says of a live position and of the passenger's own sharing, worked out
// for one moment so that every line ages as the card repaints.
import type { ScheduleStop } from '../data/model';
import { freshnessInfo, inferStationEvent, StationEventKind } from '../live/live_insight';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import { SharingState, type SharingController } from '../live/sharing';
import { pick, type Lang } from '../core/lang';
import type { S } from '../strings';
import { hhmm } from './clock_text';

export const LIVE_GREEN = '#1E9E5A';
const BRASS = '#8A6D1F';
const GREY = '#8C8C8C';

export interface StatusLine {
  readonly dotColour: string;
  readonly text: string;
}

/** Whole minutes since the position's newest ping. */
function ageMinutes(position: LivePosition, now: Date): number {
  return Math.trunc((now.getTime() - position.lastUpdated.getTime()) / 60_000);
}

/** The bold line beside the freshness dot. */
export function statusLine(position: LivePosition, now: Date, strings: S): StatusLine {
  const sharedBy = strings.liveSharedBy(position.contributorsCount);
  switch (position.freshness) {
    case LiveFreshness.live:
      return { dotColour: LIVE_GREEN, text: sharedBy };
    case LiveFreshness.deadReckoned:
      // Moved forward from a ping at least 45 s old: never "0 min ago".
      return {
        dotColour: BRASS,
        text: `${sharedBy} · ${strings.liveLastSeen(Math.max(1, ageMinutes(position, now)))}`,
      };
    case LiveFreshness.stale:
      return { dotColour: GREY, text: strings.liveLastSeen(ageMinutes(position, now)) };
  }
}

export function freshnessLine(position: LivePosition, now: Date, strings: S): string {
  return strings.liveUpdatedAgo(freshnessInfo(position, now).ageSeconds, position.contributorsCount);
}

/** The stop the position is at or has just passed, when it tells one. */
export function stationEventLine(
  position: LivePosition,
  stops: readonly ScheduleStop[],
  now: Date,
  strings: S,
): string | undefined {
  const event = inferStationEvent(position, stops, now);
  if (event === undefined) return undefined;
  const name = event.stop.station.nameFor(strings.lang);
  return event.kind === StationEventKind.atStation
    ? strings.stationAtNow(name)
    : strings.stationReachedAt(name, hhmm(event.at));
}

export type LiveChipKind = 'station' | 'speed' | 'delay' | 'confidence';

export interface LiveChip {
  readonly kind: LiveChipKind;
  readonly text: string;
}

/** The nearest station, the speed while live, the delay unless stale, and the confidence. */
export function liveChips(
  position: LivePosition,
  stops: readonly ScheduleStop[],
  strings: S,
): readonly LiveChip[] {
  const chips: LiveChip[] = [];
  if (position.nearestStation !== undefined) {
    const stop = stops.find((candidate) => candidate.stationCode === position.nearestStationCode);
    chips.push({ kind: 'station', text: stop?.station.nameFor(strings.lang) ?? position.nearestStation });
  }
  if (position.freshness === LiveFreshness.live) {
    chips.push({ kind: 'speed', text: strings.liveSpeed(Math.round(position.speedKmh)) });
  }
  if (position.freshness !== LiveFreshness.stale && position.delayMinutes !== undefined) {
    chips.push({ kind: 'delay', text: strings.liveDelayEstimate(position.delayMinutes) });
  }
  chips.push({ kind: 'confidence', text: `${Math.round(position.confidenceScore * 100)}%` });
  return chips;
}

/** The controller is sharing this very train. */
export function isSharingTrain(
  sharing: Pick<SharingController, 'state' | 'trainId'>,
  trainId: string,
): boolean {
  return sharing.state === SharingState.sharing && sharing.trainId === trainId;
}

/** Why the passenger's sharing is off, for the states that need saying; none otherwise. */
export function sharingProblem(state: SharingState, lang: Lang): string | undefined {
  switch (state) {
    case SharingState.denied:
      return pick(
        lang,
        'লোকেশন অনুমতি দেওয়া হয়নি — শেয়ারিং বন্ধ আছে।',
        'Location permission was denied — sharing is off.',
      );
    case SharingState.serviceOff:
      return pick(lang, 'এই ডিভাইসে লোকেশন বন্ধ আছে।', 'Location is turned off on this device.');
    case SharingState.error:
      return pick(
        lang,
        'এই মুহূর্তে লোকেশন পাওয়া যাচ্ছে না — আবার চেষ্টা করুন।',
        'Location is unavailable right now — please try again.',
      );
    default:
      return undefined;
  }
}
