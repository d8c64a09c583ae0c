// The timetable's ids as types of their own, so that a station code can never be passed where
// a train id belongs, nor any text where either belongs. A written literal of the right form
// ('TR_701', 'DA') is one as it stands; a text from outside (the cloud, a share code, a deep
// link, the preferences) becomes one through its checked constructor, and a text from the
// timetable store, which validated every row before storing it, through `stored…`.

/** "TR_" and a number, such as "TR_701". */
export type TrainId = `TR_${number}` & { readonly __kind?: 'TrainId' };
/** Capital letters, such as "DA". */
export type StationCode = Uppercase<string> & { readonly __kind?: 'StationCode' };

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

/** A train id as the timetable store holds it: checked when the dataset was stored. */
export function storedTrainId(text: string): TrainId {
  return text as TrainId;
}

/** A station code as the timetable store holds it: checked when the dataset was stored. */
export function storedStationCode(text: string): StationCode {
  return text as StationCode;
}
