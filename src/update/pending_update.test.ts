import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import {
  evaluatePendingUpdate,
  PendingUpdate,
  PendingUpdateOutcome,
  PendingUpdateStore,
  UpdateAttemptNote,
} from './pending_update';

const PENDING_KEY = 'varnolt.pending_update.v1';
const NOTE_KEY = 'varnolt.update_attempt_note.v1';

/** A store over preferences that outlive it, as they outlive an app run. */
function device() {
  const texts = new Map<string, string>();
  return { texts, start: () => PendingUpdateStore.create(() => Promise.resolve(memoryPreferences(texts))) };
}

describe('evaluatePendingUpdate', () => {
  it.each([
    { pending: undefined, running: [26, '1.11.2'], outcome: PendingUpdateOutcome.none },
    {
      pending: new PendingUpdate('1.12.0', 27, 1),
      running: [26, '1.11.2'],
      outcome: PendingUpdateOutcome.didNotTake,
    },
    {
      pending: new PendingUpdate('1.12.0', 27, 1),
      running: [27, '1.12.0'],
      outcome: PendingUpdateOutcome.updated,
    },
    {
      pending: new PendingUpdate('1.12.0', 27, 1),
      running: [28, '1.12.1'],
      outcome: PendingUpdateOutcome.updated,
    },
    {
      pending: new PendingUpdate('1.12.0', undefined, 1),
      running: [26, '1.11.2'],
      outcome: PendingUpdateOutcome.didNotTake,
    },
    {
      pending: new PendingUpdate('1.12.0', undefined, 1),
      running: [26, '1.12.0'],
      outcome: PendingUpdateOutcome.updated,
    },
  ] as const)('$pending against $running: $outcome', ({ pending, running, outcome }) => {
    expect(evaluatePendingUpdate(pending, running[0], running[1])).toBe(outcome);
  });
});

describe('PendingUpdateStore', () => {
  it('judges a hand-off at the next start and keeps the note of one that did not take', async () => {
    const phone = device();
    await (await phone.start()).savePending(new PendingUpdate('1.12.0', 27, 1_736_500_000_000));

    const nextRun = await phone.start();
    const pending = nextRun.loadPending();
    expect(pending?.equals(new PendingUpdate('1.12.0', 27, 1_736_500_000_000))).toBe(true);
    expect(evaluatePendingUpdate(pending, 26, '1.11.2')).toBe(PendingUpdateOutcome.didNotTake);
    await nextRun.clearPending();
    await nextRun.saveNote(new UpdateAttemptNote('1.12.0', 1_736_500_000_000));

    const later = await phone.start();
    expect(later.loadPending()).toBeUndefined();
    expect(later.loadNote()?.time).toEqual(new Date(1_736_500_000_000));
    await later.clearNote();
    expect(later.loadNote()).toBeUndefined();
    expect([...phone.texts.keys()]).toEqual([]);
  });

  it('writes null for a missing build number', async () => {
    const phone = device();
    await (await phone.start()).savePending(new PendingUpdate('1.12.0', undefined, 5));
    expect(phone.texts.get(PENDING_KEY)).toBe(
      JSON.stringify('{"versionName":"1.12.0","versionCode":null,"epochMs":5}'),
    );
  });

  it.each([
    {
      text: '{"versionName":"1.12.0","versionCode":null,"epochMs":5}',
      read: new PendingUpdate('1.12.0', undefined, 5),
    },
    { text: '{"versionName":"1.12.0","versionCode":27.5}', read: new PendingUpdate('1.12.0', 27, 0) },
    { text: '{}', read: new PendingUpdate('', undefined, 0) },
    { text: '{"versionName":1.12,"epochMs":5}', read: undefined },
    { text: '{"versionName":"1.12.0","epochMs":"5"}', read: undefined },
    { text: '{"versionName":"1.12.0","epochMs":1e300}', read: undefined },
    {
      text: '{"versionName":"1.12.0","versionCode":"27"}',
      read: undefined,
      note: new UpdateAttemptNote('1.12.0', 0),
    },
    { text: '', read: undefined },
    { text: 'not json', read: undefined },
  ])('reads the record $text as $read', async ({ text, read, note }) => {
    const phone = device();
    phone.texts.set(PENDING_KEY, JSON.stringify(text));
    phone.texts.set(NOTE_KEY, JSON.stringify(text));
    const store = await phone.start();
    expect(store.loadPending()).toEqual(read);
    expect(store.loadNote()).toEqual(note ?? (read && new UpdateAttemptNote(read.versionName, read.epochMs)));
  });
});
