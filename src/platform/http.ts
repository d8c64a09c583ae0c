// The HTTP seam. Callers see one request/response shape whichever stack carries it: the
// browser's fetch (which follows redirects itself) or a client that hands redirects back
// (Node, native). Caps and time-outs are the caller's: it reads the body chunk by chunk and
// gives up through the abort signal and `cancel`.

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Sent as given; a `range: bytes=N-` header asks for the rest of a body (answered with 206). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /**
   * True fails the send on a redirect answer instead of following it (the browser's
   * `redirect: 'error'`): a followed 307 or 308 would send the body to wherever it points. A
   * client that hands redirects back returns the 3xx as it came, as always.
   */
  readonly refuseRedirects?: boolean;
  /** Aborting rejects a pending `send` and ends the transfer of the body. */
  readonly signal?: AbortSignal;
}

/** A response body, read as it arrives. */
export interface HttpBody {
  /** The next chunk, or undefined once the body has ended; rejects when the transfer fails. */
  read(): Promise<Uint8Array | undefined>;
  /** Stops the transfer and frees the connection; harmless after the end. */
  cancel(): void;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The address that answered: the request's, or where followed redirects ended. */
  readonly url: string;
  /** True when the client followed at least one redirect to get here. */
  readonly redirected: boolean;
  readonly body: HttpBody;
}

/**
 * How a client treats a 3xx answer. 'manual': it comes back as it came, with its `location`
 * header, and is never followed. 'followed': the platform follows redirects before answering
 * (a browser cannot show them to scripts) and `url` says where they ended.
 */
export type RedirectHandling = 'manual' | 'followed';

export interface HttpClient {
  readonly redirects: RedirectHandling;
  /** Resolves once the response head has arrived; rejects on a network error or abort. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
