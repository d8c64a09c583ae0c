import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { aFare, aStation, aStop, aTrain, tinyDataset, type DatasetRow } from '../test_support/datasets';
import { validateDataset, type ValidateOptions } from './dataset';

function faultOf(data: JsonObject, options: ValidateOptions = {}): string | undefined {
  try {
    validateDataset(data, options);
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message.replace('Varnolt dataset is corrupt: ', '');
  }
}

const strict = { downloaded: true } as const;

function many<T>(count: number, make: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i));
}

/** The tiny dataset with one row of `list` replaced by that row merged with `change`. */
function withRow(
  list: 'trains' | 'stations' | 'schedule' | 'fares',
  change: DatasetRow,
  index = 0,
): JsonObject {
  const data = tinyDataset();
  const rows = data[list] as DatasetRow[];
  rows[index] = { ...rows[index], ...change };
  return data;
}

describe('validateDataset sizes', () => {
  it('prefixes every fault with the corrupt-dataset message', () => {
    expect(() => {
      validateDataset({});
    }).toThrow(new FormatError('Varnolt dataset is corrupt: "trains" is missing, empty or oversized'));
  });

  it.each([
    ['no trains', { trains: undefined }, '"trains" is missing, empty or oversized'],
    ['empty stations', { stations: [] }, '"stations" is missing, empty or oversized'],
    ['schedule as an object', { schedule: {} }, '"schedule" is missing, empty or oversized'],
    [
      '2001 trains',
      { trains: many(2001, (i) => aTrain(String(i))) },
      '"trains" is missing, empty or oversized',
    ],
    ['2000 trains', { trains: many(2000, (i) => aTrain(String(i))) }, undefined],
    ['fares null', { fares: null }, undefined],
    ['fares empty', { fares: [] }, undefined],
    ['fares as an object', { fares: {} }, '"fares" size'],
    ['60001 fares', { fares: many(60001, () => aFare('701', 'DA', 'CG', 'Shovan', 1)) }, '"fares" size'],
  ])('%s', (_, change, fault) => {
    expect(faultOf({ ...tinyDataset(), ...change })).toBe(fault);
  });

  it('checks the caps before the rows', () => {
    expect(faultOf({ ...tinyDataset({ trains: [{ train_id: 5 }] }), stations: [] })).toBe(
      '"stations" is missing, empty or oversized',
    );
  });

  it.each([
    { storeTrains: 100, newTrains: 50, fault: undefined },
    { storeTrains: 100, newTrains: 49, fault: 'below size floor vs current' },
    { storeTrains: 0, newTrains: 1, fault: undefined },
  ])('floor: $newTrains trains against $storeTrains in the store', ({ storeTrains, newTrains, fault }) => {
    const data = tinyDataset({ trains: many(newTrains, (i) => aTrain(String(i))) });
    const currentCounts = { trains: storeTrains, stations: 0, schedule: 0 };
    expect(faultOf(data, { currentCounts })).toBe(fault);
  });

  it('floors ignore fares and run before the row rules', () => {
    const counts = { trains: 1, stations: 2, schedule: 2 };
    expect(faultOf(tinyDataset({ fares: [] }), { currentCounts: counts })).toBeUndefined();
    const shrunk = tinyDataset({ stations: [aStation('DA')], trains: [{ train_id: '?' }] });
    expect(faultOf(shrunk, { currentCounts: { ...counts, stations: 3 } })).toBe(
      'below size floor vs current',
    );
  });
});

