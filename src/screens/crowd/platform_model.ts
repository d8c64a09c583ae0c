// The platform reports screen as values: how stations are named and ordered for the
// consensus, what one report sends, and how a report's card reads.
import type { TrainId } from '../../core/ids';
import { pick, type Lang } from '../../core/lang';
import { formatLocal } from '../../core/time';
import type { ScheduleStop, Station } from '../../data/model';
import { CoachPosition, PlatformReport } from '../../live/platform_reports';
import type { S } from '../../strings';

export const COACH_POSITIONS: readonly CoachPosition[] = [
  CoachPosition.front,
  CoachPosition.middle,
  CoachPosition.rear,
];

/** A station's name in a report and in the consensus, whatever the language: English first. */
export function reportStationName(station: Station): string {
  return station.nameEn ?? station.nameBn;
}

/** Each stop's station code with the name the consensus shows for it. */
export function stationNamesByCode(stops: readonly ScheduleStop[]): ReadonlyMap<string, string> {
  return new Map(stops.map((stop) => [stop.stationCode, reportStationName(stop.station)]));
}

export function routeOrder(stops: readonly ScheduleStop[]): readonly string[] {
  return stops.map((stop) => stop.stationCode);
}

export function coachPositionLabel(position: CoachPosition, lang: Lang): string {
  switch (position) {
    case CoachPosition.front:
      return pick(lang, 'সামনের দিকে', 'Towards the front');
    case CoachPosition.middle:
      return pick(lang, 'মাঝখানে', 'In the middle');
    case CoachPosition.rear:
      return pick(lang, 'পেছনের দিকে', 'Towards the rear');
  }
}

export interface PlatformPost {
  readonly trainId: TrainId;
  readonly authorId: string;
  readonly stop: ScheduleStop;
  /** Already through the label rule, and not empty. */
  readonly platform: string;
  readonly coachPosition: CoachPosition | undefined;
  readonly at: Date;
}

/** The report one post sends; the database gives the stored report a key of its own. */
export function platformReportOf(post: PlatformPost): PlatformReport {
  return new PlatformReport({
    key: `platform-${post.at.getTime()}`,
    trainId: post.trainId,
    authorId: post.authorId,
    stationCode: post.stop.stationCode,
    stationName: reportStationName(post.stop.station),
    platform: post.platform,
    coachPosition: post.coachPosition,
    createdAt: post.at,
  });
}

/** A single report's card: its station, platform and one vote; then its coach position and time. */
export function reportCardLines(
  report: PlatformReport,
  names: ReadonlyMap<string, string>,
  strings: S,
): { readonly title: string; readonly subtitle: string } {
  const position = report.coachPosition;
  return {
    title: strings.platformConsensus(names.get(report.stationCode) ?? report.stationCode, report.platform, 1),
    subtitle: [
      ...(position === undefined ? [] : [coachPositionLabel(position, strings.lang)]),
      formatLocal(report.createdAt, 'HH:mm'),
    ].join(' • '),
  };
}
