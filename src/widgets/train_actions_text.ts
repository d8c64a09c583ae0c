// What the train page's share buttons hand over: the stop a shared journey gets down at, and
// the lines of the status image.
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import type { TrainEstimate } from '../domain/estimator';
import type { ActiveJourney } from '../journey/active_journey';
import { StatusCardData } from '../share/status_card_layout';
import { estimateLines } from '../screens/train/train_page_text';

/** The stop a journey gets down at: its destination among the stops, else the terminus. */
export function journeyDestination(
  journey: ActiveJourney,
  stops: readonly ScheduleStop[],
): ScheduleStop | undefined {
  return stops.find((stop) => stop.stationCode === journey.destCode) ?? stops.at(-1);
}

/**
 * The status image of the train: its route from the first stop to the last, and where the
 * estimate the page shows puts it, told as the estimate card tells it.
 */
export function statusCardFor(
  train: Train,
  stops: readonly ScheduleStop[],
  estimate: TrainEstimate | undefined,
  lang: Lang,
): StatusCardData {
  const first = stops[0];
  const last = stops.at(-1);
  const runs = stops.length >= 2 && first !== undefined && last !== undefined;
  const routeLine = runs ? `${first.station.nameFor(lang)} → ${last.station.nameFor(lang)}` : '';
  const statusLine =
    estimate === undefined || !runs
      ? pick(lang, 'সময়সূচি অনুযায়ী আনুমানিক অবস্থান', 'Estimated from schedule')
      : estimateLines(estimate, stops, lang).main;
  return new StatusCardData(train, routeLine, statusLine);
}
