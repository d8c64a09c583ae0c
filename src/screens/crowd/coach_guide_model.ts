// The coach guide's form and table as values: the position a passenger typed, what one report
// sends, and when a station's guide has enough behind it to be shown.
import type { TrainId } from '../../core/ids';
import { CoachGuideReport, type CoachGuide } from '../../live/coach_position_guide';

const MIN_POSITION = 1;
const MAX_POSITION = 30;
const WHOLE_NUMBER = /^[0-9]+$/;
const GUIDE_MIN_COACHES = 2;
const GUIDE_MIN_CONTRIBUTORS = 3;
/** How many of the newest reports the list under the form shows. */
export const LISTED_REPORTS = 20;

/**
 * The coach's place from the front, typed as a whole number from 1 to 30 with any spaces
 * around it; none for anything else. Digits alone: "2.5", "5x" and "1e1" are not positions.
 */
export function parseCoachPosition(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const position = Number(trimmed);
  return position >= MIN_POSITION && position <= MAX_POSITION ? position : undefined;
}

/** A guide is shown once at least two coaches have been placed by at least three passengers. */
export function isGuideShown(guide: CoachGuide | undefined): guide is CoachGuide {
  return (
    guide !== undefined &&
    guide.entries.length >= GUIDE_MIN_COACHES &&
    guide.contributorCount >= GUIDE_MIN_CONTRIBUTORS
  );
}

export interface CoachPost {
  readonly trainId: TrainId;
  readonly authorId: string;
  readonly stationCode: string;
  /** Cleaned, and not empty. */
  readonly label: string;
  readonly position: number;
  readonly at: Date;
}

/** The report one post sends; the database gives the stored report a key of its own. */
export function coachReportOf(post: CoachPost): CoachGuideReport {
  return new CoachGuideReport({
    key: `coach-${post.at.getTime()}`,
    trainId: post.trainId,
    authorId: post.authorId,
    stationCode: post.stationCode,
    coachLabel: post.label,
    positionFromFront: post.position,
    createdAt: post.at,
  });
}
