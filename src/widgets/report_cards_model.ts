// What the train page's four report cards say, worked out afresh from the train's status
// reports at every render: the passenger signals, the delay history, the likely delay today
// and the crowd per stretch of the route. None of it is kept between renders.
import { pick, type Lang } from '../core/lang';
import { roundHalfAwayFromZero } from '../core/numbers';
import type { ScheduleStop } from '../data/model';
import { CrowdLevel, type StatusReport } from '../live/backend';
import { latestCrowdSignal, type CrowdSignal } from '../live/crowd';
import { crowdSegments, overallCrowd } from '../live/crowd_map';
import { delayHistory, type DelayHistory } from '../live/delay_history';
import { punctualityRecord, typicalDelay } from '../live/delay_pattern';
import { predictDelay, PredictionConfidence, SAME_WEEKDAY_MIN_RUNS } from '../live/delay_prediction';
import type { S } from '../strings';
import { crowdLevelLabel } from './crowd_level_label';

const MS_PER_MINUTE = 60_000;

/** How long ago the crowd was reported: just now, in minutes, then in whole hours. */
export function crowdAge(signal: CrowdSignal, now: Date, s: S): string {
  const minutes = Math.trunc(signal.age(now) / MS_PER_MINUTE);
  if (minutes < 1) return pick(s.lang, 'এইমাত্র জানানো হয়েছে', 'Reported just now');
  if (minutes < 60) return s.crowdMinAgo(minutes);
  return s.crowdHoursAgo(Math.trunc(minutes / 60));
}

export interface PassengerSignals {
  readonly crowd: { readonly level: string; readonly source: string } | undefined;
  readonly typicalDelay: string | undefined;
  readonly punctuality: string | undefined;
}

/** None when there is nothing to tell: the card then takes no space. */
export function passengerSignals(
  reports: readonly StatusReport[],
  now: Date,
  s: S,
): PassengerSignals | undefined {
  const crowd = latestCrowdSignal(reports, now);
  const typical = typicalDelay(reports, now);
  const record = punctualityRecord(reports, now);
  if (crowd === undefined && typical === undefined && record === undefined) return undefined;
  const fromReports = pick(s.lang, 'যাত্রীদের রিপোর্ট থেকে', 'From passenger reports');
  return {
    crowd:
      crowd === undefined
        ? undefined
        : {
            level: crowdLevelLabel(crowd.level, s.lang),
            source: `${fromReports} • ${crowdAge(crowd, now, s)}`,
          },
    typicalDelay:
      typical === undefined
        ? undefined
        : typical.medianMinutes <= 0
          ? s.usuallyOnTime(typical.count)
          : s.usuallyLate(typical.medianMinutes, typical.count),
    punctuality:
      record === undefined
        ? undefined
        : s.punctualityLine(
            record.medianMinutes,
            roundHalfAwayFromZero(record.onTimeShare * 100),
            record.sampleSize,
          ),
  };
}

/** The delay history of the newest 7 days; none when no delay was reported: no card. */
export function delayHistoryFor(reports: readonly StatusReport[], now: Date): DelayHistory | undefined {
  const history = delayHistory(reports, now);
  return history.reportCount === 0 ? undefined : history;
}

/** A chart is drawn from this many reported days. */
export const CHART_MIN_DAYS = 3;

const ON_TIME_MEDIAN_MINUTES = 5;

export interface PredictionTexts {
  readonly main: string;
  /** The median and the confidence, then the basis; none without enough reports. */
  readonly details: readonly string[];
}

export function predictionTexts(reports: readonly StatusReport[], now: Date, s: S): PredictionTexts {
  const prediction = predictDelay(reports, now);
  if (prediction.confidence === PredictionConfidence.insufficient) {
    return {
      main: pick(
        s.lang,
        'এই ট্রেনের বিলম্বের যথেষ্ট রিপোর্ট এখনো নেই, তাই ধারণা দেওয়া যাচ্ছে না।',
        'Not enough delay reports for this train yet to estimate.',
      ),
      details: [],
    };
  }
  const p50 = prediction.p50 ?? 0;
  const confidence =
    prediction.confidence === PredictionConfidence.high
      ? pick(s.lang, 'আস্থা: বেশি', 'Confidence: high')
      : prediction.confidence === PredictionConfidence.medium
        ? pick(s.lang, 'আস্থা: মাঝারি', 'Confidence: medium')
        : pick(s.lang, 'আস্থা: কম', 'Confidence: low');
  const sameWeekday = prediction.sameWeekdayCount >= SAME_WEEKDAY_MIN_RUNS;
  return {
    main:
      p50 > ON_TIME_MEDIAN_MINUTES
        ? s.delayPredictionRange(prediction.p25 ?? 0, prediction.p75 ?? 0)
        : pick(s.lang, 'সাধারণত সময়মতোই চলে', 'Usually runs on time'),
    details: [
      `${s.delayPredictionMedian(p50)} • ${confidence}`,
      s.delayPredictionBasis(sameWeekday ? prediction.sameWeekdayCount : prediction.dayCount, sameWeekday),
    ],
  };
}

export interface CrowdStretch {
  readonly level: CrowdLevel | undefined;
  /** The line under the strip; none for a stretch without reports. */
  readonly line: string | undefined;
}

export interface CrowdMap {
  /** The level of the most reported stretch; none when no stretch has reports. */
  readonly overall: string | undefined;
  readonly stretches: readonly CrowdStretch[];
}

function reportCount(count: number, lang: Lang): string {
  return lang === 'bn' ? `${count}টি রিপোর্ট` : `${count} report${count === 1 ? '' : 's'}`;
}

export function crowdMapFor(
  reports: readonly StatusReport[],
  stops: readonly ScheduleStop[],
  now: Date,
  lang: Lang,
): CrowdMap {
  const segments = crowdSegments(
    now,
    reports,
    stops.map((stop) => stop.stationCode),
  );
  const overall = overallCrowd(segments);
  // A code that is not among the train's stops is shown as it stands.
  const nameOf = (code: string) =>
    stops.find((stop) => stop.stationCode === code)?.station.nameFor(lang) ?? code;
  return {
    overall: overall === undefined ? undefined : crowdLevelLabel(overall, lang),
    stretches: segments.map((segment) => ({
      level: segment.level,
      line:
        segment.level === undefined
          ? undefined
          : `${nameOf(segment.fromCode)} → ${nameOf(segment.toCode)}: ${crowdLevelLabel(segment.level, lang)} (${reportCount(segment.reportCount, lang)})`,
    })),
  };
}
