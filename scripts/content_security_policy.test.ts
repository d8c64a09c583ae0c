import { describe, expect, it } from 'vitest';
import { buildConfigFrom } from '../src/config';
import { contentSecurityPolicy } from './content_security_policy';

function directives(env: Readonly<Record<string, string | undefined>>): Map<string, string[]> {
  const policy = contentSecurityPolicy(buildConfigFrom(env));
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app itself, with WebAssembly but no eval or inline code', () => {
    const policy = directives({});
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('style-src-attr')).toEqual(["'none'"]);
    // Frames show only the app's own documents (a PDF ticket), never another site.
    expect(policy.get('frame-src')).toEqual(['blob:']);
  });

  it.each([
    {
      build: 'the default build',
      env: {},
      connect: ["'self'", 'https://tile.openstreetmap.org', 'https://eticket.railway.gov.bd'],
      images: ["'self'", 'blob:', 'data:', 'https://tile.openstreetmap.org'],
    },
    {
      build: 'a deployment with every host of its own',
      env: {
        VITE_REALTIME_DATABASE_URL: 'https://varnolt-live.example.com/v1/',
        VITE_FEED_HOST: 'feed.example.com',
        VITE_TILE_HOST: 'tiles.example.com:8443',
        VITE_PACK_TILE_HOST: 'packs.example.com',
        VITE_ETICKET_HOST: 'tickets.example.com',
      },
      connect: [
        "'self'",
        'https://varnolt-live.example.com',
        'https://feed.example.com',
        'https://tiles.example.com:8443',
        'https://packs.example.com',
        'https://tickets.example.com',
      ],
      images: ["'self'", 'blob:', 'data:', 'https://tiles.example.com:8443', 'https://packs.example.com'],
    },
  ])('on $build, connects to and shows images from the configured hosts only', ({ env, connect, images }) => {
    const policy = directives(env);
    expect(policy.get('connect-src')).toEqual(connect);
    expect(policy.get('img-src')).toEqual(images);
  });

  it.each([
    { env: { VITE_TILE_HOST: "tiles.example.com; script-src 'unsafe-inline'" }, named: 'VITE_TILE_HOST' },
    { env: { VITE_FEED_HOST: 'https://feed.example.com' }, named: 'VITE_FEED_HOST' },
    { env: { VITE_PACK_TILE_HOST: '*' }, named: 'VITE_PACK_TILE_HOST' },
    { env: { VITE_REALTIME_DATABASE_URL: 'http://live.example.com' }, named: 'VITE_REALTIME_DATABASE_URL' },
    { env: { VITE_REALTIME_DATABASE_URL: 'live.example.com' }, named: 'VITE_REALTIME_DATABASE_URL' },
  ])('refuses to build with $named set to something other than a host', ({ env, named }) => {
    expect(() => contentSecurityPolicy(buildConfigFrom(env))).toThrow(named);
  });
});
