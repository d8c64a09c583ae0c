import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from '../src/core/json';
import { validateDataset } from '../src/data/dataset';
import {
  OUTPUT_PATH,
  buildDataset,
  buildFrom,
  formatDataset,
  type DatasetSources,
  type FareRow,
} from './build_dataset';

describe('committed dataset', () => {
  const built = buildDataset();

  it('is exactly what the sources build (run `npm run dataset` after editing data-src/)', () => {
    expect(readFileSync(OUTPUT_PATH, 'utf8')).toBe(formatDataset(built));
  });

  it('passes the strict rules the app applies to a downloaded dataset', () => {
    expect(() => {
      validateDataset(decodeJsonObject(formatDataset(built)), { downloaded: true });
    }).not.toThrow();
  });

  it('has the trains and stations other features refer to', () => {
    const numbers = new Set(built.trains.map((train) => train.train_number));
    const wanted = [
      701, 702, 721, 722, 787, 788, 799, 800, 813, 814, 815, 816, 821, 822, 823, 824, 825, 826, 827, 828,
    ];
    expect(wanted.filter((n) => !numbers.has(String(n)))).toEqual([]);

    const byName = new Map(built.stations.map((station) => [station.name_en, station.name_bn]));
    expect(
      [
        'Dhaka',
        'Chattogram',
        'Rajshahi',
        'Khulna',
        'Sylhet',
        "Cox's Bazar",
        'Rangpur',
        'Mymensingh',
        'Cumilla',
      ].map((name) => byName.get(name)),
    ).toEqual(['ঢাকা', 'চট্টগ্রাম', 'রাজশাহী', 'খুলনা', 'সিলেট', 'কক্সবাজার', 'রংপুর', 'ময়মনসিংহ', 'কুমিল্লা']);
  });

  it('keeps the published facts the earlier compilation had wrong', () => {
    const ends = (number: string) => {
      const stops = built.schedule.filter((row) => row.train_id === `TR_${number}`);
      return `${stops[0]?.station_code ?? ''}-${stops.at(-1)?.station_code ?? ''}`;
    };
    const nameOf = (number: string) => built.trains.find((t) => t.train_number === number)?.name_en;
    // The Cox's Bazar Express that leaves Dhaka is 814; 827 is the Ruposhi Bangla from Benapole.
    expect([ends('814'), ends('813'), ends('827'), nameOf('827')]).toEqual([
      'DHK-CXB',
      'CXB-DHK',
      'BPL-DHK',
      'Ruposhi Bangla Express',
    ]);
    // Dhaka-Chattogram: 320 km of track, the 2024 fares of a stopping train.
    const fare = (seatClass: string) =>
      built.fares.find(
        (f) =>
          f.train_id === 'TR_704' &&
          f.from_station_code === 'DHK' &&
          f.to_station_code === 'CTG' &&
          f.seat_class === seatClass,
      )?.fare_bdt;
    const toCtg = built.schedule.find((row) => row.train_id === 'TR_704' && row.station_code === 'CTG');
    expect([toCtg?.distance_km, fare('S-Chair'), fare('Snigdha'), fare('AC-S')]).toEqual([
      320, 405, 777, 932,
    ]);
  });
});

// Three stations about 55 km apart in an L, on two lines that meet at BBB.
const STATIONS = `code\tname_en\tname_bn\tlatitude\tlongitude\tmajor
AAA\tAlpha\tআলফা\t23.0\t90.0\ty
BBB\tBravo\tব্রাভো\t23.5\t90.0
CCC\tCharlie\tচার্লি\t23.5\t90.5\ty
`;
const LINES = `line North
AAA 0
BBB 60
line East
BBB 0
CCC 55
`;
const SOURCE = '# source: https://example.org/notice (test edition): the whole train\n';
const TRAINS = `${SOURCE}train 1 | Test Express | টেস্ট এক্সপ্রেস | Intercity | Friday | S-Chair, AC-S
AAA - 08:00
BBB 09:00 09:05
CCC 10:05 -
`;
const FARE_RATES = `class\ttaka_per_km\tvat_percent
S-Chair\t1\t0
AC-S\t2\t15
Shovan\t-\t0
premium\tIntercity non-stop\t10
`;
const BRIDGE = 'from\tto\textra_km\tbridge\nBBB\tCCC\t20\tTest bridge\n';

