// The HTTP seam over the browser's fetch (also what the Android wrapper's WebView runs).
// `redirect: 'manual'` would only give an opaque response with no status or location, so
// redirects are left to the browser and callers judge where they ended by `url`.
import type { HttpBody, HttpClient } from './http';

export function fetchHttpClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    redirects: 'followed',
    async send(request) {
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        redirect: request.refuseRedirects === true ? 'error' : 'follow',
      });
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers),
        url: response.url === '' ? request.url : response.url,
        redirected: response.redirected,
        body: response.body === null ? emptyBody : readerBody(response.body.getReader()),
      };
    },
  };
}

const emptyBody: HttpBody = {
  read: () => Promise.resolve(undefined),
  cancel: () => undefined,
};

function readerBody(reader: ReadableStreamDefaultReader<Uint8Array>): HttpBody {
  return {
    async read() {
      const next = await reader.read();
      return next.done ? undefined : next.value;
    },
    cancel() {
      reader.cancel().catch(() => undefined);
    },
  };
}
