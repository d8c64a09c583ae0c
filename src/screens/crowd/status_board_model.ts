// The status board's composer and bubbles as values: what one post sends, the delay stepper's
// bounds and the label of each kind of report.
import type { TrainId } from '../../core/ids';
import { pick, type Lang } from '../../core/lang';
import {
  CrowdLevel,
  REPORT_MAX_DELAY_MINUTES,
  REPORT_MESSAGE_MAX_CHARS,
  ReportKind,
  StatusReport,
} from '../../live/backend';
import { sanitizeRemoteText } from '../../live/sanitize';
import { crowdLevelLabel } from '../../widgets/crowd_level_label';
import type { S } from '../../strings';

export const DELAY_STEP_MINUTES = 5;
export const INITIAL_DELAY_MINUTES = 15;
const MIN_DELAY_MINUTES = 5;

/** What the composer holds besides its text; it survives a change of kind and a post. */
export interface BoardChoice {
  readonly kind: ReportKind;
  readonly delayMinutes: number;
  readonly crowdLevel: CrowdLevel;
}

export const INITIAL_BOARD_CHOICE: BoardChoice = {
  kind: ReportKind.note,
  delayMinutes: INITIAL_DELAY_MINUTES,
  crowdLevel: CrowdLevel.moderate,
};

export function canLowerDelay(minutes: number): boolean {
  return minutes > MIN_DELAY_MINUTES;
}

/**
 * A delay above a whole day is read back by every phone as a delay without minutes, so the
 * stepper stops at a day.
 */
export function canRaiseDelay(minutes: number): boolean {
  return minutes < REPORT_MAX_DELAY_MINUTES;
}

export function lowerDelay(minutes: number): number {
  return canLowerDelay(minutes) ? minutes - DELAY_STEP_MINUTES : minutes;
}

export function raiseDelay(minutes: number): number {
  return Math.min(minutes + DELAY_STEP_MINUTES, REPORT_MAX_DELAY_MINUTES);
}

export interface BoardPost {
  readonly trainId: TrainId;
  readonly authorId: string;
  readonly choice: BoardChoice;
  /** The composer's text as typed. */
  readonly text: string;
  readonly at: Date;
}

/** The report one post sends: minutes only for a delay, a level only for a crowd report. */
export function boardReport({ trainId, authorId, choice, text, at }: BoardPost): StatusReport {
  const message = sanitizeRemoteText(text, REPORT_MESSAGE_MAX_CHARS);
  return new StatusReport({
    trainId,
    authorId,
    kind: choice.kind,
    delayMinutes: choice.kind === ReportKind.delay ? choice.delayMinutes : undefined,
    crowdLevel: choice.kind === ReportKind.crowded ? choice.crowdLevel : undefined,
    message: message === '' ? undefined : message,
    createdAt: at,
  });
}

/** The chip labels of the composer, in the order shown. */
export function kindChipLabel(kind: ReportKind, lang: Lang): string {
  switch (kind) {
    case ReportKind.delay:
      return pick(lang, 'দেরি', 'Delayed');
    case ReportKind.departed:
      return pick(lang, 'ছেড়েছে', 'Departed');
    case ReportKind.standing:
      return pick(lang, 'দাঁড়িয়ে আছে', 'Standing');
    case ReportKind.crowded:
      return pick(lang, 'ভিড়', 'Crowded');
    case ReportKind.note:
      return pick(lang, 'নোট', 'Note');
  }
}

/** The first line of a report's bubble, before its time. */
export function reportLabel(report: StatusReport, strings: S): string {
  const lang = strings.lang;
  switch (report.kind) {
    case ReportKind.delay:
      return strings.boardDelayLabel(report.delayMinutes ?? 0);
    case ReportKind.crowded: {
      const crowded = pick(lang, 'ভিড়', 'Crowded');
      return report.crowdLevel === undefined
        ? crowded
        : `${crowded} • ${crowdLevelLabel(report.crowdLevel, lang)}`;
    }
    case ReportKind.departed:
      return pick(lang, 'ছেড়েছে', 'Departed');
    case ReportKind.standing:
      return pick(lang, 'দাঁড়িয়ে আছে', 'Standing');
    case ReportKind.note:
      return pick(lang, 'নোট', 'Note');
  }
}