describe('validateDataset rows', () => {
  it('passes the tiny dataset under both rule sets', () => {
    expect(faultOf(tinyDataset())).toBeUndefined();
    expect(faultOf(tinyDataset(), strict)).toBeUndefined();
  });

  it.each<[string, JsonObject, string | undefined, string | undefined]>([
    // [case, dataset, lenient fault, strict fault]
    [
      'a train row that is a list',
      tinyDataset({ trains: [[]] as unknown as DatasetRow[] }),
      'trains row shape',
      'trains row shape',
    ],
    ['train id TR_12345', withRow('trains', { train_id: 'TR_12345' }), undefined, 'trains.train_id'],
    ['train id tr_12', withRow('trains', { train_id: 'tr_12' }), undefined, 'trains.train_id'],
    ['train id with a space', withRow('trains', { train_id: 'TR 1' }), 'trains.train_id', 'trains.train_id'],
    [
      'two trains with one id',
      tinyDataset({ trains: [aTrain('701'), aTrain('701')] }),
      'trains duplicate id',
      'trains duplicate id',
    ],
    ['no train number', withRow('trains', { train_number: undefined }), undefined, 'trains.train_number'],
    [
      'train number as a number',
      withRow('trains', { train_number: 701 }),
      'trains.train_number',
      'trains.train_number',
    ],
    ['a name of 120 characters', withRow('trains', { name_en: 'x'.repeat(120) }), undefined, undefined],
    [
      'a name of 121 characters',
      withRow('trains', { name_en: 'x'.repeat(121) }),
      'trains.name_en',
      'trains.name_en',
    ],
    ['a name of spaces', withRow('trains', { name_bn: '   ' }), 'trains.name_bn', 'trains.name_bn'],
    [
      'a Bengali name with a joiner',
      withRow('trains', { name_bn: 'র\u200D্যাব' }),
      'trains.name_bn',
      'trains.name_bn',
    ],
    [
      'a Bengali name with a non-joiner',
      withRow('trains', { name_bn: 'ক\u200Cষ' }),
      'trains.name_bn',
      'trains.name_bn',
    ],
    // Half of a surrogate pair is no character: stored, it would come back altered.
    [
      'an English name with a lone high surrogate',
      withRow('trains', { name_en: 'Subarna \ud800 Express' }),
      'trains.name_en',
      'trains.name_en',
    ],
    [
      'a station name with a lone low surrogate',
      withRow('stations', { name_en: 'Tongi \udc00' }),
      'stations.name_en',
      'stations.name_en',
    ],
    ['a name with an emoji', withRow('trains', { name_en: 'Subarna \u{1F686}' }), undefined, undefined],
    ['no Bengali name', withRow('trains', { name_bn: null }), undefined, 'trains.name_bn'],
    [
      'a train type of 41',
      withRow('trains', { train_type: 'x'.repeat(41) }),
      'trains.train_type',
      'trains.train_type',
    ],
    ['off day monday', withRow('trains', { off_day: 'monday' }), 'trains.off_day', 'trains.off_day'],
    ['off day None', withRow('trains', { off_day: 'None' }), undefined, undefined],
    [
      'station code ABCDEF',
      withRow('stations', { station_code: 'ABCDEF' }),
      undefined,
      'stations.station_code',
    ],
    ['station code Dhk', withRow('stations', { station_code: 'Dhk' }), undefined, 'stations.station_code'],
    [
      'two stations with one code',
      tinyDataset({ stations: [aStation('DA'), aStation('DA')] }),
      'stations duplicate code',
      'stations duplicate code',
    ],
    ['no English station name', withRow('stations', { name_en: null }), undefined, undefined],
    ['latitude 90.5', withRow('stations', { latitude: 90.5 }), 'stations.latitude', 'stations.latitude'],
    [
      'longitude as text',
      withRow('stations', { longitude: '90.4' }),
      'stations.longitude',
      'stations.longitude',
    ],
    ['stop order 3.0', withRow('schedule', { stop_order: 3.0 }, 1), undefined, undefined],
    [
      'stop order 3.5',
      withRow('schedule', { stop_order: 3.5 }),
      'schedule.stop_order',
      'schedule.stop_order',
    ],
    [
      'stop order "3"',
      withRow('schedule', { stop_order: '3' }),
      'schedule.stop_order',
      'schedule.stop_order',
    ],
    ['no stop order', withRow('schedule', { stop_order: undefined }), undefined, 'schedule.stop_order'],
    ['departure 00:00', withRow('schedule', { departure_time: '00:00' }), undefined, undefined],
    ['arrival 23:59', withRow('schedule', { arrival_time: '23:59' }, 1), undefined, undefined],
    [
      'arrival 24:00',
      withRow('schedule', { arrival_time: '24:00' }, 1),
      'schedule.arrival_time',
      'schedule.arrival_time',
    ],
    [
      'departure 7:05',
      withRow('schedule', { departure_time: '7:05' }),
      'schedule.departure_time',
      'schedule.departure_time',
    ],
    [
      'departure with seconds',
      withRow('schedule', { departure_time: '07:05:00' }),
      'schedule.departure_time',
      'schedule.departure_time',
    ],
    [
      'a time with a line break',
      withRow('schedule', { departure_time: '07:05\n' }),
      'schedule.departure_time',
      'schedule.departure_time',
    ],
    [
      'halt of 1441',
      withRow('schedule', { halt_minutes: 1441 }),
      'schedule.halt_minutes',
      'schedule.halt_minutes',
    ],
    ['no distance', withRow('schedule', { distance_km: undefined }), undefined, 'schedule.distance_km'],
    [
      'a stop of an unknown train',
      withRow('schedule', { train_id: 'TR_9' }),
      undefined,
      'schedule reference',
    ],
    [
      'a stop at an unknown station',
      withRow('schedule', { station_code: 'XX' }),
      undefined,
      'schedule reference',
    ],
    [
      'a stop with a bad code and a bad order',
      withRow('schedule', { station_code: 'X X', stop_order: 0 }),
      'schedule.station_code',
      'schedule.station_code',
    ],
    ['a fare of an unknown train', withRow('fares', { train_id: 'TR_9' }), undefined, 'fares reference'],
    [
      'a fare with no start station',
      withRow('fares', { from_station_code: undefined }),
      undefined,
      'fares.from_station_code',
    ],
    [
      'a fare from a number',
      withRow('fares', { from_station_code: 7 }),
      'fares.from_station_code',
      'fares.from_station_code',
    ],
    [
      'a fare to an unknown station',
      withRow('fares', { to_station_code: 'XX' }),
      undefined,
      'fares.to_station_code reference',
    ],
    ['a fare of 5.5 taka', withRow('fares', { fare_bdt: 5.5 }), 'fares.fare_bdt', 'fares.fare_bdt'],
    ['a fare with no amount', withRow('fares', { fare_bdt: null }), 'fares.fare_bdt', 'fares.fare_bdt'],
    [
      'a seat class of 61',
      withRow('fares', { seat_class: 'x'.repeat(61) }),
      'fares.seat_class',
      'fares.seat_class',
    ],
  ])('%s', (_, data, lenientFault, strictFault) => {
    expect(faultOf(data)).toBe(lenientFault);
    expect(faultOf(data, strict)).toBe(strictFault);
  });

  it('checks the lists in order: trains, stations, schedule, per train, fares', () => {
    const broken = tinyDataset({
      stations: [aStation('DA'), { station_code: 'CG', name_bn: '' }],
      fares: [{ train_id: '' }],
    });
    expect(faultOf({ ...broken, trains: [aTrain('701', { off_day: 'Funday' })] })).toBe('trains.off_day');
    expect(faultOf(broken)).toBe('stations.name_bn');
  });
});

