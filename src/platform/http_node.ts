// The HTTP seam over Node's own client, for tests and tools. It never follows a redirect, so
// callers see every 3xx with its location and decide themselves.
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

export interface NodeHttpOptions {
  /**
   * Certificates (PEM) to trust in place of the system's roots, such as a test server's own
   * self-signed one. Verification itself always stays on.
   */
  readonly ca?: string;
}

export function nodeHttpClient(options: NodeHttpOptions = {}): HttpClient {
  return {
    redirects: 'manual',
    send: (request) => send(request, options),
  };
}

function send(request: HttpRequest, options: NodeHttpOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const url = new URL(request.url);
    const common = { method: request.method, headers: request.headers, signal: request.signal };
    const onHead = (res: IncomingMessage): void => {
      resolve(nodeResponse(req, res, request.url));
    };
    let req: ClientRequest;
    if (url.protocol === 'https:') req = httpsRequest(url, { ...common, ca: options.ca }, onHead);
    else if (url.protocol === 'http:') req = httpRequest(url, common, onHead);
    else {
      reject(new Error(`unsupported scheme: ${url.protocol}`));
      return;
    }
    // After the head has arrived a failure surfaces through the body's reads instead.
    req.on('error', reject);
    req.end(request.body);
  });
}

function nodeResponse(req: ClientRequest, res: IncomingMessage, url: string): HttpResponse {
  const chunks: AsyncIterator<Buffer> = res[Symbol.asyncIterator]();
  return {
    status: res.statusCode ?? 0,
    headers: flatHeaders(res.headers),
    url,
    redirected: false,
    body: {
      async read() {
        const next = await chunks.next();
        return next.done === true ? undefined : next.value;
      },
      cancel() {
        req.destroy();
      },
    },
  };
}

function flatHeaders(headers: IncomingHttpHeaders): Readonly<Record<string, string>> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
