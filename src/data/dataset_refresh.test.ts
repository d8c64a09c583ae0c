import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { inProcessDecoder } from '../platform/background_json';
import type { HttpClient, HttpRequest } from '../platform/http';
import { nodeHttpClient } from '../platform/http_node';
import { memoryPreferences } from '../platform/preferences_memory';
import { aFare, aTrain } from '../test_support/datasets';
import { respond, startHttpsTestServer, type HttpsTestServer } from '../test_support/https_test_server';
import { openTestDatabase } from '../test_support/test_database';
import { timetable } from '../test_support/timetables';
import { DataChange, DataChangeStore } from './data_changes';
import {
  DatasetRefresher,
  DatasetRefreshResult,
  parseDatasetFeed,
  runDatasetRefreshWithAlerts,
  type DatasetApplyStep,
} from './dataset_refresh';
import { DatasetSettings, DatasetSettingsStore, markDatasetApplied } from './dataset_settings';
import { RailRepository } from './rail_repository';

const FEED = 'https://feeds.example.org/rail/dataset.json';
const DIGEST = 'ab'.repeat(32);

describe('parseDatasetFeed', () => {
  const feed = (fields: JsonObject) =>
    parseDatasetFeed(
      JSON.stringify({ datasetVersion: 12, url: 'v12.json', sha256: DIGEST, ...fields }),
      FEED,
    );

  it('reads a feed, resolving a relative url and lowering the digest', () => {
    expect(feed({ sha256: ` ${'AB'.repeat(32)} `, size: 1000.7, notes: 'new timetable', extra: [] })).toEqual(
      {
        datasetVersion: 12,
        downloadAddress: 'https://feeds.example.org/rail/v12.json',
        sha256: DIGEST,
        sizeBytes: 1000,
      },
    );
    expect(feed({ url: ' https://feeds.example.org/d/12.json ' })?.downloadAddress).toBe(
      'https://feeds.example.org/d/12.json',
    );
  });

  it.each([
    { name: 'a version of 12.0', fields: { datasetVersion: 12.0 }, version: 12 },
    { name: 'a size of 0', fields: { size: 0 }, size: undefined },
    { name: 'a negative size', fields: { size: -5 }, size: undefined },
    { name: 'a size above 32 MiB', fields: { size: 33554433 }, size: undefined },
    { name: 'a size of exactly 32 MiB', fields: { size: 33554432 }, size: 33554432 },
    { name: 'a size given as text', fields: { size: '100' }, size: undefined },
  ])('takes $name', ({ fields, version = 12, size }) => {
    const info = feed(fields);
    expect([info?.datasetVersion, info?.sizeBytes]).toEqual([version, size]);
  });

  it.each([
    { name: 'a fractional version', fields: { datasetVersion: 12.5 } },
    { name: 'version 0', fields: { datasetVersion: 0 } },
    { name: 'version 10001', fields: { datasetVersion: 10001 } },
    { name: 'a version given as text', fields: { datasetVersion: '12' } },
    { name: 'a blank url', fields: { url: '  ' } },
    { name: 'a url on another host', fields: { url: 'https://evil.example.com/v12.json' } },
    { name: 'a protocol-relative url on another host', fields: { url: '//evil.example.com/v12.json' } },
    { name: 'an http url', fields: { url: 'http://feeds.example.org/v12.json' } },
    { name: 'a url with a user and password', fields: { url: 'https://u:p@feeds.example.org/v12.json' } },
    { name: 'a protocol-relative url with a user', fields: { url: '//u@feeds.example.org/v12.json' } },
    { name: 'a short digest', fields: { sha256: 'ab'.repeat(31) } },
    { name: 'a digest that is not hex', fields: { sha256: 'zz'.repeat(32) } },
    { name: 'a missing digest', fields: { sha256: undefined } },
  ])('refuses $name', ({ fields }) => {
    expect(feed(fields)).toBeUndefined();
  });

  it.each(['[]', 'null', '12', '{"datasetVersion":12', ''])('refuses the text %j', (text) => {
    expect(parseDatasetFeed(text, FEED)).toBeUndefined();
  });
});

// The timetable the store holds, and the next one the feed offers.
const current = () =>
  timetable(
    {
      '701': ['DA -07:00', 'LK 09:00-09:05', 'CG 12:30-'],
      '702': ['DA -08:00', 'CG 13:00-'],
      '703': ['CG -06:00', 'SY 11:00-'],
    },
    { fares: [aFare('701', 'DA', 'CG', 'Shovan', 265)] },
  );
const next = () =>
  timetable(
    {
      '701': ['DA -07:00', 'LK 09:10-09:15', 'CG 12:30-'],
      '703': ['CG -06:00', 'SY 11:00-'],
      '704': ['SY -14:00', 'DA 20:00-'],
    },
    { fares: [aFare('701', 'DA', 'CG', 'Shovan', 300)], trainFields: { '701': { name_en: 'Subarna' } } },
  );

const bytesOf = (data: JsonObject | string): Uint8Array =>
  new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

let server: HttpsTestServer;
let client: HttpClient;
let published = 0;

