// Opening a journey code that another traveller shared, whether typed in the follow dialog or
// delivered by a follow link: the code's train and its stop after the origin, then the follow
// screen, or one sentence when the code names no such journey.
import { pick, type Lang } from '../core/lang';
import type { Station, Train } from '../data/model';
import type { RailRepository } from '../data/rail_repository';
import { resolveJourneyCode, type JourneyShareCode } from '../journey/share_code';

export function codeMismatchText(lang: Lang): string {
  return pick(
    lang,
    'কোডটি মিলল না — ঠিক করে আবার লিখুন।',
    'That code did not match any train — check it and try again.',
  );
}

export interface OpenFollowCodeDeps {
  readonly repository: Pick<RailRepository, 'allTrains' | 'stopsForTrain'>;
  /** The language noted when the code came in. */
  readonly lang: Lang;
  /** Whether the screen that opens it is still shown. */
  readonly isShown: () => boolean;
  readonly showSnack: (text: string) => void;
  /** Opens the follow screen and resolves once it has closed. */
  readonly follow: (train: Train, destination: Station) => Promise<unknown>;
}

/** Errors are not caught: they reach the caller. */
export async function openFollowCode(code: JourneyShareCode, deps: OpenFollowCodeDeps): Promise<void> {
  const trains = await deps.repository.allTrains();
  const train = trains.find((candidate) => candidate.trainNumber === code.trainNumber);
  if (train === undefined) {
    if (deps.isShown()) deps.showSnack(codeMismatchText(deps.lang));
    return;
  }
  const stops = await deps.repository.stopsForTrain(train.trainId);
  const resolved = resolveJourneyCode(code, new Map([[train.trainId, stops]]), trains);
  if (!deps.isShown()) return;
  if (resolved === undefined) {
    deps.showSnack(codeMismatchText(deps.lang));
    return;
  }
  await deps.follow(resolved.train, resolved.stop.station);
}
