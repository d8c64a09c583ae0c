import type { ServerResponse } from 'node:http';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../core/errors';
import type { TrainId } from '../core/ids';
import type { HttpClient } from '../platform/http';
import { nodeHttpClient } from '../platform/http_node';
import { fetchHttpClient } from '../platform/http_web';
import { localTime } from '../test_support/clock';
import { type FakeRealtimeDb, startFakeRealtimeDb } from '../test_support/fake_realtime_db';
import { redirect, respond, stall } from '../test_support/https_test_server';
import { collect, virtualTime } from '../test_support/virtual_time';
import { type LiveBackend, ReportKind, StatusReport } from './backend';
import { ChatMessage } from './chat';
import { CoachGuideReport } from './coach_position_guide';
import { FirebaseRestBackend } from './firebase_rest_backend';
import { GroupMemberPosition } from './group_journey';
import { RawPing } from './live_models';
import { PlatformReport } from './platform_reports';

const start = localTime('2025-03-10 08:00');
const at = (offsetS: number): Date => new Date(start.getTime() + offsetS * 1000);
const AUTHOR = 'passenger-0123456789abcdef0123456789abcdef';

/** Counts the exchanges the backend starts and those that are over, body and all. */
interface TrackedClient extends HttpClient {
  readonly started: number;
  /** Resolves once every exchange started so far is over and its results have been handled. */
  idle(): Promise<void>;
}

