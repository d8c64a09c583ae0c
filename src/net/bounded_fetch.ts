// The GET through which the app fetches its JSON documents from servers it does not control:
// HTTPS only, redirects only to the first address's host, a time-out on every wait and a cap
// on the body. Any failure answers undefined; a status that is not a redirect is returned as
// it came, and callers decide which statuses they accept.
import { concatBytes } from '../core/bytes';
import type { HttpBody, HttpClient, HttpResponse } from '../platform/http';

export interface BoundedResponse {
  readonly bytes: Uint8Array;
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The request that got this answer: the last hop's address. */
  readonly request: { readonly method: 'GET'; readonly url: string };
}

const MAX_REDIRECTS = 3;
/** A redirect's body is thrown away; past this much the connection is dropped instead. */
const REDIRECT_DRAIN_BYTES = 65536;

/**
 * GETs `address`, following at most three redirects on its host. `timeoutMs` limits the wait
 * for the response head and each wait for body data, so a slow but steady body may take
 * longer in total. A body of more than `capBytes` bytes answers undefined. The client is
 * the caller's: it is neither created nor closed here.
 */
export async function boundedGet(
  client: HttpClient,
  address: string | URL,
  capBytes: number,
  timeoutMs: number,
): Promise<BoundedResponse | undefined> {
  const first = parseUrl(address);
  if (first?.protocol !== 'https:') return undefined;
  let current = first;
  for (let redirects = 0; ; redirects += 1) {
    const hop = new AbortController();
    const head = await within(
      client.send({ method: 'GET', url: current.href, signal: hop.signal }),
      timeoutMs,
    );
    if (!head.ok) {
      hop.abort();
      return undefined;
    }
    const response = head.value;
    if (client.redirects === 'followed') return finishFollowed(response, first, hop, capBytes, timeoutMs);
    if (!isRedirect(response.status)) return readBody(response, current.href, hop, capBytes, timeoutMs);

    const location = response.headers['location'];
    await drain(response.body, hop, timeoutMs);
    if (location === undefined || redirects === MAX_REDIRECTS) return undefined;
    const next = parseUrl(location, current);
    if (next === undefined || !isSameHttpsHost(next, first)) return undefined;
    current = next;
  }
}

/**
 * The browser has already followed any redirects, out of sight: only where they ended can be
 * judged. A followed chain counts as a single hop, within the limit of three.
 */
function finishFollowed(
  response: HttpResponse,
  first: URL,
  hop: AbortController,
  capBytes: number,
  timeoutMs: number,
): Promise<BoundedResponse | undefined> {
  const final = parseUrl(response.url);
  // A 3xx that reaches us here is one the browser could not follow, such as one without a
  // location.
  if (final === undefined || !isSameHttpsHost(final, first) || isRedirect(response.status)) {
    giveUp(response.body, hop);
    return Promise.resolve(undefined);
  }
  return readBody(response, final.href, hop, capBytes, timeoutMs);
}

async function readBody(
  response: HttpResponse,
  url: string,
  hop: AbortController,
  capBytes: number,
  timeoutMs: number,
): Promise<BoundedResponse | undefined> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const chunk = await within(response.body.read(), timeoutMs);
    if (!chunk.ok) {
      giveUp(response.body, hop);
      return undefined;
    }
    if (chunk.value === undefined) break;
    chunks.push(chunk.value);
    length += chunk.value.length;
    if (length > capBytes) {
      giveUp(response.body, hop);
      return undefined;
    }
  }
  return {
    bytes: concatBytes(chunks),
    status: response.status,
    headers: response.headers,
    request: { method: 'GET', url },
  };
}

/** Reads and discards a redirect's body. Its failures do not matter: the redirect is decided. */
async function drain(body: HttpBody, hop: AbortController, timeoutMs: number): Promise<void> {
  let length = 0;
  while (length <= REDIRECT_DRAIN_BYTES) {
    const chunk = await within(body.read(), timeoutMs);
    if (!chunk.ok) break;
    if (chunk.value === undefined) return;
    length += chunk.value.length;
  }
  giveUp(body, hop);
}

function giveUp(body: HttpBody, hop: AbortController): void {
  body.cancel();
  hop.abort();
}

function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399;
}

// The host alone, as the rule is written: another port on the same host is allowed.
function isSameHttpsHost(url: URL, first: URL): boolean {
  return url.protocol === 'https:' && url.hostname === first.hostname;
}

/** The address as a URL (relative to `base` when given), or none when it does not parse. */
export function parseUrl(address: string | URL, base?: string | URL): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

type Waited<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** Settles with the work's value, or not ok when it fails or takes longer than `timeoutMs`. */
function within<T>(work: Promise<T>, timeoutMs: number): Promise<Waited<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<Waited<T>>((resolve) => {
    timer = setTimeout(() => {
      resolve({ ok: false });
    }, timeoutMs);
  });
  const settled = work.then(
    (value): Waited<T> => ({ ok: true, value }),
    (): Waited<T> => ({ ok: false }),
  );
  return Promise.race([settled, timedOut]).finally(() => {
    clearTimeout(timer);
  });
}
