import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHttpClient } from '../platform/http_node';
import { respond, startHttpsTestServer, type HttpsTestServer } from '../test_support/https_test_server';
import {
  isNewerVersion,
  parseUpdateFeed,
  parseVersionParts,
  UpdateChecker,
  UpdateCheckStatus,
  updateFeedUrl,
  UpdateInfo,
} from './update_feed';

const FEED = 'https://feeds.example.org/app/version.json';
const DIGEST = 'c0ffee'.repeat(10) + 'c0ff';

function feed(fields: Readonly<Record<string, unknown>>): UpdateInfo | undefined {
  return parseUpdateFeed(
    JSON.stringify({ version: '1.12.0', apkUrl: 'app.apk', sha256: DIGEST, versionCode: 27, ...fields }),
    FEED,
  );
}

describe('parseUpdateFeed', () => {
  it('reads a full entry', () => {
    expect(
      feed({
        version: ' 1.12.0 ',
        sha256: ` ${DIGEST.toUpperCase()} `,
        size: 1000.7,
        notes: ' Faster search\u202e ',
      }),
    ).toEqual(
      new UpdateInfo({
        version: '1.12.0',
        apkUrl: 'https://feeds.example.org/app/app.apk',
        notes: 'Faster search',
        versionCode: 27,
        size: 1000,
        sha256: DIGEST,
      }),
    );
  });

  it.each([
    { name: 'a bare file name', apkUrl: 'varnolt.apk', url: 'https://feeds.example.org/app/varnolt.apk' },
    {
      name: 'a path from the root',
      apkUrl: '/dl/varnolt.apk',
      url: 'https://feeds.example.org/dl/varnolt.apk',
    },
    {
      name: 'an address on the feed host on another port',
      apkUrl: ' https://feeds.example.org:8443/v.apk ',
      url: 'https://feeds.example.org:8443/v.apk',
    },
  ])('resolves $name', ({ apkUrl, url }) => {
    expect(feed({ apkUrl })?.apkUrl).toBe(url);
  });

  it.each([
    { name: 'a version of four parts', fields: { version: '1.2.3.4' }, read: { version: '1.2.3.4' } },
    {
      name: 'a latestVersion beside no version',
      fields: { version: undefined, latestVersion: '1.13' },
      read: { version: '1.13' },
    },
    {
      name: 'a latestVersion beside a null version',
      fields: { version: null, latestVersion: '1.13' },
      read: { version: '1.13' },
    },
    { name: 'a version code of 12.0', fields: { versionCode: 12.0 }, read: { versionCode: 12 } },
    { name: 'a size of exactly 256 MiB', fields: { size: 268_435_456 }, read: { size: 268_435_456 } },
    { name: 'a size of 0', fields: { size: 0 }, read: { size: undefined } },
    { name: 'a negative size', fields: { size: -5 }, read: { size: undefined } },
    { name: 'a size above 256 MiB', fields: { size: 268_435_457 }, read: { size: undefined } },
    { name: 'a size as text', fields: { size: '1000' }, read: { size: undefined } },
    { name: 'notes of spaces only', fields: { notes: '   ' }, read: { notes: undefined } },
    { name: 'notes that are not text', fields: { notes: ['new'] }, read: { notes: undefined } },
  ])('accepts $name', ({ fields, read }) => {
    expect(feed(fields)).toMatchObject(read);
  });

  it.each([
    { name: 'a leading v', fields: { version: 'v1.12.0' } },
    { name: 'five parts', fields: { version: '1.2.3.4.5' } },
    { name: 'a trailing dot', fields: { version: '1.12.' } },
    { name: 'a blank version', fields: { version: '  ' } },
    {
      name: 'a number as version, even beside a latestVersion',
      fields: { version: 5, latestVersion: '1.13' },
    },
    { name: 'no version at all', fields: { version: undefined } },
    { name: 'an http address', fields: { apkUrl: 'http://feeds.example.org/app.apk' } },
    { name: 'an address on another host', fields: { apkUrl: 'https://mirror.example.net/app.apk' } },
    {
      name: 'a protocol-relative address on another host',
      fields: { apkUrl: '//mirror.example.net/app.apk' },
    },
    {
      name: 'an address with a user and password',
      fields: { apkUrl: 'https://u:p@feeds.example.org/a.apk' },
    },
    { name: 'a protocol-relative address with a user', fields: { apkUrl: '//u@feeds.example.org/a.apk' } },
    { name: 'a blank address', fields: { apkUrl: ' ' } },
    { name: 'a digest of 63 digits', fields: { sha256: DIGEST.slice(1) } },
    { name: 'no digest', fields: { sha256: undefined } },
    { name: 'a fractional version code', fields: { versionCode: 12.5 } },
    { name: 'version code 0', fields: { versionCode: 0 } },
    { name: 'a version code above 100,000,000', fields: { versionCode: 100_000_001 } },
    { name: 'a version code as text', fields: { versionCode: '12' } },
  ])('rejects $name', ({ fields }) => {
    expect(feed(fields)).toBeUndefined();
  });

  it.each(['[]', 'null', '"1.12"', '{"version":', ''])('rejects the text %j', (text) => {
    expect(parseUpdateFeed(text, FEED)).toBeUndefined();
  });
});