beforeAll(async () => {
  server = await startHttpsTestServer();
  client = nodeHttpClient({ ca: server.ca });
});

afterAll(() => server.close());

interface Publication {
  readonly refresher: DatasetRefresher;
  readonly feedPath: string;
  readonly datasetPath: string;
}

/** Serves a feed naming `body` (digest and size taken from it unless `feed` says otherwise). */
function publish(body: Uint8Array, feed: JsonObject = {}, datasetStatus = 200): Publication {
  published += 1;
  const base = `/p${published}`;
  const feedPath = `${base}/dataset.json`;
  const datasetPath = `${base}/data/v9.json`;
  server.route(
    feedPath,
    respond(
      200,
      JSON.stringify({
        datasetVersion: 9,
        url: 'data/v9.json',
        sha256: sha256Hex(body),
        size: body.length,
        ...feed,
      }),
    ),
  );
  server.route(datasetPath, respond(datasetStatus, body));
  return {
    refresher: new DatasetRefresher(client, server.url(feedPath), inProcessDecoder),
    feedPath,
    datasetPath,
  };
}

const storing: DatasetApplyStep = () => Promise.resolve();

describe('DatasetRefresher.refresh', () => {
  it('gives up on an http feed address without sending anything', async () => {
    const sent: HttpRequest[] = [];
    const recording: HttpClient = {
      redirects: 'manual',
      send: (request) => (sent.push(request), client.send(request)),
    };
    const refresher = new DatasetRefresher(recording, 'http://127.0.0.1/dataset.json', inProcessDecoder);
    expect(await refresher.refresh(storing, 8)).toBe(DatasetRefreshResult.failed);
    expect(sent).toEqual([]);
  });

  it.each([
    { name: 'equals', version: 9, current: 9 },
    { name: 'is older than', version: 9, current: 20 },
  ])(
    'is up to date without downloading when the feed $name the current version',
    async ({ version, current }) => {
      const { refresher, datasetPath } = publish(bytesOf(next()), { datasetVersion: version });
      expect(await refresher.refresh(storing, current)).toBe(DatasetRefreshResult.upToDate);
      expect(server.requestsTo(datasetPath)).toHaveLength(0);
    },
  );

  it('believes a step of 100 versions but not of 101', async () => {
    const far = publish(bytesOf(next()), { datasetVersion: 108 });
    const applied: number[] = [];
    expect(
      await far.refresher.refresh((_data, version) => (applied.push(version), Promise.resolve()), 8),
    ).toEqual(DatasetRefreshResult.refreshed(108));
    expect(applied).toEqual([108]);
    const tooFar = publish(bytesOf(next()), { datasetVersion: 109 });
    expect(await tooFar.refresher.refresh(storing, 8)).toBe(DatasetRefreshResult.failed);
    expect(server.requestsTo(tooFar.datasetPath)).toHaveLength(0);
  });

  it('matches an upper-case digest and needs no size', async () => {
    const body = bytesOf(next());
    const { refresher } = publish(body, { sha256: sha256Hex(body).toUpperCase(), size: undefined });
    expect(await refresher.refresh(storing, 8)).toEqual(DatasetRefreshResult.refreshed(9));
  });

  it('fails when the feed is missing or not a feed', async () => {
    const missing = new DatasetRefresher(client, server.url('/nowhere/dataset.json'), inProcessDecoder);
    expect(await missing.refresh(storing, 8)).toBe(DatasetRefreshResult.failed);
    server.route('/garbled/dataset.json', respond(200, '{"datasetVersion":'));
    const garbled = new DatasetRefresher(client, server.url('/garbled/dataset.json'), inProcessDecoder);
    expect(await garbled.refresh(storing, 8)).toBe(DatasetRefreshResult.failed);
  });

  it('fails when the apply step fails', async () => {
    const { refresher } = publish(bytesOf(next()));
    expect(await refresher.refresh(() => Promise.reject(new Error('disk full')), 8)).toBe(
      DatasetRefreshResult.failed,
    );
  });
});

