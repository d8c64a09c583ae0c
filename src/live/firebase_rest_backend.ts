// The live backend on the realtime cloud database, spoken to over its REST interface: each
// node is a JSON document at "<path>.json", reads are polls and writes are single requests.
// No credentials are sent: what a request may do is decided by the database's own rules.
import { asyncScheduler, defer, Observable, repeat, type SchedulerLike, timer } from 'rxjs';
import { StateError } from '../core/errors';
import { isTrainId, type TrainId } from '../core/ids';
import { asJsonObject, type JsonObject } from '../core/json';
import { boundedGet, type BoundedResponse } from '../net/bounded_fetch';
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../platform/http';
import {
  type ChatMessageFlag,
  type LiveBackend,
  newestFirst,
  oldestFirst,
  type ReadHealth,
  type ReportFlag,
  StatusReport,
} from './backend';
import { ChatMessage } from './chat';
import { CoachGuideReport } from './coach_position_guide';
import { GroupMemberPosition } from './group_journey';
import { RawPing } from './live_models';
import { PlatformReport } from './platform_reports';

export interface FirebaseRestBackendOptions {
  /** The database's HTTPS address, with or without a trailing "/". */
  readonly baseUrl: string;
  readonly client: HttpClient;
  /** Runs the poll timers and the write time-limit, and gives the current time. */
  readonly scheduler?: SchedulerLike;
  readonly pollIntervalMs?: number;
  /** The limit on each read and on the wait for a write's answer. */
  readonly requestTimeoutMs?: number;
}

const SAFE_SEGMENT = /^[A-Za-z0-9_-]{1,80}$/;
const GROUPS_NODE = 'journey_groups';
const READ_CAP_BYTES = 2 * 1024 * 1024;
const PING_READ_LIMIT = 500;
const REPORT_READ_LIMIT = 500;
const CHAT_READ_LIMIT = 300;
const PLATFORM_READ_LIMIT = 300;
const GROUP_READ_LIMIT = 100;
const COACH_GUIDE_READ_LIMIT = 500;
const NO_ANSWER = 'error';
const NULL_BODY = 'null';

type RecordParser<T> = (key: string, value: JsonObject) => T | undefined;

export class FirebaseRestBackend implements LiveBackend {
  readonly isRemote = true;
  private _lastReadMs: number | undefined;
  private _lastAnswerMs: number | undefined;
  private readonly _baseUrl: string;
  private readonly _client: HttpClient;
  private readonly _scheduler: SchedulerLike;
  private readonly _pollIntervalMs: number;
  private readonly _requestTimeoutMs: number;

  constructor(options: FirebaseRestBackendOptions) {
    // A plain-HTTP address would send every write in the clear while every read is refused.
    if (new URL(options.baseUrl).protocol !== 'https:') {
      throw new RangeError(`the realtime database must be reached over HTTPS: ${options.baseUrl}`);
    }
    this._baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl.slice(0, -1) : options.baseUrl;
    this._client = options.client;
    this._scheduler = options.scheduler ?? asyncScheduler;
    this._pollIntervalMs = options.pollIntervalMs ?? 10_000;
    this._requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
  }

  watchPings(trainId: TrainId): Observable<readonly RawPing[]> {
    return new Observable<readonly RawPing[]>((subscriber) => {
      // The answer last delivered: a node that has not changed costs a request but no event,
      // and a run of failures gives one empty list.
      let previous: string | undefined;
      let inFlight = false;
      const poll = async (): Promise<void> => {
        let signature = NO_ANSWER;
        let pings: RawPing[] = [];
        try {
          const response = await this._boundedGet(this._node(['raw_pings', trainId], PING_READ_LIMIT));
          if (response !== undefined) {
            const text = this._bodyText(response);
            signature = `${response.status}:${text}`;
            if (signature === previous) return;
            if (this._bodyUsable(response)) pings = parseMembers(text, RawPing.tryFromJson);
          }
        } catch {
          signature = NO_ANSWER;
          pings = [];
        }
        if (signature === NO_ANSWER && previous === NO_ANSWER) return;
        previous = signature;
        subscriber.next(pings);
      };
      // A fixed period: a tick that comes while the last poll is still out is skipped.
      return timer(0, this._pollIntervalMs, this._scheduler).subscribe(() => {
        if (inFlight) return;
        inFlight = true;
        void poll().finally(() => {
          inFlight = false;
        });
      });
    });
  }

  publishPing(trainId: TrainId, ping: RawPing): Promise<void> {
    return this._write('ping publish', 'PUT', ['raw_pings', trainId, ping.key], ping.toJson());
  }

