import { describe, expect, it } from 'vitest';
import { addRecentId, FavouritesStore, TrainCollections, toggleFavouriteIds } from './favourites';
import { memoryPreferences } from './platform/preferences_memory';

const KEY = 'varnolt.collections.v1';
const ids = (n: number, prefix = 'TR_') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

async function storeHolding(text?: string) {
  const prefs = memoryPreferences();
  if (text !== undefined) await prefs.setString(KEY, text);
  return { prefs, store: await FavouritesStore.create(() => Promise.resolve(prefs)) };
}

describe('toggleFavouriteIds', () => {
  it.each([
    { before: [], id: 'A', after: ['A'] },
    { before: ['A'], id: 'A', after: [] },
    { before: ['A'], id: 'B', after: ['B', 'A'] },
    { before: ['B', 'A', 'C'], id: 'A', after: ['B', 'C'] },
    { before: ['A', 'B', 'A'], id: 'A', after: ['B', 'A'] },
  ])('$before toggling $id gives $after', ({ before, id, after }) => {
    const given = Object.freeze([...before]);
    expect(toggleFavouriteIds(given, id)).toEqual(after);
    expect(given).toEqual(before);
  });
});

describe('addRecentId', () => {
  it.each([
    { case: 'the first view', before: [], id: 'A', after: ['A'] },
    {
      case: 'an id that is third moves to the front',
      before: ['A', 'B', 'C', 'D'],
      id: 'C',
      after: ['C', 'A', 'B', 'D'],
    },
    { case: 'the id already first', before: ['A', 'B'], id: 'A', after: ['A', 'B'] },
    { case: 'an eleventh id drops the oldest', before: ids(10), id: 'X', after: ['X', ...ids(9)] },
    { case: 'a known id in a full list', before: ids(10), id: 'TR_10', after: ['TR_10', ...ids(9)] },
  ])('$case', ({ before, id, after }) => {
    const given = Object.freeze([...before]);
    expect(addRecentId(given, id)).toEqual(after);
    expect(given).toEqual(before);
  });

  it('makes no change for the id already first, so nothing needs saving', () => {
    const collections = new TrainCollections([], ['A', 'B']);
    const viewed = collections.copyWith({ recents: addRecentId(collections.recents, 'A') });
    expect(viewed.equals(collections)).toBe(true);
  });
});

describe('FavouritesStore', () => {
  it.each([
    { case: 'nothing stored', text: undefined, favourites: [], recents: [] },
    { case: 'an empty text', text: '', favourites: [], recents: [] },
    { case: 'malformed JSON', text: '{"favourites":["A"]', favourites: [], recents: [] },
    { case: 'a JSON array', text: '[["A"],["B"]]', favourites: [], recents: [] },
    { case: 'no recents', text: '{"favourites":["A"]}', favourites: ['A'], recents: [] },
    { case: 'recents as a text', text: '{"favourites":["A"],"recents":"B"}', favourites: ['A'], recents: [] },
    {
      case: 'members that are not ids',
      text: '{"recents":["A","",5,null,["C"],"B"]}',
      favourites: [],
      recents: ['A', 'B'],
    },
    { case: 'duplicates', text: '{"favourites":["A","A"]}', favourites: ['A', 'A'], recents: [] },
    {
      case: '14 recents and 60 favourites',
      text: JSON.stringify({ favourites: ids(60, 'F'), recents: ids(14) }),
      favourites: ids(60, 'F'),
      recents: ids(10),
    },
  ])('loads $case', async ({ text, favourites, recents }) => {
    const { store } = await storeHolding(text);
    const loaded = store.load();
    expect(loaded.favourites).toEqual(favourites);
    expect(loaded.recents).toEqual(recents);
  });

  it('saves both lists in order and reads them back', async () => {
    const { prefs, store } = await storeHolding();
    const collections = new TrainCollections(['TR_9', 'TR_1'], ['TR_1', 'TR_3']);
    await store.save(collections);
    expect(prefs.getString(KEY)).toBe('{"favourites":["TR_9","TR_1"],"recents":["TR_1","TR_3"]}');
    expect(store.load().equals(collections)).toBe(true);
  });

  it('leaves the stored lists as they were when a save fails', async () => {
    const { prefs, store } = await storeHolding('{"favourites":["A"],"recents":[]}');
    prefs.failWrites(new Error('storage unavailable'));
    await expect(store.save(TrainCollections.empty)).rejects.toThrow('storage unavailable');
    expect(store.load().favourites).toEqual(['A']);
  });
});

describe('TrainCollections.equals', () => {
  it.each([
    { favourites: ['A', 'B'], recents: ['C'], equal: true },
    { favourites: ['B', 'A'], recents: ['C'], equal: false },
    { favourites: ['A', 'B', 'B'], recents: ['C'], equal: false },
    { favourites: ['A', 'B'], recents: [], equal: false },
  ])('$favourites, $recents against A, B and C: $equal', ({ favourites, recents, equal }) => {
    const reference = new TrainCollections(['A', 'B'], ['C']);
    expect(new TrainCollections(favourites, recents).equals(reference)).toBe(equal);
  });
});
