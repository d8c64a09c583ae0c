// Starting the one active journey, from the train page or from a route result: the journey
// replaces any other and is saved, and the destination alarm is armed for its last stop when
// the passenger asked for it.
import { AlarmTarget } from '../alarm/alarm_target';
import type { AppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import { ActiveJourney } from '../journey/active_journey';

/** What the flow needs of the application state. */
export type JourneyStarter = Pick<AppState, 'startJourney' | 'alarms' | 'settings' | 'now'>;

export interface StartJourneyRequest {
  /** Arm the destination alarm for `destination`, replacing any alarm on any train. */
  readonly armAlarm: boolean;
  readonly board: ScheduleStop;
  readonly destination: ScheduleStop;
  readonly state: JourneyStarter;
  readonly train: Train;
}

export interface StartedJourney {
  readonly journey: ActiveJourney;
  /**
   * The alarm was asked for and could not be armed. The journey has started all the same; the
   * caller tells the passenger, who would otherwise count on an alarm that will not ring.
   */
  readonly alarmFailed: boolean;
}

/** The destination alarm for `destination` on `train`, named in `lang`. */
export function alarmTargetFor(train: Train, destination: ScheduleStop, lang: Lang): AlarmTarget {
  return new AlarmTarget({
    trainId: train.trainId,
    trainNumber: train.trainNumber,
    trainName: train.nameFor(lang),
    destinationCode: destination.stationCode,
    destinationName: destination.station.nameFor(lang),
    destinationKm: destination.distanceKm,
  });
}

/** The sentence for a journey that started without the alarm the passenger asked for. */
export function alarmNotSetText(lang: Lang): string {
  return pick(
    lang,
    'অ্যালার্ম সেট করা যায়নি — ট্রেনের পাতা থেকে আবার সেট করুন।',
    'The alarm could not be set — set it again on the train page.',
  );
}

/**
 * Starts the journey on `train` from `board` to `destination` and, when asked, arms the alarm.
 * Names are taken in the language chosen now, and the journey starts now by the state's clock.
 */
export async function startJourneyFlow({
  armAlarm,
  board,
  destination,
  state,
  train,
}: StartJourneyRequest): Promise<StartedJourney> {
  const lang = state.settings.lang;
  const journey = new ActiveJourney({
    trainId: train.trainId,
    trainNumber: train.trainNumber,
    trainName: train.nameFor(lang),
    boardCode: board.stationCode,
    destCode: destination.stationCode,
    startedAt: Math.trunc(state.now()),
  });
  await state.startJourney(journey);
  if (!armAlarm) return { journey, alarmFailed: false };
  try {
    await state.alarms.arm(alarmTargetFor(train, destination, lang));
    return { journey, alarmFailed: false };
  } catch {
    return { journey, alarmFailed: true };
  }
}
