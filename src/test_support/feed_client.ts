// The dataset and update feeds in memory, for tests of the code that checks them: each request
// counted by path, held until the test lets it through, and answered from the given bodies.
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

export interface Feeds {
  /** The body of version.json; none answers 404. */
  version?: string;
  /** Requests wait for this before they are answered. */
  gate?: Promise<void>;
}

/** Answers the two feeds from memory and counts what was asked, by path. */
export function feedClient(feeds: Feeds): HttpClient & { readonly asked: string[] } {
  const asked: string[] = [];
  const answer = (url: string, status: number, text: string): HttpResponse => {
    let sent = false;
    return {
      status,
      headers: {},
      url,
      redirected: false,
      body: {
        read: () => {
          if (sent) return Promise.resolve(undefined);
          sent = true;
          return Promise.resolve(new TextEncoder().encode(text));
        },
        cancel: () => undefined,
      },
    };
  };
  return {
    asked,
    redirects: 'followed',
    async send(request: HttpRequest) {
      const path = new URL(request.url).pathname;
      asked.push(path);
      await feeds.gate;
      if (path === '/version.json' && feeds.version !== undefined)
        return answer(request.url, 200, feeds.version);
      return answer(request.url, 404, 'no such feed');
    },
  };
}
