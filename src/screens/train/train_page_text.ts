// What the train page shows of a train's timetable, worked out from the stops alone: the
// schedule estimate, each stop's highlight, and the header's, estimate card's and rows' texts.
import type { ScheduleStop, Train } from '../../data/model';
import { estimatorStopsFor } from '../../data/stop_timeline';
import { EstimateStatus, estimateTrain, type TrainEstimate } from '../../domain/estimator';
import { pick, type Lang } from '../../core/lang';

/** How a stop row stands out: none, the stops the train runs between, or the one it stands at. */
export type HighlightLevel = 0 | 1 | 2;

/** The estimate at `now`; none with fewer than two stops or no departure from the first. */
export function scheduleEstimate(
  train: Train,
  stops: readonly ScheduleStop[],
  now: Date,
): TrainEstimate | undefined {
  const departure = stops[0]?.departureTime;
  if (stops.length < 2 || departure === undefined) return undefined;
  return estimateTrain(now, train.offDay, departure, estimatorStopsFor(stops));
}

export function highlightLevel(estimate: TrainEstimate | undefined, index: number): HighlightLevel {
  if (estimate === undefined) return 0;
  if (estimate.status === EstimateStatus.atStation && index === estimate.fromIndex) return 2;
  if (
    estimate.status === EstimateStatus.running &&
    (index === estimate.fromIndex || index === estimate.toIndex)
  ) {
    return 1;
  }
  return 0;
}

export function kmUnit(lang: Lang): string {
  return pick(lang, 'কিমি', 'km');
}

/** Whole kilometres and the unit. */
export function kmText(km: number, lang: Lang): string {
  return `${Math.round(km)} ${kmUnit(lang)}`;
}

/** The route's length: the last stop's distance from the origin; 0 without stops. */
export function routeKm(stops: readonly ScheduleStop[]): number {
  return stops.at(-1)?.distanceKm ?? 0;
}

/** The origin and terminus names with the arrow; both names empty without stops. */
export function routeLine(stops: readonly ScheduleStop[], lang: Lang): string {
  const name = (stop: ScheduleStop | undefined) => stop?.station.nameFor(lang) ?? '';
  return `${name(stops[0])}  →  ${name(stops.at(-1))}`;
}

const NO_TIME = '--:--';

/** The first departure and the last arrival; empty without stops, a dashed time for one missing. */
export function runTimes(stops: readonly ScheduleStop[]): string {
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) return '';
  return `${first.departureTime ?? NO_TIME} → ${last.arrivalTime ?? NO_TIME}`;
}

/** The origin and the terminus: a stop without an arrival or without a departure time. */
export function isTerminal(stop: ScheduleStop): boolean {
  return stop.arrivalTime === undefined || stop.departureTime === undefined;
}

/** The departure when the stop has one that differs from its arrival. */
function distinctDeparture(stop: ScheduleStop): string | undefined {
  return stop.departureTime !== undefined && stop.departureTime !== stop.arrivalTime
    ? stop.departureTime
    : undefined;
}

/** The arrival, then the departure when it differs. */
export function stopTimes(stop: ScheduleStop): string {
  return [stop.arrivalTime, distinctDeparture(stop)].filter((time) => time !== undefined).join('  →  ');
}

/** The halt when there is one, and the distance from the origin. */
export function stopDetails(stop: ScheduleStop, lang: Lang): string {
  const halt =
    stop.haltMinutes > 0
      ? `${stop.haltMinutes} ${pick(lang, 'মি.', 'min')} ${pick(lang, 'বিরতি', 'Halt')}`
      : undefined;
  return [halt, kmText(stop.distanceKm, lang)].filter((part) => part !== undefined).join(' • ');
}

/** The name under a stop's station name: the other language's, or the Bengali one when it has no English name. */
export function otherStationName(stop: ScheduleStop, lang: Lang): string {
  return lang === 'bn' ? (stop.station.nameEn ?? stop.station.nameBn) : stop.station.nameBn;
}

const arrWord = (lang: Lang) => pick(lang, 'পৌঁছায়', 'Arr');
const depWord = (lang: Lang) => pick(lang, 'ছাড়ে', 'Dep');

/** What a screen reader says for a stop row: the name, then its times. */
export function stopLabel(stop: ScheduleStop, lang: Lang): string {
  const parts = [stop.station.nameFor(lang)];
  if (stop.arrivalTime !== undefined) parts.push(`${arrWord(lang)} ${stop.arrivalTime}`);
  const departure = distinctDeparture(stop);
  if (departure !== undefined) parts.push(`${depWord(lang)} ${departure}`);
  return parts.join(', ');
}

export interface EstimateLines {
  readonly main: string;
  readonly second: string | undefined;
  /** The train is under way between its first and last stop: the card shows its progress. */
  readonly underWay: boolean;
}

/** The estimate's line on the train's weekly off day. */
export function offDayToday(lang: Lang): string {
  return pick(lang, 'আজ এই ট্রেনের সাপ্তাহিক বন্ধ', 'Off day today');
}

/** The estimate card's lines for an estimate of the train with these stops. */
export function estimateLines(
  estimate: TrainEstimate,
  stops: readonly ScheduleStop[],
  lang: Lang,
): EstimateLines {
  const nameAt = (index: number) => stops[index]?.station.nameFor(lang) ?? '';
  switch (estimate.status) {
    case EstimateStatus.offDay:
      return {
        main: offDayToday(lang),
        second: undefined,
        underWay: false,
      };
    case EstimateStatus.notStarted:
      return {
        main: `${pick(lang, 'এখনো ছাড়েনি', 'Not departed yet')} • ${pick(lang, 'ছাড়বে', 'Departs')} ${stops[0]?.departureTime ?? ''}`,
        second: undefined,
        underWay: false,
      };
    case EstimateStatus.atStation: {
      const stop = stops[estimate.fromIndex];
      const time = stop?.departureTime ?? stop?.arrivalTime;
      return {
        main: `${pick(lang, 'স্টেশনে আছে', 'At station')}: ${nameAt(estimate.fromIndex)}`,
        second: time === undefined ? undefined : `${depWord(lang)} ${time}`,
        underWay: true,
      };
    }
    case EstimateStatus.running: {
      const arrival = stops[estimate.toIndex]?.arrivalTime;
      return {
        main: `${nameAt(estimate.fromIndex)} → ${nameAt(estimate.toIndex)}`,
        second: `${arrWord(lang)} ${nameAt(estimate.toIndex)}${arrival === undefined ? '' : `: ${arrival}`}`,
        underWay: true,
      };
    }
    case EstimateStatus.completed:
      return { main: pick(lang, 'যাত্রা শেষ', 'Journey completed'), second: undefined, underWay: false };
  }
}
