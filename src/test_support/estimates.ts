// Schedule estimates for tests that only read one: at the origin unless told otherwise, and,
// while running, heading for the stop after the one it left.
import { EstimateStatus, type TrainEstimate } from '../domain/estimator';

export interface EstimateChanges {
  readonly fromIndex?: number;
  readonly toIndex?: number;
  readonly km?: number;
  readonly start?: Date;
}

export function anEstimate(status: EstimateStatus, changes: EstimateChanges = {}): TrainEstimate {
  const fromIndex = changes.fromIndex ?? 0;
  const facts = { fromIndex, km: changes.km ?? 0, fraction: 0, start: changes.start ?? new Date(0) };
  return status === EstimateStatus.running
    ? { ...facts, status, toIndex: changes.toIndex ?? fromIndex + 1 }
    : { ...facts, status, toIndex: undefined };
}
