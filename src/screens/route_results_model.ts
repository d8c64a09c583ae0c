// What the route results screen shows, worked out from the planner's answers: the list of its
// items in order, each card's texts, and the e-ticket search's date. The planner sorts and caps
// the journeys; nothing here re-sorts, filters or caps them.
import { pick, type Lang } from '../core/lang';
import { formatLocal } from '../core/time';
import type { RouteResult, Station, TransferResult, TwoChangeResult } from '../data/model';
import type { RailRepository } from '../data/rail_repository';
import { offWeekdayOf } from '../domain/timetable_rules';
import type { S } from '../strings';

export interface RouteResults {
  readonly direct: readonly RouteResult[];
  readonly oneChange: readonly TransferResult[];
  readonly twoChanges: readonly TwoChangeResult[];
}

/** The two searches that the screen shows together first. */
export interface FirstResults {
  readonly direct: readonly RouteResult[];
  readonly oneChange: readonly TransferResult[];
}

/** The direct trains, then the one-change journeys: one after the other, not side by side. */
export async function searchFirstResults(
  repository: Pick<RailRepository, 'trainsBetween' | 'trainsWithOneChange'>,
  from: Station,
  to: Station,
): Promise<FirstResults> {
  const direct = await repository.trainsBetween(from.stationCode, to.stationCode);
  const oneChange = await repository.trainsWithOneChange(from.stationCode, to.stationCode);
  return { direct, oneChange };
}

export type RouteResultItem =
  | { readonly kind: 'direct'; readonly result: RouteResult }
  | { readonly kind: 'header'; readonly changes: 1 | 2 }
  | { readonly kind: 'oneChange'; readonly result: TransferResult }
  | { readonly kind: 'twoChanges'; readonly result: TwoChangeResult }
  | { readonly kind: 'eticket' };

/**
 * The list in order: the direct trains without a header, each kind of journey with changes
 * under its header when there are any, and the e-ticket card last. Nothing when there is no
 * journey at all: the screen shows its empty state.
 */
export function routeResultItems({
  direct,
  oneChange,
  twoChanges,
}: RouteResults): readonly RouteResultItem[] {
  if (direct.length === 0 && oneChange.length === 0 && twoChanges.length === 0) return [];
  const items: RouteResultItem[] = direct.map((result) => ({ kind: 'direct', result }));
  if (oneChange.length > 0) {
    items.push({ kind: 'header', changes: 1 });
    for (const result of oneChange) items.push({ kind: 'oneChange', result });
  }
  if (twoChanges.length > 0) {
    items.push({ kind: 'header', changes: 2 });
    for (const result of twoChanges) items.push({ kind: 'twoChanges', result });
  }
  items.push({ kind: 'eticket' });
  return items;
}

export function sectionHeader(lang: Lang, changes: 1 | 2): string {
  return changes === 1
    ? pick(lang, '১ বার বদলে', 'With 1 change')
    : pick(lang, '২ বার বদলে', 'With 2 changes');
}

export interface CardTexts {
  readonly title: string;
  /** Lines shown one under the other. */
  readonly lines: readonly string[];
}

export function directCardTexts(result: RouteResult, s: S): CardTexts {
  const { train, from, to } = result;
  const offDay = offWeekdayOf(train);
  const times = `${from.departureTime ?? ''} → ${to.arrivalTime ?? ''}  •  ${s.durationLabel(result.journeyMinutes)}`;
  return {
    title: `${train.trainNumber} • ${train.nameFor(s.lang)}`,
    lines: [offDay === undefined ? times : `${times}  •  ${s.offDayOn(offDay)}`],
  };
}

function legLine(leg: RouteResult, lang: Lang): string {
  return `${leg.train.nameFor(lang)}: ${leg.from.departureTime ?? ''} → ${leg.to.arrivalTime ?? ''}`;
}

function totalLine(s: S, totalMinutes: number): string {
  return `${pick(s.lang, 'মোট সময়', 'Total')}: ${s.durationLabel(totalMinutes)}`;
}

export function oneChangeCardTexts(result: TransferResult, s: S): CardTexts {
  const { first, second } = result;
  return {
    title: `${first.train.trainNumber} → ${second.train.trainNumber}`,
    lines: [
      legLine(first, s.lang),
      s.changeAt(result.change.nameFor(s.lang), result.waitMinutes),
      legLine(second, s.lang),
      totalLine(s, result.totalMinutes),
    ],
  };
}

export function twoChangesCardTexts(result: TwoChangeResult, s: S): CardTexts {
  const { first, second, third } = result;
  return {
    title: [first, second, third].map((leg) => leg.train.trainNumber).join(' → '),
    lines: [
      legLine(first, s.lang),
      s.changeAt(result.firstChange.nameFor(s.lang), result.firstWaitMinutes),
      legLine(second, s.lang),
      s.changeAt(result.secondChange.nameFor(s.lang), result.secondWaitMinutes),
      legLine(third, s.lang),
      totalLine(s, result.totalMinutes),
    ],
  };
}

const ONE_DAY_MS = 86_400_000;

/** The e-ticket search's journey date: this moment tomorrow. */
export function eticketJourneyDate(nowMs: number): Date {
  return new Date(nowMs + ONE_DAY_MS);
}

/** The journey date as the copied search details write it: dd/mm/yyyy. */
export function eticketSummaryDate(date: Date): string {
  return formatLocal(date, 'dd/MM/yyyy');
}
