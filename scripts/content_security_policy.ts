// The app's content security policy. The build writes it into the page as a meta tag, so a
// static host, `vite preview` and the Android wrapper's WebView all enforce the same policy.
// The app shows strangers' text (chat, reports, group names, pasted SMS); React escapes it, and
// the policy makes sure nothing else can run: scripts and workers only from the app's own
// files, no eval, and connections only to the hosts the build was configured with. The dev
// server goes without it, for its hot reloading.
import type { Plugin } from 'vite';
import { buildConfigFrom, type BuildConfig } from '../src/config.ts';

/** A host name with an optional port: anything else could smuggle in sources or directives. */
const HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

function httpsOrigin(host: string, setting: string): string {
  if (!HOST.test(host)) throw new Error(`${setting} must be a host name, with an optional port: "${host}"`);
  return `https://${host}`;
}

function realtimeDatabaseOrigin(url: string): string {
  const parsed = URL.parse(url);
  if (parsed?.protocol !== 'https:') {
    throw new Error(`VITE_REALTIME_DATABASE_URL must be an https:// address: "${url}"`);
  }
  return parsed.origin;
}

export function contentSecurityPolicy(config: BuildConfig): string {
  const tiles = [
    httpsOrigin(config.tileHost, 'VITE_TILE_HOST'),
    httpsOrigin(config.packTileHost, 'VITE_PACK_TILE_HOST'),
  ];
  const connections = [
    "'self'",
    ...(config.realtimeDatabaseUrl === undefined ? [] : [realtimeDatabaseOrigin(config.realtimeDatabaseUrl)]),
    ...(config.feedHost === undefined ? [] : [httpsOrigin(config.feedHost, 'VITE_FEED_HOST')]),
    ...tiles,
    httpsOrigin(config.eticketHost, 'VITE_ETICKET_HOST'),
  ];
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'self'"],
    // The SQLite engine is WebAssembly, compiled in the page's own workers.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['connect-src', ...connections],
    // Map tiles are shown from blob: addresses once cached; the map library inlines its small
    // images as data: addresses.
    ['img-src', "'self'", 'blob:', 'data:', ...tiles],
    // The UI library's styling engine writes its rules into style elements while the app runs.
    // Style attributes in markup stay refused: the views set styles through the DOM.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['style-src-attr', "'none'"],
    // A PDF ticket is shown by the browser's own viewer, in a frame of its blob: address.
    ['frame-src', 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

/** Writes the policy of the build's own settings into the built page, before any script. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(buildConfigFrom(config.env));
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