  deletePing(trainId: TrainId, pingKey: string): Promise<void> {
    return this._write('ping delete', 'DELETE', ['raw_pings', trainId, pingKey]);
  }

  watchReports(trainId: TrainId): Observable<readonly StatusReport[]> {
    return this._watchFeed(
      ['reports', trainId],
      REPORT_READ_LIMIT,
      (_key, value) => StatusReport.tryFromJson(trainId, value),
      newestFirst,
    );
  }

  postReport(report: StatusReport): Promise<void> {
    return this._write('report post', 'POST', ['reports', report.trainId], report.toJson());
  }

  watchChatMessages(trainId: TrainId): Observable<readonly ChatMessage[]> {
    return this._watchFeed(
      ['chat', trainId],
      CHAT_READ_LIMIT,
      (key, value) => ChatMessage.tryFromJson(key, trainId, value),
      oldestFirst,
    );
  }

  postChatMessage(message: ChatMessage): Promise<void> {
    return this._write('chat post', 'POST', ['chat', message.trainId], message.toJson());
  }

  reportChatMessage(flag: ChatMessageFlag): Promise<void> {
    return this._flag(['chat_reports', flag.trainId, flag.messageId], flag.reporterId, flag.at);
  }

  watchPlatformReports(trainId: TrainId): Observable<readonly PlatformReport[]> {
    return this._watchFeed(
      ['platform_reports', trainId],
      PLATFORM_READ_LIMIT,
      (key, value) => PlatformReport.tryFromJson(key, trainId, value),
      newestFirst,
    );
  }

  postPlatformReport(report: PlatformReport): Promise<void> {
    return this._write('platform report', 'POST', ['platform_reports', report.trainId], report.toJson());
  }

  reportPlatformReport(flag: ReportFlag): Promise<void> {
    return this._flag(['platform_report_flags', flag.trainId, flag.reportId], flag.reporterId, flag.at);
  }

  watchGroupMembers(groupCode: string): Observable<readonly GroupMemberPosition[]> {
    return this._watchFeed(
      [GROUPS_NODE, groupCode, 'members'],
      GROUP_READ_LIMIT,
      GroupMemberPosition.tryFromJson,
      (members) => members,
    );
  }

  publishGroupMember(groupCode: string, member: GroupMemberPosition): Promise<void> {
    return this._write(
      'group publish',
      'PUT',
      [GROUPS_NODE, groupCode, 'members', member.key],
      member.toJson(),
    );
  }

  async removeGroupMember(groupCode: string, memberKey: string): Promise<void> {
    try {
      await this._write('group remove', 'DELETE', [GROUPS_NODE, groupCode, 'members', memberKey]);
    } catch {
      // Leaving a group never fails: the entry ends by itself at its expiry.
    }
  }

  watchCoachGuideReports(trainId: TrainId): Observable<readonly CoachGuideReport[]> {
    return this._watchFeed(
      ['coach_guide', trainId],
      COACH_GUIDE_READ_LIMIT,
      (key, value) => CoachGuideReport.tryFromJson(key, trainId, value),
      newestFirst,
    );
  }

  postCoachGuideReport(report: CoachGuideReport): Promise<void> {
    return this._write('coach guide report', 'POST', ['coach_guide', report.trainId], report.toJson());
  }

  reportCoachGuideReport(flag: ReportFlag): Promise<void> {
    return this._flag(['coach_guide_flags', flag.trainId, flag.reportId], flag.reporterId, flag.at);
  }

  /**
   * The address of a node's JSON document, with the key-ordered read of its last
   * `limitToLast` children when given. Every segment must be safe, and every node but a
   * group's lies under a train id.
   */
  private _node(segments: readonly string[], limitToLast?: number): string {
    if (!segments.every((segment) => SAFE_SEGMENT.test(segment))) {
      throw new RangeError('unsafe Firebase path segment');
    }
    const [first, second] = segments;
    if (second !== undefined && first !== GROUPS_NODE && !isTrainId(second)) {
      throw new RangeError('unsafe Firebase train segment');
    }
    const path = segments.map(encodeURIComponent).join('/');
    const address = `${this._baseUrl}/${path}.json`;
    if (limitToLast === undefined) return address;
    const query = new URLSearchParams({ orderBy: '"$key"', limitToLast: String(limitToLast) });
    return `${address}?${query.toString()}`;
  }