function trackedClient(inner: HttpClient): TrackedClient {
  let started = 0;
  let finished = 0;
  return {
    redirects: inner.redirects,
    get started() {
      return started;
    },
    async send(request) {
      started += 1;
      let over = false;
      const finish = (): void => {
        if (!over) finished += 1;
        over = true;
      };
      try {
        const response = await inner.send(request);
        return {
          ...response,
          body: {
            async read() {
              try {
                const chunk = await response.body.read();
                if (chunk === undefined) finish();
                return chunk;
              } catch (error) {
                finish();
                throw error;
              }
            },
            cancel() {
              finish();
              response.body.cancel();
            },
          },
        };
      } catch (error) {
        finish();
        throw error;
      }
    },
    async idle() {
      await vi.waitFor(
        () => {
          expect(finished).toBe(started);
        },
        { timeout: 5000, interval: 5 },
      );
      // What the backend does with the last answer runs in promise callbacks queued by now.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

let db: FakeRealtimeDb;

beforeEach(async () => {
  db = await startFakeRealtimeDb();
});

afterEach(async () => {
  await db.close();
});

function setup(options: { baseUrl?: string; requestTimeoutMs?: number } = {}) {
  const { scheduler, advance } = virtualTime(start);
  const client = trackedClient(nodeHttpClient({ ca: db.ca }));
  const backend = new FirebaseRestBackend({
    baseUrl: options.baseUrl ?? db.baseUrl,
    client,
    scheduler,
    ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
  });
  return { backend, client, advance };
}

function dropConnection(_request: unknown, response: ServerResponse): void {
  response.destroy();
}

const aPing = (key: string, lat = 23.75): RawPing =>
  new RawPing({ key, lat, lng: 90.4, speedKmh: 60, bearing: 15, accuracyM: 8, timestamp: at(-5) });
const aReport = (createdAt: Date, message?: string): StatusReport =>
  new StatusReport({
    trainId: 'TR_1',
    authorId: AUTHOR,
    kind: ReportKind.delay,
    delayMinutes: 10,
    message,
    createdAt,
  });

describe('node addresses', () => {
  it.each([
    {
      what: 'pings',
      watch: (b: LiveBackend): Observable<readonly unknown[]> => b.watchPings('TR_1'),
      path: 'raw_pings/TR_1',
      limit: '500',
    },
    {
      what: 'reports',
      watch: (b: LiveBackend): Observable<readonly unknown[]> => b.watchReports('TR_1'),
      path: 'reports/TR_1',
      limit: '500',
    },
    {
      what: 'chat',
      watch: (b: LiveBackend): Observable<readonly unknown[]> => b.watchChatMessages('TR_1'),
      path: 'chat/TR_1',
      limit: '300',
    },
    {
      what: 'platform reports',
      watch: (b: LiveBackend): Observable<readonly unknown[]> => b.watchPlatformReports('TR_1'),
      path: 'platform_reports/TR_1',
      limit: '300',
    },
    {
      what: 'group members',
      watch: (b: LiveBackend): Observable<readonly unknown[]> => b.watchGroupMembers('ABCD2345'),
      path: 'journey_groups/ABCD2345/members',
      limit: '100',
    },
    {
      what: 'coach guide',
      watch: (b: LiveBackend): Observable<readonly unknown[]> => b.watchCoachGuideReports('TR_1'),
      path: 'coach_guide/TR_1',
      limit: '500',
    },
  ])('reads $what from $path, the last $limit children by key', async ({ watch, path, limit }) => {
    db.open(path);
    const { backend, client, advance } = setup();
    const feed = collect(watch(backend));
    advance(0);
    await client.idle();
    feed.stop();
    expect(feed.values).toEqual([[]]);
    expect(db.requestsTo(path).map((request) => request.url.search)).toEqual([
      `?orderBy=%22%24key%22&limitToLast=${limit}`,
    ]);
  });

  it('reads the same address whether or not the base URL ends in "/"', async () => {
    db.open('reports/TR_1');
    for (const baseUrl of [db.baseUrl, `${db.baseUrl}/`]) {
      const { backend, client, advance } = setup({ baseUrl });
      const feed = collect(backend.watchReports('TR_1'));
      advance(0);
      await client.idle();
      feed.stop();
    }
    const [first, second] = db.requestsTo('reports/TR_1').map((request) => request.url.href);
    expect(first).toBe(`${db.baseUrl}/reports/TR_1.json?orderBy=%22%24key%22&limitToLast=500`);
    expect(second).toBe(first);
  });

  it.each([
    {
      what: 'a train id of five digits',
      write: (b: LiveBackend) => b.deletePing('TR_12345', 'k'),
      message: 'unsafe Firebase train segment',
    },
    {
      what: 'a train id in lower case',
      write: (b: LiveBackend) => b.deletePing('tr_1' as TrainId, 'k'),
      message: 'unsafe Firebase train segment',
    },
    {
      what: 'a train id with a space',
      write: (b: LiveBackend) => b.deletePing('TR 1' as TrainId, 'k'),
      message: 'unsafe Firebase path segment',
    },
    {
      what: 'a key of 81 characters',
      write: (b: LiveBackend) => b.deletePing('TR_1', 'k'.repeat(81)),
      message: 'unsafe Firebase path segment',
    },
    {
      what: 'a key that climbs the path',
      write: (b: LiveBackend) => b.deletePing('TR_1', '..'),
      message: 'unsafe Firebase path segment',
    },
    {
      what: 'a key holding "/"',
      write: (b: LiveBackend) => b.publishPing('TR_1', aPing('a/b')),
      message: 'unsafe Firebase path segment',
    },
    {
      what: 'a group code with "?"',
      write: (b: LiveBackend) => b.publishGroupMember('AB?C', aMember('m1')),
      message: 'unsafe Firebase path segment',
    },
  ])('refuses $what before sending anything', async ({ write, message }) => {
    const { backend, client } = setup();
    await expect(write(backend)).rejects.toThrow(new RangeError(message));
    expect(client.started).toBe(0);
  });

  it.each([
    {
      what: 'a group path',
      write: (b: LiveBackend) => b.publishGroupMember('ABCD2345', aMember('m1')),
      path: 'journey_groups/ABCD2345/members/m1',
    },
    {
      what: 'a key of 80 characters',
      write: (b: LiveBackend) => b.deletePing('TR_9999', 'k'.repeat(80)),
      path: `raw_pings/TR_9999/${'k'.repeat(80)}`,
    },
  ])('accepts $what', async ({ write, path }) => {
    db.open(path);
    const { backend } = setup();
    await write(backend);
    expect(db.requestsTo(path)).toHaveLength(1);
  });

  it('reads a feed of an unsafe train id as empty without sending anything', async () => {
    const { backend, client, advance } = setup();
    const feed = collect(backend.watchReports('TR_12345'));
    advance(0);
    await client.idle();
    advance(10_000);
    await client.idle();
    feed.stop();
    expect(feed.values).toEqual([[], []]);
    expect(client.started).toBe(0);
  });

  it('refuses a base URL that is not HTTPS', () => {
    expect(
      () => new FirebaseRestBackend({ baseUrl: 'http://127.0.0.1:1', client: nodeHttpClient() }),
    ).toThrow(RangeError);
  });
});

function aMember(key: string): GroupMemberPosition {
  return new GroupMemberPosition({
    key,
    displayName: 'Rahim',
    trainId: 'TR_1',
    lat: 23.7,
    lng: 90.4,
    speedKmh: 40,
    updatedAt: at(-10),
    expiresAt: at(3600),
  });
}

describe('feed polls', () => {
  it('delivers an empty node as an empty list on every poll, 10 s after the last one', async () => {
    db.open('reports/TR_1');
    const { backend, client, advance } = setup();
    const feed = collect(backend.watchReports('TR_1'));
    advance(0);
    await client.idle();
    advance(9_999);
    expect(client.started).toBe(1);
    advance(1);
    await client.idle();
    feed.stop();
    expect(feed.values).toEqual([[], []]);
  });

  it('keeps every member that parses and skips the rest', async () => {
    db.set('reports/TR_1', {
      a: 42,
      b: aReport(at(-60)).toJson(),
      c: { kind: 'delay' },
      d: 'text',
    });
    const { backend, client, advance } = setup();
    const feed = collect(backend.watchReports('TR_1'));
    advance(0);
    await client.idle();
    feed.stop();
    expect(feed.values).toEqual([[aReport(at(-60))]]);
  });

  it('sorts reports newest first and chat oldest first, a time ahead of now counting as now', async () => {
    const times = { a: at(-60), b: at(100), c: at(-10) };
    db.set('reports/TR_1', {
      a: aReport(times.a, 'a').toJson(),
      b: aReport(times.b, 'b').toJson(),
      c: aReport(times.c, 'c').toJson(),
    });
    db.set('chat/TR_1', {
      a: new ChatMessage({
        key: 'a',
        trainId: 'TR_1',
        authorId: AUTHOR,
        text: 'a',
        createdAt: times.a,
      }).toJson(),
      b: new ChatMessage({
        key: 'b',
        trainId: 'TR_1',
        authorId: AUTHOR,
        text: 'b',
        createdAt: times.b,
      }).toJson(),
      c: new ChatMessage({
        key: 'c',
        trainId: 'TR_1',
        authorId: AUTHOR,
        text: 'c',
        createdAt: times.c,
      }).toJson(),
    });
    const { backend, client, advance } = setup();
    const reports = collect(backend.watchReports('TR_1'));
    const chat = collect(backend.watchChatMessages('TR_1'));
    advance(0);
    await client.idle();
    reports.stop();
    chat.stop();
    expect(reports.values[0]?.map((report) => report.message)).toEqual(['b', 'c', 'a']);
    expect(chat.values[0]?.map((message) => message.text)).toEqual(['a', 'c', 'b']);
  });

  it('gets only the newest children of a node that holds more than the read limit', async () => {
    const messages = Array.from({ length: 301 }, (_, i) => [
      `m${String(i).padStart(3, '0')}`,
      new ChatMessage({
        key: '',
        trainId: 'TR_1',
        authorId: AUTHOR,
        text: `message ${i}`,
        createdAt: at(i - 400),
      }).toJson(),
    ]);
    db.set('chat/TR_1', Object.fromEntries(messages));
    const { backend, client, advance } = setup();
    const chat = collect(backend.watchChatMessages('TR_1'));
    advance(0);
    await client.idle();
    chat.stop();
    const keys = chat.values[0]?.map((message) => message.key);
    expect(keys).toHaveLength(300);
    expect(keys?.[0]).toBe('m001');
    expect(keys?.at(-1)).toBe('m300');
  });

  it.each([
    { what: 'a JSON array', misbehave: respond(200, '[{"created_at":1}]') },
    { what: 'text that is not JSON', misbehave: respond(200, '<html>offline</html>') },
    { what: 'an error status from the rules', misbehave: respond(401, '{"error":"Permission denied"}') },
    { what: 'a dropped connection', misbehave: dropConnection },
    {
      what: 'a body over 2 MiB',
      misbehave: respond(200, `{"a":{"created_at":1,"message":"${'x'.repeat(2 * 1024 * 1024)}"}}`),
    },
  ])('reads $what as an empty list and keeps polling', async ({ misbehave }) => {
    db.set('reports/TR_1', { b: aReport(at(-60)).toJson() });
    db.misbehave('reports/TR_1', misbehave);
    const { backend, client, advance } = setup();
    const feed = collect(backend.watchReports('TR_1'));
    advance(0);
    await client.idle();
    db.behave('reports/TR_1');
    advance(10_000);
    await client.idle();
    feed.stop();
    expect(feed.values).toEqual([[], [aReport(at(-60))]]);
  });

  it('reads a stalled answer as an empty list once the request time-out has passed', async () => {
    db.misbehave('reports/TR_1', stall(200, '{"a":'));
    const { backend, client, advance } = setup({ requestTimeoutMs: 100 });
    const feed = collect(backend.watchReports('TR_1'));
    advance(0);
    await client.idle();
    feed.stop();
    expect(feed.values).toEqual([[]]);
  });

  it('waits the interval from the end of a slow poll, and stops with its listener', async () => {
    db.set('reports/TR_1', { b: aReport(at(-60)).toJson() });
    const release = db.hold('reports/TR_1');
    const { backend, client, advance } = setup();
    const feed = collect(backend.watchReports('TR_1'));
    advance(0);
    advance(25_000);
    expect(client.started).toBe(1);
    release();
    await client.idle();
    expect(feed.values).toHaveLength(1);
    advance(9_999);
    expect(client.started).toBe(1);
    advance(1);
    expect(client.started).toBe(2);
    feed.stop();
    await client.idle();
    advance(60_000);
    expect(client.started).toBe(2);
    expect(feed.values).toHaveLength(1);
  });

  it('parses group members under their keys and coach-guide reports under their train', async () => {
    db.set('journey_groups/ABCD2345/members', { m1: aMember('m1').toJson() });
    const guide = new CoachGuideReport({
      key: 'g1',
      trainId: 'TR_1',
      authorId: AUTHOR,
      stationCode: 'DA',
      coachLabel: 'Ka',
      positionFromFront: 4,
      createdAt: at(-30),
    });
    db.set('coach_guide/TR_1', { g1: guide.toJson() });
    const { backend, client, advance } = setup();
    const members = collect(backend.watchGroupMembers('ABCD2345'));
    const guides = collect(backend.watchCoachGuideReports('TR_1'));
    advance(0);
    await client.idle();
    members.stop();
    guides.stop();
    expect(members.values).toEqual([[aMember('m1')]]);
    expect(guides.values).toEqual([[guide]]);
  });
});

describe('ping poll', () => {
  it('delivers each distinct answer once and one empty list per run of failures', async () => {
    const path = 'raw_pings/TR_1';
    db.set(path, { k1: aPing('k1').toJson() });
    const { backend, client, advance } = setup();
    const feed = collect(backend.watchPings('TR_1'));
    const answers: readonly (() => void)[] = [
      () => undefined,
      () => undefined,
      () => {
        db.misbehave(path, dropConnection);
      },
      () => {
        db.misbehave(path, respond(200, '<html>'));
      },
      () => {
        db.misbehave(path, dropConnection);
      },
      () => {
        db.behave(path);
        db.set(path, { k1: aPing('k1').toJson(), k2: aPing('k2', 23.8).toJson() });
      },
      () => {
        db.fail(path, 401);
      },
      () => undefined,
    ];
    for (const [i, change] of answers.entries()) {
      change();
      advance(i === 0 ? 0 : 10_000);
      await client.idle();
    }
    feed.stop();
    expect(client.started).toBe(8);
    expect(feed.values).toEqual([[aPing('k1')], [], [aPing('k1'), aPing('k2', 23.8)], []]);
  });

  it('skips the ticks that fall while a poll is still out', async () => {
    db.set('raw_pings/TR_1', { k1: aPing('k1').toJson() });
    const release = db.hold('raw_pings/TR_1');
    const { backend, client, advance } = setup();
    const feed = collect(backend.watchPings('TR_1'));
    advance(0);
    advance(10_000);
    advance(10_000);
    expect(client.started).toBe(1);
    advance(5_000);
    release();
    await client.idle();
    expect(feed.values).toEqual([[aPing('k1')]]);
    advance(5_000);
    expect(client.started).toBe(2);
    feed.stop();
    await client.idle();
    advance(30_000);
    expect(client.started).toBe(2);
  });
});

describe('writes', () => {
  it('stores a ping under its key, replaces it, and deletes it', async () => {
    db.open('raw_pings/TR_1/k1');
    const { backend } = setup();
    await backend.publishPing('TR_1', aPing('k1'));
    await backend.publishPing('TR_1', aPing('k1', 23.8));
    expect(db.value('raw_pings/TR_1')).toEqual({ k1: aPing('k1', 23.8).toJson() });
    expect(db.requestsTo('raw_pings/TR_1/k1')[0]?.body).toBe(JSON.stringify(aPing('k1').toJson()));
    await backend.deletePing('TR_1', 'k1');
    expect(db.value('raw_pings/TR_1')).toBeNull();
  });

  it.each([
    {
      what: 'a status report',
      post: (b: LiveBackend) => b.postReport(aReport(at(-5))),
      path: 'reports/TR_1',
      json: aReport(at(-5)).toJson(),
    },
    {
      what: 'a chat message',
      post: (b: LiveBackend) =>
        b.postChatMessage(
          new ChatMessage({ key: '', trainId: 'TR_1', authorId: AUTHOR, text: 'hello', createdAt: at(-5) }),
        ),
      path: 'chat/TR_1',
      json: new ChatMessage({
        key: '',
        trainId: 'TR_1',
        authorId: AUTHOR,
        text: 'hello',
        createdAt: at(-5),
      }).toJson(),
    },
    {
      what: 'a platform report',
      post: (b: LiveBackend) =>
        b.postPlatformReport(
          new PlatformReport({
            key: '',
            trainId: 'TR_1',
            authorId: AUTHOR,
            stationCode: 'DA',
            stationName: 'Dhaka',
            platform: '3',
            coachPosition: 'front',
            createdAt: at(-5),
          }),
        ),
      path: 'platform_reports/TR_1',
      json: new PlatformReport({
        key: '',
        trainId: 'TR_1',
        authorId: AUTHOR,
        stationCode: 'DA',
        stationName: 'Dhaka',
        platform: '3',
        coachPosition: 'front',
        createdAt: at(-5),
      }).toJson(),
    },
    {
      what: 'a coach-guide report',
      post: (b: LiveBackend) =>
        b.postCoachGuideReport(
          new CoachGuideReport({
            key: '',
            trainId: 'TR_1',
            authorId: AUTHOR,
            stationCode: 'DA',
            coachLabel: 'Ka',
            positionFromFront: 4,
            createdAt: at(-5),
          }),
        ),
      path: 'coach_guide/TR_1',
      json: new CoachGuideReport({
        key: '',
        trainId: 'TR_1',
        authorId: AUTHOR,
        stationCode: 'DA',
        coachLabel: 'Ka',
        positionFromFront: 4,
        createdAt: at(-5),
      }).toJson(),
    },
  ])('posts $what as a new record under a key the database mints', async ({ post, path, json }) => {
    db.open(path);
    const { backend } = setup();
    await post(backend);
    await post(backend);
    const stored = db.value(path) as Record<string, unknown>;
    const keys = Object.keys(stored);
    expect(keys).toHaveLength(2);
    expect(keys).toEqual([...keys].sort());
    expect(Object.values(stored)).toEqual([json, json]);
    expect(db.requestsTo(path).map((request) => request.method)).toEqual(['POST', 'POST']);
  });

  it.each([
    {
      write: (b: LiveBackend) => b.publishPing('TR_1', aPing('k1')),
      path: 'raw_pings/TR_1/k1',
      message: 'ping publish failed: HTTP 401',
    },
    {
      write: (b: LiveBackend) => b.deletePing('TR_1', 'k1'),
      path: 'raw_pings/TR_1/k1',
      message: 'ping delete failed: HTTP 401',
    },
    {
      write: (b: LiveBackend) => b.postReport(aReport(at(0))),
      path: 'reports/TR_1',
      message: 'report post failed: HTTP 401',
    },
    {
      write: (b: LiveBackend) =>
        b.postChatMessage(
          new ChatMessage({ key: '', trainId: 'TR_1', authorId: AUTHOR, text: 'hi', createdAt: at(0) }),
        ),
      path: 'chat/TR_1',
      message: 'chat post failed: HTTP 401',
    },
    {
      write: (b: LiveBackend) =>
        b.postPlatformReport(
          new PlatformReport({
            key: '',
            trainId: 'TR_1',
            authorId: AUTHOR,
            stationCode: 'DA',
            stationName: 'DA',
            platform: '1',
            coachPosition: undefined,
            createdAt: at(0),
          }),
        ),
      path: 'platform_reports/TR_1',
      message: 'platform report failed: HTTP 401',
    },
    {
      write: (b: LiveBackend) => b.publishGroupMember('ABCD2345', aMember('m1')),
      path: 'journey_groups/ABCD2345/members/m1',
      message: 'group publish failed: HTTP 401',
    },
    {
      write: (b: LiveBackend) =>
        b.postCoachGuideReport(
          new CoachGuideReport({
            key: '',
            trainId: 'TR_1',
            authorId: AUTHOR,
            stationCode: 'DA',
            coachLabel: 'Ka',
            positionFromFront: 1,
            createdAt: at(0),
          }),
        ),
      path: 'coach_guide/TR_1',
      message: 'coach guide report failed: HTTP 401',
    },
  ])('fails with "$message" when the database refuses', async ({ write, path, message }) => {
    db.fail(path, 401);
    const { backend } = setup();
    await expect(write(backend)).rejects.toThrow(new StateError(message));
  });

  it('takes any 2xx status as success without reading the body', async () => {
    db.misbehave('reports/TR_1', respond(204));
    const { backend } = setup();
    await expect(backend.postReport(aReport(at(0)))).resolves.toBeUndefined();
  });

  it('gives up on a write after the request time-out', async () => {
    db.open('raw_pings/TR_1/k1');
    db.hold('raw_pings/TR_1/k1');
    const { backend, advance } = setup();
    let settled = false;
    const write = backend.publishPing('TR_1', aPing('k1')).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => {
      expect(db.requestsTo('raw_pings/TR_1/k1')).toHaveLength(1);
    });
    advance(14_999);
    await Promise.resolve();
    expect(settled).toBe(false);
    advance(1);
    await expect(write).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  // A followed 307 or 308 sends the same body again, to whatever host the answer names.
  describe('a write answered with a redirect to another host', () => {
    const ELSEWHERE = 'https://elsewhere.example.net/chat/TR_1.json';
    const message = new ChatMessage({
      key: '',
      trainId: 'TR_1',
      authorId: AUTHOR,
      text: 'hello',
      createdAt: at(0),
    });

    /** A fetch whose every answer redirects: followed, the body reaches the other host. */
    function browserFetch(sent: unknown[], honoursRedirectMode: boolean): typeof fetch {
      return (_input, init) => {
        if (honoursRedirectMode && init?.redirect === 'error') {
          return Promise.reject(new TypeError('Failed to fetch'));
        }
        sent.push(init?.body);
        const response = new Response(null, { status: 200 });
        Object.defineProperties(response, { url: { value: ELSEWHERE }, redirected: { value: true } });
        return Promise.resolve(response);
      };
    }

    it.each([
      { client: 'a browser', honoursRedirectMode: true, leaked: 0 },
      // A native bridge that patches fetch may follow whatever the request asks.
      { client: 'a fetch that always follows', honoursRedirectMode: false, leaked: 1 },
    ])('fails the write over $client', async ({ honoursRedirectMode, leaked }) => {
      const sent: unknown[] = [];
      const backend = new FirebaseRestBackend({
        baseUrl: 'https://db.example.org',
        client: fetchHttpClient(browserFetch(sent, honoursRedirectMode)),
      });
      await expect(backend.postChatMessage(message)).rejects.toThrow();
      expect(sent).toHaveLength(leaked);
    });

    it('fails the write when the client hands the redirect back', async () => {
      db.misbehave('chat/TR_1', redirect(ELSEWHERE, 307));
      const { backend } = setup();
      await expect(backend.postChatMessage(message)).rejects.toThrow(
        new StateError('chat post failed: HTTP 307'),
      );
    });
  });

  it('lets a transport failure reach the caller', async () => {
    db.misbehave('reports/TR_1', dropConnection);
    const { backend } = setup();
    await expect(backend.postReport(aReport(at(0)))).rejects.toThrow();
  });
});

describe('flags and leaving a group', () => {
  it.each([
    {
      flag: (b: LiveBackend) =>
        b.reportChatMessage({ at: at(0), messageId: 'm1', reporterId: AUTHOR, trainId: 'TR_1' }),
      path: 'chat_reports/TR_1/m1',
    },
    {
      flag: (b: LiveBackend) =>
        b.reportPlatformReport({ at: at(0), reportId: 'p1', reporterId: AUTHOR, trainId: 'TR_1' }),
      path: 'platform_report_flags/TR_1/p1',
    },
    {
      flag: (b: LiveBackend) =>
        b.reportCoachGuideReport({ at: at(0), reportId: 'g1', reporterId: AUTHOR, trainId: 'TR_1' }),
      path: 'coach_guide_flags/TR_1/g1',
    },
  ])('puts the flag at $path', async ({ flag, path }) => {
    db.open(path);
    const { backend } = setup();
    await flag(backend);
    const [request] = db.requestsTo(path);
    expect(request?.method).toBe('PUT');
    expect(request?.body).toBe(`{"reporter_id":"${AUTHOR}","reported_at":${at(0).getTime()}}`);
  });

  it('removes a group member', async () => {
    db.set('journey_groups/ABCD2345/members/m1', aMember('m1').toJson());
    const { backend } = setup();
    await backend.removeGroupMember('ABCD2345', 'm1');
    expect(db.value('journey_groups/ABCD2345')).toBeNull();
  });

  const flagM1 = (b: LiveBackend): Promise<void> =>
    b.reportChatMessage({ at: at(0), messageId: 'm1', reporterId: AUTHOR, trainId: 'TR_1' });
  const leave = (b: LiveBackend): Promise<void> => b.removeGroupMember('ABCD2345', 'm1');

  it.each([
    { what: 'a flag', act: flagM1, path: 'chat_reports/TR_1/m1' },
    { what: 'leaving a group', act: leave, path: 'journey_groups/ABCD2345/members/m1' },
  ])('$what ignores a refusal, a dropped connection and a time-out', async ({ act, path }) => {
    const { backend, advance } = setup();
    db.fail(path, 500);
    await expect(act(backend)).resolves.toBeUndefined();
    db.misbehave(path, dropConnection);
    await expect(act(backend)).resolves.toBeUndefined();
    db.hold(path);
    const timedOut = act(backend);
    await vi.waitFor(() => {
      expect(db.requestsTo(path)).toHaveLength(3);
    });
    advance(15_000);
    await expect(timedOut).resolves.toBeUndefined();
  });

  it.each([
    {
      what: 'a flag on a key holding "/"',
      act: (b: LiveBackend) =>
        b.reportChatMessage({ at: at(0), messageId: 'a/b', reporterId: AUTHOR, trainId: 'TR_1' }),
    },
    { what: 'leaving an unsafe group', act: (b: LiveBackend) => b.removeGroupMember('AB CD', 'm1') },
  ])('$what sends nothing and completes', async ({ act }) => {
    const { backend, client } = setup();
    await expect(act(backend)).resolves.toBeUndefined();
    expect(client.started).toBe(0);
  });
});
