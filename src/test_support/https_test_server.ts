// A real HTTPS server on 127.0.0.1 for tests of network code: a fresh self-signed certificate
// (valid for 127.0.0.1 and localhost) that clients trust through `ca`, routes registered by
// path, and handlers for the misbehaviour a client must survive.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface ReceivedRequest {
  readonly method: string;
  /** The full address as the server saw it; `searchParams` holds the query. */
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** Answers one request; the request body has been read in full beforehand. */
export type RouteHandler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface HttpsTestServer {
  /** "https://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  /** The server's certificate (PEM), to trust in a client. */
  readonly ca: string;
  /** The address of `path` on this server. */
  url(path: string): string;
  /** Serves `pathname` (any method, any query) with `handler`; unknown paths answer 404. */
  route(pathname: string, handler: RouteHandler): void;
  /** What reached `pathname` so far, oldest first. */
  requestsTo(pathname: string): readonly ReceivedRequest[];
  /** Drops every open connection, stalled ones included, and stops listening. */
  close(): Promise<void>;
}

export interface HttpsTestServerOptions {
  /** The port to listen on; a free one unless given. */
  readonly port?: number;
  /** Answers the paths no route serves; 404 unless given. */
  readonly fallback?: RouteHandler;
}

export async function startHttpsTestServer(options: HttpsTestServerOptions = {}): Promise<HttpsTestServer> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  const routes = new Map<string, RouteHandler>();
  const received: ReceivedRequest[] = [];
  const server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    void readRequest(req).then((request) => {
      received.push(request);
      const handler = routes.get(request.url.pathname) ?? options.fallback ?? respond(404, 'no route');
      handler(request, res);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const origin = `https://127.0.0.1:${port}`;
  return {
    origin,
    port,
    ca: pems.cert,
    url: (path) => new URL(path, origin).href,
    route(pathname, handler) {
      routes.set(pathname, handler);
    },
    requestsTo: (pathname) => received.filter((request) => request.url.pathname === pathname),
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => {
        server.close((error) => {
          if (error === undefined) resolve();
          else reject(error);
        });
      });
    },
  };
}

async function readRequest(req: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
  return {
    method: req.method ?? '',
    url: new URL(req.url ?? '/', `https://${req.headers.host ?? '127.0.0.1'}`),
    headers: req.headers,
    body: Buffer.concat(chunks).toString('utf8'),
  };
}

/** Answers at once with `body`. */
export function respond(
  status: number,
  body: string | Uint8Array = '',
  headers: Readonly<Record<string, string>> = {},
): RouteHandler {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

export function redirect(location: string, status = 302): RouteHandler {
  return respond(status, '', { location });
}

/** Sends the head and `firstBytes` of a body that then never continues. */
export function stall(
  status = 200,
  firstBytes = '',
  headers: Readonly<Record<string, string>> = {},
): RouteHandler {
  return (_request, response) => {
    response.writeHead(status, headers);
    if (firstBytes !== '') response.write(firstBytes);
  };
}

/** Sends the head at once, then one chunk every `gapMs`, then ends. */
export function drip(chunks: readonly string[], gapMs: number, status = 200): RouteHandler {
  return (_request, response) => {
    response.writeHead(status);
    let next = 0;
    const timer = setInterval(() => {
      const chunk = chunks[next];
      next += 1;
      if (chunk !== undefined) {
        response.write(chunk);
        return;
      }
      clearInterval(timer);
      response.end();
    }, gapMs);
    response.on('close', () => {
      clearInterval(timer);
    });
  };
}