describe('validateDataset per-train rules (strict)', () => {
  it.each<[string, DatasetRow[], string | undefined]>([
    ['one stop', [aStop('701', 'DA', 1, 0, '-07:00')], 'schedule missing for train'],
    [
      'two stops at one distance',
      [aStop('701', 'DA', 1, 5, '-07:00'), aStop('701', 'CG', 2, 5, '07:30-')],
      undefined,
    ],
    [
      'a repeated stop order',
      [aStop('701', 'DA', 2, 0, '-07:00'), aStop('701', 'CG', 2, 5, '07:30-')],
      'schedule duplicate stop_order',
    ],
    [
      'distance going back',
      [aStop('701', 'DA', 1, 9, '-07:00'), aStop('701', 'CG', 2, 5, '07:30-')],
      'schedule distance decreasing',
    ],
    // Rows are taken by stop order, not by their place in the list.
    [
      'rows listed out of order',
      [aStop('701', 'CG', 2, 9, '07:30-'), aStop('701', 'DA', 1, 0, '-07:00')],
      undefined,
    ],
  ])('%s', (_, schedule, fault) => {
    expect(faultOf(tinyDataset({ schedule }), strict)).toBe(fault);
    expect(faultOf(tinyDataset({ schedule }))).toBeUndefined();
  });

  it('requires stops for every train, even one the schedule never names', () => {
    expect(faultOf(tinyDataset({ trains: [aTrain('701'), aTrain('702')] }), strict)).toBe(
      'schedule missing for train',
    );
  });
});
