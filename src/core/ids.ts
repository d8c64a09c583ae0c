// The timetable's ids as types of their own, so that a station code can never be passed where
// a train id belongs. A raw text becomes one where it enters: checked against its form when it
// comes from outside (the cloud, a share code, a deep link), or taken as it stands from the
// timetable store, which validated every row before storing it.

export type TrainId = string & { readonly __brand: 'TrainId' };
export type StationCode = string & { readonly __brand: 'StationCode' };

/** "TR_" and one to four digits: every train id of a downloaded dataset and of the cloud. */
export const TRAIN_ID_PATTERN = /^TR_[0-9]{1,4}$/;
/** Two to five capital letters: every station code of a downloaded dataset. */
export const STATION_CODE_PATTERN = /^[A-Z]{2,5}$/;

export function isTrainId(text: string): text is TrainId {
  return TRAIN_ID_PATTERN.test(text);
}

/** The text as a train id when it has the form; none otherwise. */
export function toTrainId(text: string): TrainId | undefined {
  return isTrainId(text) ? text : undefined;
}

export function isStationCode(text: string): text is StationCode {
  return STATION_CODE_PATTERN.test(text);
}

/** The text as a station code when it has the form; none otherwise. */
export function toStationCode(text: string): StationCode | undefined {
  return isStationCode(text) ? text : undefined;
}
