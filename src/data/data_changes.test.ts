import { describe, expect, it } from 'vitest';
import type { Lang } from '../core/lang';
import { memoryPreferences } from '../platform/preferences_memory';
import { S } from '../strings';
import { aFare, aStation, aStop, aTrain } from '../test_support/datasets';
import { openTestDatabase } from '../test_support/test_database';
import {
  DataChange,
  DataChangeStore,
  diffSnapshots,
  MAX_STORED_CHANGES,
  snapshotFavourites,
  TrainSnapshot,
} from './data_changes';
import { RailRepository } from './rail_repository';

const KEY = 'varnolt.dataChanges.v1';

function picture(
  fields: {
    label?: string;
    offDay?: string;
    times?: Record<string, string>;
    names?: Record<string, string>;
    fares?: Record<string, number>;
  } = {},
): TrainSnapshot {
  return new TrainSnapshot({
    label: fields.label ?? '701 • Subarna',
    offDay: fields.offDay,
    times: new Map(Object.entries(fields.times ?? {})),
    names: new Map(Object.entries(fields.names ?? {})),
    fares: new Map(Object.entries(fields.fares ?? {})),
  });
}

const plain = (changes: readonly DataChange[]) => changes.map((change) => change.toJson());

describe('snapshotFavourites', () => {
  it('pictures each known train in the order of the ids, its later call and later fare winning', async () => {
    const repo = new RailRepository(
      await openTestDatabase({
        trains: [aTrain('701', { off_day: 'Friday', name_en: 'Subarna' }), aTrain('702')],
        stations: [aStation('DA'), aStation('CG', { name_en: null, name_bn: 'চট্টগ্রাম' }), aStation('LK')],
        schedule: [
          aStop('701', 'DA', 1, 0, '-07:00'),
          aStop('701', 'LK', 2, 100, '09:00-09:05'),
          aStop('701', 'CG', 3, 320, '12:30-12:40'),
          aStop('701', 'LK', 4, 540, '15:00-'),
          aStop('702', 'DA', 1, 0, '-08:00'),
          aStop('702', 'CG', 2, 320, '13:00-'),
        ],
        fares: [
          aFare('701', 'DA', 'CG', 'Shovan', 300),
          aFare('701', 'DA', 'CG', 'Shovan', 265),
          aFare('701', 'DA', 'LK', 'Snigdha', 500),
        ],
      }),
    );

    const snapshots = await snapshotFavourites(repo, ['TR_999', 'TR_702', 'TR_701']);

    expect([...snapshots.keys()]).toEqual(['TR_702', 'TR_701']);
    const subarna = snapshots.get('TR_701');
    expect(subarna?.label).toBe('701 • Subarna');
    expect(subarna?.offDay).toBe('Friday');
    expect([...(subarna?.times ?? [])]).toEqual([
      ['DA', '/07:00'],
      ['LK', '15:00/'],
      ['CG', '12:30/12:40'],
    ]);
    expect(subarna?.names.get('CG')).toBe('চট্টগ্রাম');
    expect(subarna?.names.get('DA')).toBe('Station DA');
    // Fares come by origin and then amount, so of two under one key the dearer is the later.
    expect([...(subarna?.fares ?? [])]).toEqual([
      ['DA>CG|Shovan', 300],
      ['DA>LK|Snigdha', 500],
    ]);
    expect(await snapshotFavourites(repo, [])).toEqual(new Map());
  });
});

describe('diffSnapshots', () => {
  it.each([
    {
      name: 'a changed arrival and departure',
      before: picture({ times: { LK: '08:00/08:05' }, names: { LK: 'Laksam' } }),
      after: picture({ times: { LK: '08:10/08:15' }, names: { LK: 'Laksam' } }),
      changes: [
        { train: '701 • Subarna', kind: 'time', station: 'Laksam', old: '08:00–08:05', new: '08:10–08:15' },
      ],
    },
    {
      name: 'equal times shown once, an origin by its departure',
      before: picture({ times: { DA: '/07:00', LK: '08:00/08:00' } }),
      after: picture({ times: { DA: '/07:10', LK: '08:20/' } }),
      changes: [
        { train: '701 • Subarna', kind: 'time', station: 'DA', old: '07:00', new: '07:10' },
        { train: '701 • Subarna', kind: 'time', station: 'LK', old: '08:00', new: '08:20' },
      ],
    },
    {
      name: 'an off day that goes, then stops removed and added under the right picture’s names',
      before: picture({ offDay: 'Friday', times: { DA: '/07:00', LK: '08:00/' }, names: { LK: 'Laksam' } }),
      after: picture({
        label: '701 • Subarna Express',
        times: { DA: '/07:00', FN: '09:00/' },
        names: { DA: 'Dhaka', FN: 'Feni' },
      }),
      changes: [
        { train: '701 • Subarna Express', kind: 'offDay', station: null, old: 'Friday', new: '' },
        { train: '701 • Subarna Express', kind: 'stopRemoved', station: 'Laksam', old: null, new: null },
        { train: '701 • Subarna Express', kind: 'stopAdded', station: 'Feni', old: null, new: null },
      ],
    },
    {
      name: 'only a fare held by both pictures with another amount',
      before: picture({ fares: { 'DA>CG|Shovan': 265, 'DA>CG|AC_S': 900, 'DA>LK|Shovan': 100 } }),
      after: picture({ fares: { 'DA>CG|Shovan': 265, 'DA>CG|AC_S': 950, 'DA>FN|Shovan': 150 } }),
      changes: [{ train: '701 • Subarna', kind: 'fare', station: 'DA → CG|AC_S', old: '900', new: '950' }],
    },
    {
      name: 'nothing',
      before: picture({ offDay: 'None', times: { DA: '/07:00' }, fares: { 'DA>CG|Shovan': 265 } }),
      after: picture({ offDay: 'None', times: { DA: '/07:00' }, fares: { 'DA>CG|Shovan': 265 } }),
      changes: [],
    },
  ])('$name', ({ before, after, changes }) => {
    expect(plain(diffSnapshots(new Map([['TR_701', before]]), new Map([['TR_701', after]])))).toEqual(
      changes,
    );
  });

  it('marks a vanished train gone under its former label and nothing else, trains in the first order', () => {
    const before = new Map([
      ['TR_702', picture({ label: '702 • Old name', offDay: 'Monday', times: { DA: '/07:00' } })],
      ['TR_701', picture({ offDay: 'Friday' })],
    ]);
    const after = new Map([['TR_701', picture({ offDay: 'Saturday' })]]);
    expect(plain(diffSnapshots(before, after)).map((change) => [change['train'], change['kind']])).toEqual([
      ['702 • Old name', 'gone'],
      ['701 • Subarna', 'offDay'],
    ]);
  });
});

