import { describe, expect, it } from 'vitest';
import { BUILT_IN_DATASET_ASSET } from '../data/rail_database';
import { RailRepository } from '../data/rail_repository';
import { LastError } from '../errors/last_error';
import { memoryAssetBundle } from '../platform/assets_memory';
import { inProcessDecoder } from '../platform/background_json';
import { memoryPreferences } from '../platform/preferences_memory';
import { localTime } from '../test_support/clock';
import { aFare, aStation, aStop, aTrain, tinyDataset } from '../test_support/datasets';
import { openSpiedDatabase } from '../test_support/spy_sqlite';
import { PendingUpdateStore, UpdateAttemptNote } from '../update/pending_update';
import {
  buildDiagnosticsReport,
  formatDiagTime,
  loadHealthCounts,
  reloadBuiltInTimetable,
  type HealthReport,
} from './app_health_model';

const report: HealthReport = {
  lang: 'en',
  versionName: '1.11.2',
  versionCode: 26,
  sizes: { trains: 62, stations: 80, scheduleRows: undefined, fareRows: 1200 },
  appliedVersion: 8,
  connection: 'notConnected',
  lastError: undefined,
  note: undefined,
};
const when = localTime('2026-02-03 09:05').getTime();

describe('buildDiagnosticsReport', () => {
  it('gives one line per value, "—" for a count it could not read, and no line break at the end', () => {
    expect(buildDiagnosticsReport(report)).toBe(
      [
        'Varnolt BD — App health',
        'Version: 1.11.2 (26)',
        'Trains: 62',
        'Stations: 80',
        'Schedule rows: —',
        'Fare rows: 1200',
        'Applied data version: 8',
        'Live service: Not connected',
        'Last problem: No problems recorded',
      ].join('\n'),
    );
  });

  it.each([
    {
      why: 'an error with a context',
      lastError: new LastError('TypeError: x is undefined', 'TrainPage', when),
      lines: ['Last problem: TypeError: x is undefined', 'Context: TrainPage', 'Time: 2026-02-03 09:05'],
    },
    {
      why: 'an error without one',
      lastError: new LastError('Boom', '', when),
      lines: ['Last problem: Boom', 'Time: 2026-02-03 09:05'],
    },
  ])('tells $why', ({ lastError, lines }) => {
    expect(
      buildDiagnosticsReport({ ...report, lastError })
        .split('\n')
        .slice(8),
    ).toEqual(lines);
  });

  it('writes Bengali labels, keeping "Context" and "Time" in English, and the update that did not take', () => {
    const text = buildDiagnosticsReport({
      ...report,
      lang: 'bn',
      connection: 'connected',
      lastError: new LastError('Boom', 'async', when),
      note: new UpdateAttemptNote('1.12.0', when),
    });
    expect(text.split('\n').slice(7)).toEqual([
      'লাইভ সার্ভিস: সংযুক্ত আছে',
      'সর্বশেষ সমস্যা: Boom',
      'Context: async',
      'Time: 2026-02-03 09:05',
      'সর্বশেষ আপডেট চেষ্টা: ভার্সন 1.12.0-এর আপডেটটি বসেনি — এখনো পুরনো ভার্সনই চলছে।',
      'Time: 2026-02-03 09:05',
    ]);
  });
});

it('writes a time on the local clock with two-digit fields', () => {
  expect(formatDiagTime(localTime('2026-02-03 09:05'))).toBe('2026-02-03 09:05');
  expect(formatDiagTime(localTime('2026-12-31 23:59'))).toBe('2026-12-31 23:59');
});

describe('loadHealthCounts', () => {
  it('counts each table, a failed count giving none for that table alone, and reads the update note', async () => {
    const { db, spy } = await openSpiedDatabase(tinyDataset());
    spy.failNext(/FROM train_schedule/);
    const prefs = memoryPreferences();
    await (
      await PendingUpdateStore.create(() => Promise.resolve(prefs))
    ).saveNote(new UpdateAttemptNote('1.12.0', when));
    const counts = await loadHealthCounts(new RailRepository(db), () => Promise.resolve(prefs));
    expect(counts.sizes).toEqual({ trains: 1, stations: 2, scheduleRows: undefined, fareRows: 1 });
    expect(counts.note?.versionName).toBe('1.12.0');
  });
});

describe('reloadBuiltInTimetable', () => {
  // The built-in timetable of these tests: two trains where the store holds one.
  const builtIn = tinyDataset({
    trains: [aTrain('701'), aTrain('703')],
    stations: [aStation('DA'), aStation('CG'), aStation('SY')],
    schedule: [
      aStop('701', 'DA', 1, 0, '-07:00'),
      aStop('701', 'CG', 2, 320, '12:30-'),
      aStop('703', 'DA', 1, 0, '-08:00'),
      aStop('703', 'SY', 2, 240, '13:00-'),
    ],
    fares: [aFare('701', 'DA', 'CG', 'Shovan', 265), aFare('703', 'DA', 'SY', 'Shovan', 320)],
  });

  async function storeWithOneTrain() {
    const { db } = await openSpiedDatabase(tinyDataset());
    return new RailRepository(db);
  }

  it('refills every table from the built-in dataset and then resets the applied version', async () => {
    const repository = await storeWithOneTrain();
    const calls: string[] = [];
    const outcome = await reloadBuiltInTimetable({
      assets: memoryAssetBundle({ [BUILT_IN_DATASET_ASSET]: JSON.stringify(builtIn) }),
      decoder: inProcessDecoder,
      repository,
      resetVersion: () => {
        calls.push('reset');
        return Promise.resolve();
      },
    });
    expect(outcome).toBe('reloaded');
    expect(calls).toEqual(['reset']);
    expect(await repository.trainCount()).toBe(2);
    expect(await repository.scheduleRowCount()).toBe(4);
  });

  it.each<{ why: string; files: Record<string, string> }>([
    { why: 'the app does not ship it', files: {} },
    { why: 'it is not JSON', files: { [BUILT_IN_DATASET_ASSET]: '{"trains": [' } },
    {
      why: 'it breaks a rule a download is held to',
      files: {
        [BUILT_IN_DATASET_ASSET]: JSON.stringify({
          ...builtIn,
          trains: [aTrain('701'), aTrain('703', { name_en: undefined })],
        }),
      },
    },
  ])('changes nothing when $why', async ({ files }) => {
    const repository = await storeWithOneTrain();
    let reset = false;
    const outcome = await reloadBuiltInTimetable({
      assets: memoryAssetBundle(files),
      decoder: inProcessDecoder,
      repository,
      resetVersion: () => {
        reset = true;
        return Promise.resolve();
      },
    });
    expect(outcome).toBe('unchanged');
    expect(reset).toBe(false);
    expect(await repository.trainCount()).toBe(1);
    expect(await repository.scheduleRowCount()).toBe(2);
  });

  it('says the reload did not finish when the tables were replaced but the version could not be reset', async () => {
    const repository = await storeWithOneTrain();
    const outcome = await reloadBuiltInTimetable({
      assets: memoryAssetBundle({ [BUILT_IN_DATASET_ASSET]: JSON.stringify(builtIn) }),
      decoder: inProcessDecoder,
      repository,
      resetVersion: () => Promise.reject(new Error('listener failed')),
    });
    expect(outcome).toBe('unfinished');
    expect(await repository.trainCount()).toBe(2);
  });
});
