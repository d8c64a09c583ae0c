// The texts the app hands to the share sheet: its recommendation, and a train's trip summary.
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import { EstimateStatus, type TrainEstimate } from '../domain/estimator';
import type { S } from '../strings';

/** Hands a text to the share sheet; completes once the sheet is done. */
export type ShareText = (text: string) => Promise<void>;

const PRODUCT_TITLE = 'Varnolt BD';

/** The train's name in the language that is not the chosen one. */
function otherName(train: Train, lang: Lang): string {
  return pick(lang, train.nameEn, train.nameBn);
}

function stationName(stops: readonly ScheduleStop[], index: number, lang: Lang): string {
  return stops[index]?.station.nameFor(lang) ?? '';
}

function statusLine(estimate: TrainEstimate, stops: readonly ScheduleStop[], lang: Lang): string {
  const departs = pick(lang, 'ছাড়বে', 'Departs');
  const firstDeparture = stops[0]?.departureTime ?? '';
  switch (estimate.status) {
    case EstimateStatus.offDay:
      return pick(lang, 'আজ এই ট্রেনের সাপ্তাহিক বন্ধ', 'Off day today');
    case EstimateStatus.notStarted:
      return `${pick(lang, 'এখনো ছাড়েনি', 'Not departed yet')} • ${departs} ${firstDeparture}`;
    case EstimateStatus.atStation:
      return `${pick(lang, 'স্টেশনে আছে', 'At station')} ${stationName(stops, estimate.fromIndex, lang)}`;
    case EstimateStatus.running:
      return `${stationName(stops, estimate.fromIndex, lang)} → ${stationName(stops, estimate.toIndex, lang)}`;
    case EstimateStatus.completed:
      return pick(lang, 'যাত্রা শেষ', 'Journey completed');
  }
}

/** The trip summary of a train, in the language of `s`, one fact a line. */
export function tripShareText(
  estimate: TrainEstimate | undefined,
  s: S,
  stops: readonly ScheduleStop[],
  train: Train,
): string {
  const { lang } = s;
  const lines = [`${train.nameFor(lang)} (${train.trainNumber}) — ${otherName(train, lang)}`];
  const first = stops[0];
  const last = stops.at(-1);
  if (stops.length >= 2 && first !== undefined && last !== undefined) {
    lines.push(`${first.station.nameFor(lang)} → ${last.station.nameFor(lang)}`);
    lines.push(
      `${pick(lang, 'ছাড়বে', 'Departs')} ${first.departureTime ?? ''} • ${pick(lang, 'পৌঁছায়', 'Arr')} ${last.arrivalTime ?? ''}`,
    );
  }
  if (estimate !== undefined) {
    const prefix = pick(lang, 'সময়সূচি অনুযায়ী আনুমানিক অবস্থান', 'Estimated from schedule');
    lines.push(`${prefix}: ${statusLine(estimate, stops, lang)}`);
  }
  lines.push(PRODUCT_TITLE);
  return lines.join('\n');
}

/** Shares the train's trip summary. */
export function shareTrip(
  estimate: TrainEstimate | undefined,
  s: S,
  stops: readonly ScheduleStop[],
  train: Train,
  share: ShareText,
): Promise<void> {
  return share(tripShareText(estimate, s, stops, train));
}

/** Recommends the app, in the language of `s`. */
export function shareApp(s: S, share: ShareText): Promise<void> {
  return share(
    pick(
      s.lang,
      'Varnolt BD — বাংলাদেশ রেলওয়ের সময়সূচি, রুট ম্যাপ, ভাড়া আর আনুমানিক অবস্থান। Developed by Tessmarin.',
      'Varnolt BD — Bangladesh Railway schedules, route maps, fares and position estimates. Developed by Tessmarin.',
    ),
  );
}