describe('DataChange', () => {
  it('reads a stored record back, missing members as empty or absent, and refuses one that is not text', () => {
    const change = new DataChange({
      train: 'T',
      kind: 'fare',
      station: 'A → B|S',
      oldValue: '1',
      newValue: '2',
    });
    expect(DataChange.fromJson(change.toJson())).toEqual(change);
    expect(DataChange.fromJson({ station: null })).toEqual(new DataChange({ train: '', kind: '' }));
    expect(() => DataChange.fromJson({ train: 'T', kind: 'time', old: 800 })).toThrow();
  });

  it.each([
    {
      fields: { kind: 'time', station: 'Laksam', oldValue: '08:00', newValue: '08:10' },
      lang: 'en' as Lang,
      text: '701: Laksam time 08:00 → 08:10',
    },
    {
      fields: { kind: 'fare', station: 'DA → CG|Shovan', oldValue: '265', newValue: '300' },
      lang: 'en' as Lang,
      text: '701: DA → CG Shovan fare ৳265 → ৳300',
    },
    {
      fields: { kind: 'fare', station: 'DA → CG', oldValue: 'x', newValue: '12.5' },
      lang: 'en' as Lang,
      text: '701: DA → CG  fare ৳0 → ৳0',
    },
    {
      fields: { kind: 'offDay', oldValue: 'Friday', newValue: '' },
      lang: 'en' as Lang,
      text: '701: weekly off day Friday → every day',
    },
    {
      fields: { kind: 'offDay', oldValue: '', newValue: 'Friday' },
      lang: 'bn' as Lang,
      text: new S('bn').dataChangeOffDay('701', 'প্রতিদিন', 'Friday'),
    },
    { fields: { kind: 'stopAdded', station: 'Feni' }, lang: 'en' as Lang, text: '701: new stop at Feni' },
    { fields: { kind: 'stopRemoved' }, lang: 'en' as Lang, text: '701: no longer stops at ' },
    { fields: { kind: 'gone' }, lang: 'en' as Lang, text: '701: no longer in the timetable data' },
    { fields: { kind: 'renamed', station: 'X' }, lang: 'en' as Lang, text: '701' },
  ])('describes $fields.kind', ({ fields, lang, text }) => {
    expect(new DataChange({ train: '701', ...fields }).describe(new S(lang))).toBe(text);
  });
});

describe('DataChangeStore', () => {
  async function storeHolding(text?: string) {
    const prefs = memoryPreferences();
    if (text !== undefined) await prefs.setString(KEY, text);
    return { prefs, store: await DataChangeStore.create(() => Promise.resolve(prefs)) };
  }

  const numbered = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => new DataChange({ train: `T${from + i}`, kind: 'gone' }));

  it.each([
    { name: 'nothing stored', text: undefined, trains: [] },
    { name: 'empty text', text: '', trains: [] },
    { name: 'not JSON', text: '[{', trains: [] },
    { name: 'an object', text: '{"train":"T","kind":"gone"}', trains: [] },
    { name: 'a list with other entries', text: '[1,"x",{"train":"T","kind":"gone"},null,[]]', trains: ['T'] },
    { name: 'an entry that cannot be read', text: '[{"train":"T","kind":"gone"},{"train":5}]', trains: [] },
  ])('loads $name', async ({ text, trains }) => {
    const { store } = await storeHolding(text);
    expect(store.load().map((change) => change.train)).toEqual(trains);
  });

  it('keeps the first thirty, so later changes wait until the list is cleared', async () => {
    const { prefs, store } = await storeHolding();
    await store.save([...numbered(25), ...numbered(10, 25)]);
    expect(store.load().map((change) => change.train)).toEqual(numbered(30).map((change) => change.train));
    await store.save([...store.load(), ...numbered(3, 100)]);
    expect(store.load()).toHaveLength(MAX_STORED_CHANGES);
    expect(store.load().at(-1)?.train).toBe('T29');

    await store.save([]);
    expect(prefs.getString(KEY)).toBeUndefined();
    await store.save(numbered(1));
    await store.clear();
    expect(prefs.getString(KEY)).toBeUndefined();
  });
});
