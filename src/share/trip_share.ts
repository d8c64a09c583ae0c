// The texts the app hands to the share sheet: its recommendation, and a train's trip summary.
import type { ScheduleStop, Train } from '../data/model';
import { EstimateStatus, type TrainEstimate } from '../domain/estimator';
import type { S } from '../strings';

/** Hands a text to the share sheet; completes once the sheet is done. */
export type ShareText = (text: string) => Promise<void>;

const PRODUCT_TITLE = 'Varnolt BD';

/** The train's name in the language that is not the chosen one. */
function otherName(train: Train, bangla: boolean): string {
  return bangla ? train.nameEn : train.nameBn;
}

function stationName(stops: readonly ScheduleStop[], index: number, bangla: boolean): string {
  return stops[index]?.station.nameFor(bangla) ?? '';
}

function statusLine(estimate: TrainEstimate, stops: readonly ScheduleStop[], bangla: boolean): string {
  const departs = bangla ? 'ছাড়বে' : 'Departs';
  const firstDeparture = stops[0]?.departureTime ?? '';
  switch (estimate.status) {
    case EstimateStatus.offDay:
      return bangla ? 'আজ এই ট্রেনের সাপ্তাহিক বন্ধ' : 'Off day today';
    case EstimateStatus.notStarted:
      return `${bangla ? 'এখনো ছাড়েনি' : 'Not departed yet'} • ${departs} ${firstDeparture}`;
    case EstimateStatus.atStation:
      return `${bangla ? 'স্টেশনে আছে' : 'At station'} ${stationName(stops, estimate.fromIndex, bangla)}`;
    case EstimateStatus.running:
      return `${stationName(stops, estimate.fromIndex, bangla)} → ${stationName(stops, estimate.toIndex, bangla)}`;
    case EstimateStatus.completed:
      return bangla ? 'যাত্রা শেষ' : 'Journey completed';
  }
}

/** The trip summary of a train, in the language of `s`, one fact a line. */
export function tripShareText(
  estimate: TrainEstimate | undefined,
  s: S,
  stops: readonly ScheduleStop[],
  train: Train,
): string {
  const bangla = s.bangla;
  const lines = [`${train.nameFor(bangla)} (${train.trainNumber}) — ${otherName(train, bangla)}`];
  const first = stops[0];
  const last = stops.at(-1);
  if (stops.length >= 2 && first !== undefined && last !== undefined) {
    lines.push(`${first.station.nameFor(bangla)} → ${last.station.nameFor(bangla)}`);
    lines.push(
      `${bangla ? 'ছাড়বে' : 'Departs'} ${first.departureTime ?? ''} • ${bangla ? 'পৌঁছায়' : 'Arr'} ${last.arrivalTime ?? ''}`,
    );
  }
  if (estimate !== undefined) {
    const prefix = bangla ? 'সময়সূচি অনুযায়ী আনুমানিক অবস্থান' : 'Estimated from schedule';
    lines.push(`${prefix}: ${statusLine(estimate, stops, bangla)}`);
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
    s.bangla
      ? 'Varnolt BD — বাংলাদেশ রেলওয়ের সময়সূচি, রুট ম্যাপ, ভাড়া আর আনুমানিক অবস্থান। Developed by Tessmarin.'
      : 'Varnolt BD — Bangladesh Railway schedules, route maps, fares and position estimates. Developed by Tessmarin.',
  );
}
