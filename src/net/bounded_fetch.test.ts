import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../platform/http';
import { nodeHttpClient } from '../platform/http_node';
import { fetchHttpClient } from '../platform/http_web';
import {
  drip,
  redirect,
  respond,
  stall,
  startHttpsTestServer,
  type HttpsTestServer,
} from '../test_support/https_test_server';
import { boundedGet } from './bounded_fetch';

const CAP = 1000;
const TIMEOUT_MS = 2000;
// Short enough to keep the stall cases fast, long enough that a steady drip never trips it.
const SHORT_TIMEOUT_MS = 150;

let server: HttpsTestServer;
let client: HttpClient;

beforeAll(async () => {
  server = await startHttpsTestServer();
  client = nodeHttpClient({ ca: server.ca });
});

afterAll(() => server.close());

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

function recording(inner: HttpClient): { client: HttpClient; sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    client: {
      redirects: inner.redirects,
      send: (request: HttpRequest) => {
        sent.push(request.url);
        return inner.send(request);
      },
    },
  };
}

describe('boundedGet', () => {
  it('answers a body with its status, lower-case headers and request', async () => {
    server.route('/plain', respond(200, 'তথ্য ok', { 'Content-Type': 'application/json' }));
    const response = await boundedGet(client, server.url('/plain'), CAP, TIMEOUT_MS);
    expect(response && text(response.bytes)).toBe('তথ্য ok');
    expect(response?.status).toBe(200);
    expect(response?.headers['content-type']).toBe('application/json');
    expect(response?.request).toEqual({ method: 'GET', url: server.url('/plain') });
  });

  it('returns a 404 with its body for the caller to judge', async () => {
    server.route('/missing', respond(404, 'not here'));
    const response = await boundedGet(client, server.url('/missing'), CAP, TIMEOUT_MS);
    expect(response?.status).toBe(404);
    expect(response && text(response.bytes)).toBe('not here');
  });

  it.each([
    { name: 'one chunk of exactly the cap', chunks: ['a'.repeat(CAP)], accepted: true },
    { name: 'one chunk one byte over', chunks: ['a'.repeat(CAP + 1)], accepted: false },
    { name: 'small chunks adding up to the cap', chunks: ['a'.repeat(600), 'b'.repeat(400)], accepted: true },
    {
      name: 'small chunks adding up to one byte over',
      chunks: ['a'.repeat(600), 'b'.repeat(401)],
      accepted: false,
    },
  ])('caps the body: $name', async ({ name, chunks, accepted }) => {
    const path = `/cap/${encodeURIComponent(name)}`;
    server.route(path, drip(chunks, 5));
    const response = await boundedGet(client, server.url(path), CAP, TIMEOUT_MS);
    expect(response === undefined ? undefined : text(response.bytes)).toBe(
      accepted ? chunks.join('') : undefined,
    );
  });

  describe('time-out', () => {
    it.each([
      { name: 'no response head', handler: () => undefined },
      { name: 'a body that stalls after its first bytes', handler: stall(200, '{"par') },
      { name: 'an empty body that never ends', handler: stall(200) },
    ])('gives up on $name', async ({ name, handler }) => {
      const path = `/stall/${encodeURIComponent(name)}`;
      server.route(path, handler);
      expect(await boundedGet(client, server.url(path), CAP, SHORT_TIMEOUT_MS)).toBeUndefined();
    });

    it('limits each wait, not the whole transfer', async () => {
      const chunks = ['[1,', '2,', '3,', '4,', '5]'];
      server.route('/steady', drip(chunks, 40));
      const started = Date.now();
      const response = await boundedGet(client, server.url('/steady'), CAP, SHORT_TIMEOUT_MS);
      expect(response && text(response.bytes)).toBe('[1,2,3,4,5]');
      expect(Date.now() - started).toBeGreaterThan(SHORT_TIMEOUT_MS);
    });

    it('still follows a redirect whose body stalls', async () => {
      server.route('/stalled-redirect', stall(302, 'moved', { location: '/after-stall' }));
      server.route('/after-stall', respond(200, 'arrived'));
      const response = await boundedGet(client, server.url('/stalled-redirect'), CAP, SHORT_TIMEOUT_MS);
      expect(response && text(response.bytes)).toBe('arrived');
    });
  });

  describe('redirects', () => {
    it('follows three same-host redirects, absolute and relative', async () => {
      server.route('/hop1', redirect(server.url('/hop2'), 301));
      server.route('/hop2', redirect('/dir/hop3', 302));
      server.route('/dir/hop3', redirect('end?v=1', 307));
      server.route('/dir/end', respond(200, 'done'));
      const response = await boundedGet(client, server.url('/hop1'), CAP, TIMEOUT_MS);
      expect(response && text(response.bytes)).toBe('done');
      expect(response?.request.url).toBe(server.url('/dir/end?v=1'));
    });

    it('gives up at the fourth redirect after four requests', async () => {
      server.route('/loop', redirect('/loop'));
      expect(await boundedGet(client, server.url('/loop'), CAP, TIMEOUT_MS)).toBeUndefined();
      expect(server.requestsTo('/loop')).toHaveLength(4);
    });

    it('drains a large redirect body and still follows it', async () => {
      server.route('/big-redirect', respond(302, 'x'.repeat(200_000), { location: '/after-big' }));
      server.route('/after-big', respond(200, 'arrived'));
      const response = await boundedGet(client, server.url('/big-redirect'), CAP, TIMEOUT_MS);
      expect(response && text(response.bytes)).toBe('arrived');
    });

    it.each([
      { name: 'another host', location: (port: number) => `https://localhost:${port}/target/host` },
      { name: 'plain http', location: (port: number) => `http://127.0.0.1:${port}/target/http` },
      { name: 'another scheme', location: () => 'ftp://127.0.0.1/target/ftp' },
    ])('refuses a redirect to $name', async ({ location }) => {
      const target = new URL(location(server.port)).pathname;
      server.route(`/to${target}`, redirect(location(server.port)));
      server.route(target, respond(200, 'should not be fetched'));
      const { client: counted, sent } = recording(client);
      expect(await boundedGet(counted, server.url(`/to${target}`), CAP, TIMEOUT_MS)).toBeUndefined();
      expect(sent).toHaveLength(1);
      expect(server.requestsTo(target)).toHaveLength(0);
    });

    it('answers undefined for a redirect without a location', async () => {
      server.route('/nowhere', respond(302, 'moved somewhere'));
      expect(await boundedGet(client, server.url('/nowhere'), CAP, TIMEOUT_MS)).toBeUndefined();
    });
  });

  it.each(['http://127.0.0.1/feed.json', 'ftp://127.0.0.1/feed.json', 'not an address'])(
    'sends nothing for %s',
    async (address) => {
      const { client: counted, sent } = recording(client);
      expect(await boundedGet(counted, address, CAP, TIMEOUT_MS)).toBeUndefined();
      expect(sent).toEqual([]);
    },
  );

  it('answers undefined when nothing listens', async () => {
    const closed = await startHttpsTestServer();
    await closed.close();
    expect(
      await boundedGet(nodeHttpClient({ ca: closed.ca }), closed.url('/x'), CAP, TIMEOUT_MS),
    ).toBeUndefined();
  });
});

