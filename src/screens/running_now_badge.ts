// What the badge under a train on the running-now list says of where its position comes from:
// passengers sharing it live, a position moved forward from the last ping, an old one, or the
// timetable alone.
import { pick, type Lang } from '../core/lang';
import { LiveFreshness, type LivePosition } from '../live/live_models';
import type { S } from '../strings';

/** The colour a source badge is drawn in. */
export type BadgeTone = 'green' | 'brass' | 'grey';

export interface SourceBadge {
  readonly tone: BadgeTone;
  readonly text: string;
}

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;

/** Whole seconds since the position's newest ping, never below 0. */
export function ageSeconds(position: LivePosition, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - position.lastUpdated.getTime()) / MS_PER_SECOND));
}

/** Whole minutes since the position's newest ping, never below 1. */
export function ageMinutes(position: LivePosition, nowMs: number): number {
  return Math.max(1, Math.floor((nowMs - position.lastUpdated.getTime()) / MS_PER_MINUTE));
}

function liveWord(lang: Lang): string {
  return pick(lang, 'লাইভ', 'LIVE');
}

/** What the badge under a listed train says of where its position comes from. */
export function sourceBadge(position: LivePosition | undefined, nowMs: number, s: S): SourceBadge {
  if (position === undefined) {
    return { tone: 'brass', text: pick(s.lang, 'সময়সূচি অনুযায়ী আনুমানিক অবস্থান', 'Estimated from schedule') };
  }
  switch (position.freshness) {
    case LiveFreshness.live: {
      const parts = [
        liveWord(s.lang),
        s.liveUpdatedAgo(ageSeconds(position, nowMs), position.contributorsCount),
      ];
      if (position.delayMinutes !== undefined) parts.push(s.liveDelayEstimate(position.delayMinutes));
      parts.push(s.liveSpeed(Math.round(position.speedKmh)));
      return { tone: 'green', text: parts.join(' · ') };
    }
    case LiveFreshness.deadReckoned:
      return { tone: 'brass', text: `${liveWord(s.lang)} · ${s.liveLastSeen(ageMinutes(position, nowMs))}` };
    case LiveFreshness.stale:
      return { tone: 'grey', text: s.liveLastSeen(ageMinutes(position, nowMs)) };
  }
}
