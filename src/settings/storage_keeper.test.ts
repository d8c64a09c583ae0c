import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences_memory';
import { FakeStorageKeeping } from '../platform/storage_fake';
import { StorageKeeper, type StorageState } from './storage_keeper';

function keeperOn(browser: Partial<FakeStorageKeeping> = {}, texts = new Map<string, string>()) {
  const keeping = Object.assign(new FakeStorageKeeping(), browser);
  const prefs = memoryPreferences(texts);
  return { keeping, keeper: new StorageKeeper(keeping, () => Promise.resolve(prefs)) };
}

describe('StorageKeeper', () => {
  it.each<{ name: string; browser: Partial<FakeStorageKeeping>; state: StorageState; requests: number }>([
    { name: 'kept already', browser: { kept: true }, state: 'kept', requests: 0 },
    { name: 'not kept, never granted: no prompt unasked', browser: {}, state: 'notAsked', requests: 0 },
    {
      name: 'granted before: asked without a prompt',
      browser: { granted: true },
      state: 'kept',
      requests: 1,
    },
    { name: 'a browser that cannot tell', browser: { kept: undefined }, state: 'unknown', requests: 0 },
  ])('at start-up, $name', async ({ browser, state, requests }) => {
    const { keeper, keeping } = keeperOn(browser);
    expect(keeper.state).toBe('checking');
    await keeper.start();
    expect(keeper.state).toBe(state);
    expect(keeping.requests).toBe(requests);
  });

  it.each<{ answer: boolean | undefined; state: StorageState; requestsAfterSecondReason: number }>([
    { answer: true, state: 'kept', requestsAfterSecondReason: 1 },
    // A refusal is not asked again in the same run.
    { answer: false, state: 'refused', requestsAfterSecondReason: 1 },
    // A prompt left unanswered is asked again at the next reason.
    { answer: undefined, state: 'notAsked', requestsAfterSecondReason: 2 },
  ])('a reason to keep data answered $answer', async ({ answer, state, requestsAfterSecondReason }) => {
    const { keeper, keeping } = keeperOn({ answer });
    const seen: StorageState[] = [];
    keeper.subscribe(() => seen.push(keeper.state));
    // A reason before start-up has read the state waits for it.
    await keeper.keep();
    expect(keeper.state).toBe(state);
    expect(seen.at(-1)).toBe(state);
    await keeper.keep();
    expect(keeping.requests).toBe(requestsAfterSecondReason);
  });

  it('asks once for reasons that come together, and never where the storage is kept', async () => {
    const { keeper, keeping } = keeperOn({ answer: true });
    await Promise.all([keeper.start(), keeper.keep(), keeper.keep()]);
    expect(keeping.requests).toBe(1);
    await keeper.keep();
    expect(keeping.requests).toBe(1);
  });

  it('takes a platform that fails as one that cannot tell, and keeps the app going', async () => {
    const { keeper, keeping } = keeperOn();
    keeping.persisted = () => Promise.reject(new Error('no storage manager'));
    keeping.usage = () => Promise.reject(new Error('no estimate'));
    await keeper.keep();
    expect(keeper.state).toBe('unknown');
    expect(keeping.requests).toBe(0);
    await expect(keeper.usage()).resolves.toBeUndefined();
  });

  it('says the refusal once per screen: for the rest of the run, and never in a later run', async () => {
    const texts = new Map<string, string>();
    const first = keeperOn({ answer: false }, texts).keeper;
    await expect(first.noticeDue('wallet')).resolves.toBe(false);
    await first.keep();
    await expect(first.noticeDue('wallet')).resolves.toBe(true);
    // The screen opened again, or drawn twice, in the same run.
    await expect(first.noticeDue('wallet')).resolves.toBe(true);
    first.dismissNotice('wallet');
    await expect(first.noticeDue('wallet')).resolves.toBe(false);

    const later = keeperOn({ answer: false }, texts).keeper;
    await later.keep();
    await expect(later.noticeDue('wallet')).resolves.toBe(false);
    await expect(later.noticeDue('offlineMaps')).resolves.toBe(true);
  });
});
