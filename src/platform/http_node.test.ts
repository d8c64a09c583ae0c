import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsTestServer, type HttpsTestServer } from '../test_support/https_test_server';
import type { HttpBody } from './http';
import { nodeHttpClient } from './http_node';

let server: HttpsTestServer;

beforeAll(async () => {
  server = await startHttpsTestServer();
});

afterAll(() => server.close());

async function readAll(body: HttpBody): Promise<string> {
  let text = '';
  const decoder = new TextDecoder();
  for (let chunk = await body.read(); chunk !== undefined; chunk = await body.read()) {
    text += decoder.decode(chunk, { stream: true });
  }
  return text + decoder.decode();
}

describe('nodeHttpClient', () => {
  it('sends method, headers and body, and answers a range as the server gave it', async () => {
    server.route('/resume', (request, response) => {
      const from = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);
      response.writeHead(206, { 'Content-Range': `bytes ${from}-9/10`, 'X-Echo': request.body });
      response.end('0123456789'.slice(from));
    });
    const response = await nodeHttpClient({ ca: server.ca }).send({
      method: 'PUT',
      url: server.url('/resume'),
      headers: { Range: 'bytes=4-' },
      body: '{"a":1}',
    });
    expect(response.status).toBe(206);
    expect(response.headers).toMatchObject({ 'content-range': 'bytes 4-9/10', 'x-echo': '{"a":1}' });
    expect(await readAll(response.body)).toBe('456789');
    expect(server.requestsTo('/resume')[0]?.method).toBe('PUT');
  });

  it('hands a redirect back with its location instead of following it', async () => {
    server.route('/moved', (_request, response) => {
      response.writeHead(301, { Location: '/elsewhere' });
      response.end();
    });
    const response = await nodeHttpClient({ ca: server.ca }).send({
      method: 'GET',
      url: server.url('/moved'),
    });
    expect([response.status, response.headers['location'], response.redirected]).toEqual([
      301,
      '/elsewhere',
      false,
    ]);
    expect(server.requestsTo('/elsewhere')).toHaveLength(0);
  });

  it('refuses a server whose certificate it was not told to trust', async () => {
    server.route('/untrusted', (_request, response) => response.end('secret'));
    await expect(nodeHttpClient().send({ method: 'GET', url: server.url('/untrusted') })).rejects.toThrow();
  });

  it('rejects a pending request when it is aborted', async () => {
    server.route('/silent', () => undefined);
    const abort = new AbortController();
    const pending = nodeHttpClient({ ca: server.ca }).send({
      method: 'GET',
      url: server.url('/silent'),
      signal: abort.signal,
    });
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});
