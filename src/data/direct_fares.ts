// The direct trains between two stations, each with its published fares between them: what the
// fare calculator, popular routes and the assistant's fare answer list.
import type { StationCode } from '../core/ids';
import type { Fare, RouteResult } from './model';
import type { RailRepository } from './rail_repository';

export interface TrainFares {
  readonly result: RouteResult;
  /** Cheapest first; empty when none is published. */
  readonly fares: readonly Fare[];
}

/** By departure time at the first station; the fares are read one train after the other. */
export async function directTrainsWithFares(
  repository: Pick<RailRepository, 'trainsBetween' | 'faresBetween'>,
  fromCode: StationCode,
  toCode: StationCode,
): Promise<TrainFares[]> {
  const pairs: TrainFares[] = [];
  for (const result of await repository.trainsBetween(fromCode, toCode)) {
    pairs.push({ result, fares: await repository.faresBetween(result.train.trainId, fromCode, toCode) });
  }
  return pairs;
}
