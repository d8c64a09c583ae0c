import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import { ActiveJourney, JourneyStore } from './active_journey';

const KEY = 'varnolt.journey.v1';
const journey = new ActiveJourney({
  trainId: 'TR_763',
  trainNumber: '763',
  trainName: 'Chitra Express',
  boardCode: 'JSR',
  destCode: 'TGL',
  startedAt: 1_741_752_000_000,
});

function storedJson(changes: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...journey.toJson(), ...changes });
}

describe('ActiveJourney', () => {
  it('writes its members in order and reads them back', () => {
    expect(Object.keys(journey.toJson())).toEqual([
      'train_id',
      'train_number',
      'train_name',
      'board_code',
      'dest_code',
      'started_at',
    ]);
    expect(ActiveJourney.fromJson(journey.toJson())).toEqual(journey);
  });

  it('is equal by train, stations and start only', () => {
    const relabelled = new ActiveJourney({
      trainId: 'TR_763',
      trainNumber: '763 ',
      trainName: 'চিত্রা',
      boardCode: 'JSR',
      destCode: 'TGL',
      startedAt: journey.startedAt,
    });
    expect(relabelled.equals(journey)).toBe(true);
    const later = new ActiveJourney({
      trainId: 'TR_763',
      trainNumber: '763',
      trainName: 'Chitra Express',
      boardCode: 'JSR',
      destCode: 'TGL',
      startedAt: journey.startedAt + 1,
    });
    expect(later.equals(journey)).toBe(false);
  });

  it('cuts a fractional start to whole milliseconds', () => {
    expect(ActiveJourney.fromJson({ ...journey.toJson(), started_at: 1234.9 }).startedAt).toBe(1234);
  });

  it.each([
    ['the same boarding and destination station', { dest_code: 'JSR' }],
    ['a start given as text', { started_at: '1741752000000' }],
    ['a start beyond what a date holds', { started_at: 9e15 }],
    ['a missing name', { train_name: undefined }],
    ['a number as the train id', { train_id: 763 }],
  ])('refuses %s', (_, changes) => {
    expect(() => ActiveJourney.fromJson({ ...journey.toJson(), ...changes })).toThrow(
      'invalid journey record',
    );
  });
});

describe('JourneyStore', () => {
  async function storeOver(texts: Map<string, string>) {
    const prefs = memoryPreferences(texts);
    return { prefs, store: await JourneyStore.create(() => Promise.resolve(prefs)) };
  }

  it('saves, loads and removes the journey', async () => {
    const texts = new Map<string, string>();
    const { store } = await storeOver(texts);
    expect(store.load()).toBeUndefined();
    await store.save(journey);
    expect(store.load()?.equals(journey)).toBe(true);
    await store.save(undefined);
    expect(texts.has(KEY)).toBe(false);
    expect(store.load()).toBeUndefined();
  });

  it.each([
    ['an empty text', ''],
    ['a list', '[1,2]'],
    ['broken JSON', '{"train_id":'],
    ['equal stations', storedJson({ dest_code: 'JSR' })],
    ['a start as text', storedJson({ started_at: 'soon' })],
  ])('loads %s as no journey and leaves it stored', async (_, text) => {
    const { prefs, store } = await storeOver(new Map());
    await prefs.setString(KEY, text);
    expect(store.load()).toBeUndefined();
    expect(prefs.getString(KEY)).toBe(text);
  });
});
