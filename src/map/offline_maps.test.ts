import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { S } from '../strings';
import { OfflineMaps, packDisplayName, type SizedStore } from './offline_maps';
import { OFFLINE_PACKS, PackProgress } from './offline_packs';

const [country, dhaka] = OFFLINE_PACKS as [(typeof OFFLINE_PACKS)[number], (typeof OFFLINE_PACKS)[number]];

/** A screen over a cache of `bytes` whose downloads the test drives event by event. */
async function screenOver(store: (SizedStore & { bytes: number }) | undefined) {
  const runs: { pack: string; events: Subject<PackProgress>; isCancelled: () => boolean }[] = [];
  const maps = new OfflineMaps({
    openStore: () => Promise.resolve(store),
    download: (pack, isCancelled) => {
      const events = new Subject<PackProgress>();
      runs.push({ pack: pack.name, events, isCancelled });
      return events;
    },
  });
  await maps.start();
  return { maps, runs };
}

function cacheOf(bytes: number) {
  const store = { bytes, totalBytes: () => Promise.resolve(store.bytes) };
  return store;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OfflineMaps', () => {
  it('runs one pack at a time with its progress, then shows the bytes it fetched and the new size', async () => {
    const cache = cacheOf(2048);
    const { maps, runs } = await screenOver(cache);
    expect(maps.state.cacheBytes).toBe(2048);

    maps.download(country, new S('en'));
    maps.download(dhaka, new S('en'));
    expect(runs.map((run) => run.pack)).toEqual(['country']);
    expect(maps.state).toMatchObject({ activePack: 'country', progress: undefined });

    runs[0]?.events.next(
      new PackProgress({ done: 10, total: 387, bytes: 5000, finished: false, incomplete: false }),
    );
    expect(maps.state.progress?.done).toBe(10);
    cache.bytes = 2048 + 1_572_864;
    runs[0]?.events.next(
      new PackProgress({ done: 387, total: 387, bytes: 1_572_864, finished: true, incomplete: false }),
    );
    await settle();
    expect(maps.state).toMatchObject({
      activePack: undefined,
      incomplete: false,
      doneMessage: 'Downloaded — using 1.5 MB',
      cacheBytes: 1_574_912,
    });
  });

  it('ends a cancelled run through its closing event, as incomplete, in the language of its start', async () => {
    const { maps, runs } = await screenOver(cacheOf(0));
    maps.download(dhaka, new S('bn'));
    expect(runs[0]?.isCancelled()).toBe(false);
    maps.cancel();
    expect([runs[0]?.isCancelled(), maps.state.activePack]).toEqual([true, 'dhaka']);
    runs[0]?.events.next(
      new PackProgress({ done: 4, total: 882, bytes: 900, finished: true, incomplete: true }),
    );
    expect(maps.state).toMatchObject({ activePack: undefined, incomplete: true, doneMessage: undefined });

    // A new run clears the line; one whose tiles were all cached is complete at 0 B.
    maps.download(dhaka, new S('bn'));
    expect(maps.state.incomplete).toBe(false);
    runs[1]?.events.next(
      new PackProgress({ done: 882, total: 882, bytes: 0, finished: true, incomplete: false }),
    );
    expect(maps.state.doneMessage).toBe(new S('bn').offlinePackDone('0 B'));
  });

  it('ends a run whose stream fails as incomplete', async () => {
    const { maps, runs } = await screenOver(cacheOf(0));
    maps.download(country, new S('en'));
    runs[0]?.events.error(new Error('disk full'));
    expect(maps.state).toMatchObject({ activePack: undefined, incomplete: true });
  });

  it('does nothing without a cache, and stops the run when the screen goes', async () => {
    const none = await screenOver(undefined);
    none.maps.download(country, new S('en'));
    expect([none.runs.length, none.maps.state.cacheBytes]).toEqual([0, 0]);

    const { maps, runs } = await screenOver(cacheOf(0));
    maps.download(country, new S('en'));
    maps.stop();
    expect([runs[0]?.isCancelled(), runs[0]?.events.observed]).toEqual([true, false]);
  });
});

describe('packDisplayName', () => {
  it.each([
    ['country', 'en' as const, 'Whole Bangladesh (overview)'],
    ['sylhet', 'bn' as const, 'সিলেট ও আশপাশ'],
    ['toString', 'en' as const, 'toString'],
    ['coxsbazar', 'bn' as const, 'coxsbazar'],
  ])('%s in %s reads %s', (name, bangla, shown) => {
    expect(packDisplayName(name, bangla)).toBe(shown);
  });
});