describe('version names', () => {
  it.each([
    ['v1.11.2', [1n, 11n, 2n]],
    [' V2 ', [2n]],
    ['1.12.0-beta3', [1n, 12n, 3n]],
    ['1..2', [1n, 0n, 2n]],
    ['', [0n]],
    ['1.99999999999999999999', [1n, 0n]],
    ['1.9223372036854775807', [1n, 9_223_372_036_854_775_807n]],
  ])('%j has the parts %s', (name, parts) => {
    expect(parseVersionParts(name)).toEqual(parts);
  });

  it.each([
    { current: '1.2', candidate: '1.2.0', newer: false },
    { current: '1.9', candidate: '1.10', newer: true },
    { current: '1.11.2', candidate: '1.11.2.1', newer: true },
    { current: '1.11.2', candidate: '1.11.1', newer: false },
    { current: '1.11.2', candidate: '1.11.2', newer: false },
    { current: '9007199254740993', candidate: '9007199254740992', newer: false },
  ])('$candidate newer than $current: $newer', ({ current, candidate, newer }) => {
    expect(isNewerVersion(current, candidate)).toBe(newer);
  });
});

describe('UpdateChecker', () => {
  let server: HttpsTestServer;
  beforeAll(async () => {
    server = await startHttpsTestServer();
  });
  afterAll(() => server.close());

  const entry = JSON.stringify({ version: '1.12', apkUrl: 'v.apk', sha256: DIGEST, versionCode: 27 });
  function checker(path: string, offersPackages = true): UpdateChecker {
    return new UpdateChecker(nodeHttpClient({ ca: server.ca }), server.url(path), offersPackages);
  }

  it.each([
    { running: '1.11.2', status: UpdateCheckStatus.updateAvailable },
    { running: '1.12.0', status: UpdateCheckStatus.upToDate },
  ])('running $running against a feed of 1.12 is $status, with the entry', async ({ running, status }) => {
    server.route('/ok/version.json', respond(200, entry));
    const result = await checker('/ok/version.json').check(running);
    expect(result.status).toBe(status);
    expect(result.info?.apkUrl).toBe(server.url('/ok/v.apk'));
  });

  it('offers nothing to a build that cannot install packages', async () => {
    server.route('/web/version.json', respond(200, entry));
    const result = await checker('/web/version.json', false).check('1.11.2');
    expect(result.status).toBe(UpdateCheckStatus.upToDate);
  });

  // The downloader refuses a body over 128 MiB, so a larger package could never finish.
  it.each([
    { size: undefined, status: UpdateCheckStatus.updateAvailable },
    { size: 134_217_728, status: UpdateCheckStatus.updateAvailable },
    { size: 134_217_729, status: UpdateCheckStatus.upToDate },
    { size: 268_435_456, status: UpdateCheckStatus.upToDate },
  ])('offers a package of $size bytes only when the downloader takes it', async ({ size, status }) => {
    const path = `/size-${String(size)}/version.json`;
    server.route(path, respond(200, JSON.stringify({ ...JSON.parse(entry), size })));
    const result = await checker(path).check('1.11.2');
    expect([result.status, result.info?.size]).toEqual([status, size]);
  });

  it.each([
    { name: 'a status other than 200', handler: respond(503, entry) },
    {
      name: 'a body over 64 KiB',
      handler: respond(200, entry.replace('}', `,"pad":"${'x'.repeat(65_536)}"}`)),
    },
    { name: 'a rejected feed', handler: respond(200, entry.replace('1.12', 'v1.12')) },
    {
      name: 'malformed UTF-8 in a broken document',
      handler: respond(200, new Uint8Array([0x7b, 0xff, 0xfe])),
    },
  ])('fails on $name', async ({ name, handler }) => {
    const path = `/${name.replaceAll(' ', '-')}/version.json`;
    server.route(path, handler);
    expect((await checker(path).check('1.11.2')).status).toBe(UpdateCheckStatus.failed);
  });

  it.each([undefined, 'http://feeds.example.org/version.json'])(
    'fails at once for the feed address %s',
    async (url) => {
      const result = await new UpdateChecker(nodeHttpClient(), url, true).check('1.11.2');
      expect(result).toEqual({ status: UpdateCheckStatus.failed, info: undefined });
    },
  );

  it('finds the feed on the feed host', () => {
    expect([updateFeedUrl('feeds.example.org'), updateFeedUrl(undefined)]).toEqual([
      'https://feeds.example.org/version.json',
      undefined,
    ]);
  });
});