describe('boundedGet over a client that follows redirects itself', () => {
  const FIRST = 'https://feed.example.org/dataset.json';

  function browserClient(final: { url: string; redirected: boolean; status?: number }): HttpClient {
    return fetchHttpClient(() => {
      const response = new Response('{"v":1}', { status: final.status ?? 200 });
      Object.defineProperties(response, {
        url: { value: final.url },
        redirected: { value: final.redirected },
      });
      return Promise.resolve(response);
    });
  }

  it.each([
    { name: 'no redirect', url: FIRST, redirected: false, accepted: true },
    {
      name: 'a redirect on the same host',
      url: 'https://feed.example.org/v2/dataset.json',
      redirected: true,
      accepted: true,
    },
    {
      name: 'a redirect to another host',
      url: 'https://mirror.example.net/dataset.json',
      redirected: true,
      accepted: false,
    },
    {
      name: 'a redirect down to http',
      url: 'http://feed.example.org/dataset.json',
      redirected: true,
      accepted: false,
    },
  ])('judges where it ended: $name', async ({ url, redirected, accepted }) => {
    const response = await boundedGet(browserClient({ url, redirected }), FIRST, CAP, TIMEOUT_MS);
    expect(response?.request.url).toBe(accepted ? url : undefined);
  });

  it('answers undefined for a redirect the browser could not follow', async () => {
    const client = browserClient({ url: FIRST, redirected: false, status: 302 });
    expect(await boundedGet(client, FIRST, CAP, TIMEOUT_MS)).toBeUndefined();
  });
});
