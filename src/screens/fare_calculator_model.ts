// What the fare calculator shows under its card, and the door-to-door totals: a train's
// published fare plus the passenger's own estimate of getting to and from the stations.
import { pick, type Lang } from '../core/lang';
import type { TrainFares } from '../data/direct_fares';
import type { Fare } from '../data/model';
import { parseAccessCost } from '../domain/timetable_rules';

/** The last search of the pair now chosen; none before the first one and after a new pick. */
export type FareSearch =
  | undefined
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly pairs: readonly TrainFares[] };

export type FareBody =
  | { readonly kind: 'nothing' | 'loading' | 'failed' | 'noTrain' | 'noFares' }
  | { readonly kind: 'cards'; readonly pairs: readonly TrainFares[] };

export function fareBody(search: FareSearch): FareBody {
  if (search === undefined) return { kind: 'nothing' };
  if (search.status !== 'done') return { kind: search.status };
  const { pairs } = search;
  if (pairs.length === 0) return { kind: 'noTrain' };
  // Every train gets its card once any of them has a fare.
  return pairs.some((pair) => pair.fares.length > 0) ? { kind: 'cards', pairs } : { kind: 'noFares' };
}

/** The two access costs added up, each read as whole taka (unreadable counts as 0). */
export function accessSum(toStation: string, fromStation: string): number {
  return parseAccessCost(toStation) + parseAccessCost(fromStation);
}

/** One line per fare, in order; none while the access costs add up to nothing. */
export function totalLines(fares: readonly Fare[], access: number, lang: Lang): string[] {
  if (access <= 0) return [];
  return fares.map((fare) => {
    const total = fare.fareBdt + access;
    return pick(
      lang,
      `${fare.seatClass} — মোট আনুমানিক: ৳${total} (ট্রেন ভাড়া ৳${fare.fareBdt} + যাওয়া-আসা আনুমানিক ৳${access})`,
      `${fare.seatClass} — Estimated total: ৳${total} (Train fare ৳${fare.fareBdt} + estimated access ৳${access})`,
    );
  });
}

export function noPublishedFaresNote(lang: Lang, host: string): string {
  return pick(
    lang,
    `এই দুই স্টেশনের জন্য কোনো প্রকাশিত ভাড়া আমাদের কাছে নেই — ভাড়া বানিয়ে বলা হয় না। কেনার আগে ${host}-তে দেখুন।`,
    `No published fares are held for this station pair — fares are never made up. Check ${host} before buying.`,
  );
}