function sources(overrides: Partial<DatasetSources> = {}): DatasetSources {
  return {
    stations: STATIONS,
    lines: LINES,
    pontage: '',
    trains: TRAINS,
    fareRates: FARE_RATES,
    ...overrides,
  };
}

function fareList(dataset: { fares: readonly FareRow[] }): string[] {
  return dataset.fares.map(
    (f) => `${f.from_station_code}-${f.to_station_code} ${f.seat_class} ${f.fare_bdt}`,
  );
}

describe('buildFrom', () => {
  it('measures distances along the track through junctions and prices each class', () => {
    const dataset = buildFrom(sources());
    expect(dataset.schedule).toEqual([
      {
        train_id: 'TR_1',
        station_code: 'AAA',
        stop_order: 1,
        departure_time: '08:00',
        halt_minutes: 0,
        distance_km: 0,
      },
      {
        train_id: 'TR_1',
        station_code: 'BBB',
        stop_order: 2,
        arrival_time: '09:00',
        departure_time: '09:05',
        halt_minutes: 5,
        distance_km: 60,
      },
      {
        train_id: 'TR_1',
        station_code: 'CCC',
        stop_order: 3,
        arrival_time: '10:05',
        halt_minutes: 0,
        distance_km: 115,
      },
    ]);
    // Origin to every stop, plus the major pair AAA-CCC (already the origin's); AC-S carries VAT on
    // its rounded base fare, and half a taka rounds up (230 * 1.15 = 264.5).
    expect(fareList(dataset)).toEqual([
      'AAA-BBB S-Chair 60',
      'AAA-BBB AC-S 138',
      'AAA-CCC S-Chair 115',
      'AAA-CCC AC-S 265',
    ]);
  });

  it.each([
    [
      "a bridge's pontage, only on the journeys that cross it",
      { pontage: BRIDGE },
      ['AAA-BBB S-Chair 60', 'AAA-BBB AC-S 138', 'AAA-CCC S-Chair 135', 'AAA-CCC AC-S 311'],
    ],
    [
      'the premium of a non-stop train, before the VAT',
      { trains: TRAINS.replace('| Intercity |', '| Intercity non-stop |') },
      ['AAA-BBB S-Chair 66', 'AAA-BBB AC-S 152', 'AAA-CCC S-Chair 127', 'AAA-CCC AC-S 291'],
    ],
    [
      'no fare for a class sold without a published rate',
      { trains: TRAINS.replace('S-Chair, AC-S', 'Shovan, S-Chair') },
      ['AAA-BBB S-Chair 60', 'AAA-CCC S-Chair 115'],
    ],
  ])('prices %s', (_name, overrides: Partial<DatasetSources>, fares) => {
    const dataset = buildFrom(sources(overrides));
    expect(fareList(dataset)).toEqual(fares);
    // Pontage and premiums change fares only: the distances shown stay track km.
    expect(dataset.schedule.map((row) => row.distance_km)).toEqual([0, 60, 115]);
  });

  it('accepts a run past midnight', () => {
    const trains = TRAINS.replace('- 08:00', '- 23:30')
      .replace('09:00 09:05', '00:30 00:35')
      .replace('10:05', '01:35');
    expect(
      buildFrom(sources({ trains })).schedule.map((row) => row.departure_time ?? row.arrival_time),
    ).toEqual(['23:30', '00:35', '01:35']);
  });

  it('stores names in NFC and rejects invisible characters', () => {
    const precomposed = STATIONS.replace('আলফা', 'আলফা\u09DF');
    const name = buildFrom(sources({ stations: precomposed })).stations[0]?.name_bn;
    expect(name).toBe('আলফা\u09AF\u09BC');

    const joiner = STATIONS.replace('আলফা', 'আল\u200Cফা');
    expect(() => buildFrom(sources({ stations: joiner }))).toThrow(/station AAA Bengali name .*U\+200C/);
  });

  it.each([
    [
      'too fast a run',
      { trains: TRAINS.replace('09:00 09:05', '08:20 08:25') },
      /train 1 .*AAA -> BBB averages 180\.0 km\/h/,
    ],
    [
      'too slow a run',
      { trains: TRAINS.replace('09:00 09:05', '13:00 13:05').replace('10:05', '14:05') },
      /AAA -> BBB averages 12\.0 km\/h \(60 km in 300 min\)/,
    ],
    [
      'track shorter than the great circle',
      { lines: LINES.replace('BBB 60', 'BBB 50') },
      /AAA -> BBB is 50 km by track, shorter than the 55\.\d km/,
    ],
    [
      'track over twice the great circle',
      { lines: LINES.replace('CCC 55', 'CCC 120'), trains: TRAINS.replace('10:05', '11:05') },
      /BBB -> CCC is 120 km by track, over 2x/,
    ],
    [
      'time going backwards',
      { trains: TRAINS.replace('10:05', '09:00') },
      /train 1 .*time goes backwards on BBB -> CCC/,
    ],
    [
      'departure before arrival',
      { trains: TRAINS.replace('09:00 09:05', '09:00 08:55') },
      /departs BBB at 08:55, before it arrives at 09:00/,
    ],
    [
      'an unknown stop',
      { trains: TRAINS.replace('CCC 10:05', 'ZZZ 10:05') },
      /train 1 .*unknown station ZZZ/,
    ],
    [
      'stops with no track between them',
      {
        stations: STATIONS + 'DDD\tDelta\tডেল্টা\t23.5\t91.0\n',
        lines: 'line North\nAAA 0\nBBB 60\nline Island\nCCC 0\nDDD 60\n',
      },
      /train 1 .*no track joins BBB and CCC/,
    ],
    [
      'a single-stop train',
      { trains: `${SOURCE}train 1 | Test | টেস্ট | Intercity | None | S-Chair\nAAA - -\n` },
      /train 1 .*at least two stops/,
    ],
    [
      'a train without a source comment',
      { trains: TRAINS.replace(SOURCE, '') },
      /trains.txt:1: train 1: no source comment/,
    ],
    [
      'a source comment that names no web address',
      { trains: TRAINS.replace('https://example.org/notice', 'the notice board') },
      /trains.txt:2: train 1: no source comment/,
    ],
    [
      'a source comment parted from its train by a blank line',
      { trains: TRAINS.replace(SOURCE, `${SOURCE}\n`) },
      /trains.txt:3: train 1: no source comment/,
    ],
    [
      'pontage between stations that are not neighbours on a line',
      { pontage: BRIDGE.replace('BBB\tCCC', 'AAA\tCCC') },
      /pontage.tsv:2: pontage AAA-CCC: the two stations are not neighbours/,
    ],
    ['a train listed twice', { trains: TRAINS + TRAINS }, /train 1 .*listed twice/],
    [
      'a duplicate station code',
      { stations: STATIONS + 'AAA\tAgain\tআবার\t23.1\t90.1\n' },
      /duplicate station code AAA/,
    ],
    [
      'chainage running backwards',
      { lines: LINES.replace('BBB 0', 'BBB 10').replace('CCC 55', 'CCC 5') },
      /chainage goes from 10 at BBB to 5 at CCC/,
    ],
    [
      'a seat class without a fare rule',
      { trains: TRAINS.replace('S-Chair, AC-S', 'S-Chair, AC-B') },
      /no fare rate for seat class AC-B/,
    ],
    ['an unknown off day', { trains: TRAINS.replace('Friday', 'Fri') }, /off day "Fri"/],
  ])('rejects %s', (_name, overrides: Partial<DatasetSources>, message) => {
    expect(() => buildFrom(sources(overrides))).toThrow(message);
  });
});
