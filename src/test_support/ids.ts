// Ids for fixtures that build them from parts. A written literal ('TR_701', 'DA') is an id as
// it stands and needs none of these.
import type { StationCode, TrainId } from '../core/ids';

/** The id of train `trainNumber`, as the fixtures name trains: "TR_" and the number. */
export function trainIdFor(trainNumber: string | number): TrainId {
  return `TR_${trainNumber}` as TrainId;
}

/** A fixture's station code, whatever its form. */
export function stationCodeOf(text: string): StationCode {
  return text as StationCode;
}