describe('runDatasetRefreshWithAlerts', () => {
  /** A store holding `current()`, with the application state's dataset settings around it. */
  async function app() {
    const repository = new RailRepository(await openTestDatabase(current()));
    const prefs = memoryPreferences();
    const open = () => Promise.resolve(prefs);
    const settingsStore = await DatasetSettingsStore.create(open);
    const changes = await DataChangeStore.create(open);
    let settings = settingsStore.load();
    let notified = 0;
    const onApplied = (version: number) =>
      markDatasetApplied(version, {
        current: () => settings,
        replace: (next) => {
          settings = next;
        },
        repository,
        notifyListeners: () => {
          notified += 1;
        },
        store: settingsStore,
      });
    const run = (refresher: DatasetRefresher, favouriteIds = ['TR_701', 'TR_702']) =>
      runDatasetRefreshWithAlerts({
        currentVersion: settings.appliedVersion,
        favouriteIds,
        onApplied,
        refresher,
        repository,
        preferences: open,
      });
    const trainNames = async () => (await repository.allTrains()).map((train) => train.nameEn);
    return {
      repository,
      changes,
      run,
      trainNames,
      settings: () => settings,
      stored: () => settingsStore.load(),
      notified: () => notified,
    };
  }

  it('applies a newer dataset: new rows, caches dropped, settings advanced and saved, favourites’ changes kept', async () => {
    const state = await app();
    expect(await state.trainNames()).toEqual(['Train 701', 'Train 702', 'Train 703']);

    expect(await state.run(publish(bytesOf(next())).refresher)).toEqual(DatasetRefreshResult.refreshed(9));

    expect(await state.trainNames()).toEqual(['Subarna', 'Train 703', 'Train 704']);
    expect((await state.repository.faresForTrain('TR_701')).map((fare) => fare.fareBdt)).toEqual([300]);
    expect(state.settings().appliedVersion).toBe(9);
    expect(state.stored().equals(state.settings())).toBe(true);
    expect(state.notified()).toBe(1);
    expect(state.changes.load().map((change) => change.toJson())).toEqual([
      { train: '701 • Subarna', kind: 'time', station: 'Station LK', old: '09:00–09:05', new: '09:10–09:15' },
      { train: '701 • Subarna', kind: 'fare', station: 'DA → CG|Shovan', old: '265', new: '300' },
      { train: '702 • Train 702', kind: 'gone', station: null, old: null, new: null },
    ]);
  });

  it('appends to the changes already stored, and a later check that finds nothing newer keeps them', async () => {
    const state = await app();
    const earlier = new DataChange({ train: '703 • Train 703', kind: 'gone' });
    await state.changes.save([earlier]);
    const { refresher } = publish(bytesOf(next()));
    await state.run(refresher);
    const kept = state.changes.load();
    expect(kept.map((change) => change.kind)).toEqual(['gone', 'time', 'fare', 'gone']);
    expect(kept[0]).toEqual(earlier);

    expect(await state.run(refresher)).toBe(DatasetRefreshResult.upToDate);
    expect(state.changes.load()).toEqual(kept);
    expect(state.notified()).toBe(1);
  });

  it('records nothing without favourites, or when the first picture cannot be taken', async () => {
    const state = await app();
    expect(await state.run(publish(bytesOf(next())).refresher, [])).toEqual(
      DatasetRefreshResult.refreshed(9),
    );
    expect(state.changes.load()).toEqual([]);

    const other = await app();
    const blind = {
      replaceDataset: other.repository.replaceDataset.bind(other.repository),
      trainsByIds: () => Promise.reject(new Error('store closed')),
      stopsForTrains: other.repository.stopsForTrains.bind(other.repository),
      faresForTrain: other.repository.faresForTrain.bind(other.repository),
    };
    const result = await runDatasetRefreshWithAlerts({
      currentVersion: 8,
      favouriteIds: ['TR_701'],
      onApplied: () => Promise.resolve(),
      refresher: publish(bytesOf(next())).refresher,
      repository: blind,
      preferences: () => Promise.resolve(memoryPreferences()),
    });
    expect(result).toEqual(DatasetRefreshResult.refreshed(9));
  });

  const oversize = new Uint8Array(8_388_609).fill(0x20);
  // Read leniently, the broken sequence would become a replacement character in a name that
  // every rule accepts.
  const [head = '', tail = ''] = JSON.stringify(next()).split('Subarna');
  const notUtf8 = new Uint8Array([...bytesOf(head), 0xc3, 0x28, ...bytesOf(tail)]);
  it.each([
    {
      name: 'a feed version given as text',
      publication: () => publish(bytesOf(next()), { datasetVersion: '9' }),
    },
    { name: 'a missing download', publication: () => publish(bytesOf(next()), {}, 404) },
    { name: 'a wrong digest', publication: () => publish(bytesOf(next()), { sha256: DIGEST }) },
    {
      name: 'a size one byte off',
      publication: () => {
        const body = bytesOf(next());
        return publish(body, { size: body.length + 1 });
      },
    },
    { name: 'a download over 8 MiB', publication: () => publish(oversize, { size: undefined }) },
    { name: 'a download that is not UTF-8', publication: () => publish(notUtf8) },
    { name: 'a download that is not JSON', publication: () => publish(bytesOf('{"trains": [')) },
    {
      name: 'a dataset that breaks the strict rules',
      publication: () => publish(bytesOf({ ...next(), trains: [aTrain('701', { train_number: 'X7' })] })),
    },
    {
      name: 'a dataset below the size floors',
      publication: () => publish(bytesOf(timetable({ '701': ['DA -07:00', 'LK 09:00-', 'CG 12:30-'] }))),
    },
  ])('fails on $name, leaving the store and the settings as they were', async ({ publication }) => {
    const state = await app();
    const { refresher } = publication();
    expect(await state.run(refresher)).toBe(DatasetRefreshResult.failed);
    expect(await state.trainNames()).toEqual(['Train 701', 'Train 702', 'Train 703']);
    expect(state.settings()).toEqual(new DatasetSettings(8));
    expect(state.stored()).toEqual(DatasetSettings.defaults);
    expect(state.notified()).toBe(0);
    expect(state.changes.load()).toEqual([]);
  });
});
