import { describe, expect, it } from 'vitest';
import { toStationCode, toTrainId, type StationCode, type TrainId } from './ids';
import type { Km, Minutes } from './units';

describe('checked ids', () => {
  it.each([
    { text: 'TR_701', trainId: 'TR_701', stationCode: undefined },
    { text: 'TR_12345', trainId: undefined, stationCode: undefined },
    { text: 'tr_1', trainId: undefined, stationCode: undefined },
    { text: 'DA', trainId: undefined, stationCode: 'DA' },
    { text: 'D', trainId: undefined, stationCode: undefined },
    { text: 'DHAKA1', trainId: undefined, stationCode: undefined },
    { text: 'da', trainId: undefined, stationCode: undefined },
  ])('"$text" is a train id: $trainId, a station code: $stationCode', ({ text, trainId, stationCode }) => {
    expect([toTrainId(text), toStationCode(text)]).toEqual([trainId, stationCode]);
  });

  it('keeps ids and units apart at the type check', () => {
    const trainId: TrainId = 'TR_701';
    const code: StationCode = 'DA';
    const km: Km = 12;
    const minutes: Minutes = 30;
    const text: string = code;
    // @ts-expect-error -- a station code is no train id
    const wrongId: TrainId = code;
    // @ts-expect-error -- nor an unchecked text
    const unchecked: StationCode = text;
    // @ts-expect-error -- a distance is no span of time
    const wrongUnit: Minutes = km;
    expect([trainId, wrongId, unchecked, wrongUnit, minutes]).toEqual(['TR_701', 'DA', 'DA', 12, 30]);
  });
});