  get readHealth(): ReadHealth {
    const time = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms));
    return { lastReadAt: time(this._lastReadMs), lastAnswerAt: time(this._lastAnswerMs) };
  }

  private async _boundedGet(address: string): Promise<BoundedResponse | undefined> {
    const response = await boundedGet(this._client, address, READ_CAP_BYTES, this._requestTimeoutMs);
    this._lastReadMs = this._scheduler.now();
    if (response?.status === 200) this._lastAnswerMs = this._lastReadMs;
    return response;
  }

  /** A 200 answer that holds something: an empty node answers "null". */
  private _bodyUsable(response: BoundedResponse): boolean {
    // Only a body this short can read as "null", even with a byte-order mark before it.
    const couldBeNull = response.bytes.length <= NULL_BODY.length + 3;
    return response.status === 200 && !(couldBeNull && this._bodyText(response) === NULL_BODY);
  }

  /** The body as UTF-8, with malformed bytes replaced rather than refused. */
  private _bodyText(response: BoundedResponse): string {
    return new TextDecoder('utf-8').decode(response.bytes);
  }

  /** Polls the node, then waits a poll interval from the end of each poll. */
  private _watchFeed<T>(
    segments: readonly string[],
    limitToLast: number,
    parse: RecordParser<T>,
    order: (records: readonly T[], now: Date) => readonly T[],
  ): Observable<readonly T[]> {
    const poll = async (): Promise<readonly T[]> => {
      try {
        const response = await this._boundedGet(this._node(segments, limitToLast));
        if (response === undefined || !this._bodyUsable(response)) return [];
        return order(parseMembers(this._bodyText(response), parse), new Date(this._scheduler.now()));
      } catch {
        return [];
      }
    };
    return defer(poll).pipe(repeat({ delay: () => timer(this._pollIntervalMs, this._scheduler) }));
  }

  /** Async, so that an unsafe path rejects the write instead of throwing at the call. */
  private async _write(
    what: string,
    method: HttpMethod,
    segments: readonly string[],
    record?: object,
  ): Promise<void> {
    await sendDatabaseWrite(
      this._client,
      what,
      {
        method,
        url: this._node(segments),
        ...(record === undefined ? {} : { body: JSON.stringify(record) }),
      },
      this._requestTimeoutMs,
      this._scheduler,
    );
  }

  /** Flags are fire-and-forget: a flag that does not land changes nothing the user sees. */
  private async _flag(segments: readonly string[], reporterId: string, at: Date): Promise<void> {
    try {
      await this._write('flag', 'PUT', segments, { reporter_id: reporterId, reported_at: at.getTime() });
    } catch {
      // Swallowed on purpose, like every flag failure.
    }
  }
}

/**
 * Sends one write to the database, giving up on its answer after `timeoutMs`, and fails it
 * with "<what> failed: HTTP <status>" on any status outside 2xx. The answer's body is not read.
 * A write never follows a redirect, which would send the record on to another address; one
 * that a client followed all the same fails.
 */
export async function sendDatabaseWrite(
  client: HttpClient,
  what: string,
  request: Omit<HttpRequest, 'signal' | 'refuseRedirects'>,
  timeoutMs: number,
  scheduler: SchedulerLike = asyncScheduler,
): Promise<void> {
  const response = await sendWithin(
    client,
    what,
    { ...request, refuseRedirects: true },
    timeoutMs,
    scheduler,
  );
  // The answer's body says nothing the caller needs.
  response.body.cancel();
  if (response.redirected) throw new StateError(`${what} failed: redirected`);
  if (response.status < 200 || response.status > 299) {
    throw new StateError(`${what} failed: HTTP ${response.status}`);
  }
}

/** Sends `request`, giving up on its answer after `timeoutMs`. */
function sendWithin(
  client: HttpClient,
  what: string,
  request: Omit<HttpRequest, 'signal'>,
  timeoutMs: number,
  scheduler: SchedulerLike,
): Promise<HttpResponse> {
  const abort = new AbortController();
  return new Promise((resolve, reject) => {
    const limit = scheduler.schedule(() => {
      const timedOut = new DOMException(`${what} timed out`, 'TimeoutError');
      abort.abort(timedOut);
      reject(timedOut);
    }, timeoutMs);
    client.send({ ...request, signal: abort.signal }).then(
      (response) => {
        limit.unsubscribe();
        resolve(response);
      },
      (error: unknown) => {
        limit.unsubscribe();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The records among a JSON object's members whose values are objects, in the object's order. */
function parseMembers<T>(text: string, parse: RecordParser<T>): T[] {
  const document = asJsonObject(JSON.parse(text));
  if (document === undefined) throw new SyntaxError('the node is not a JSON object');
  const records: T[] = [];
  for (const [key, value] of Object.entries(document)) {
    const object = asJsonObject(value);
    const record = object === undefined ? undefined : parse(key, object);
    if (record !== undefined) records.push(record);
  }
  return records;
}
