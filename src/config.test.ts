import { describe, expect, it } from 'vitest';
import { buildConfigFrom, defaultEticketHost, defaultTileHost } from './config';

describe('buildConfigFrom', () => {
  it.each([
    { env: {}, host: defaultEticketHost },
    { env: { VITE_ETICKET_HOST: '  ' }, host: defaultEticketHost },
    { env: { VITE_ETICKET_HOST: ' tickets.example ' }, host: 'tickets.example' },
  ])('e-ticket host from $env: $host', ({ env, host }) => {
    expect(buildConfigFrom(env).eticketHost).toBe(host);
  });

  it.each([
    { what: 'no endpoint', env: {}, expected: undefined },
    { what: 'a blank endpoint', env: { VITE_REALTIME_DATABASE_URL: '  ' }, expected: undefined },
    {
      what: 'an endpoint with spaces around it',
      env: { VITE_REALTIME_DATABASE_URL: ' https://varnolt-bd.example.app \n' },
      expected: 'https://varnolt-bd.example.app',
    },
  ])('reads $what as the realtime-database endpoint $expected', ({ env, expected }) => {
    expect(buildConfigFrom(env).realtimeDatabaseUrl).toBe(expected);
  });
});

describe('map and feed hosts', () => {
  it.each([
    { env: {}, tiles: defaultTileHost, packs: defaultTileHost, feed: undefined },
    {
      env: { VITE_TILE_HOST: 'tiles.example' },
      tiles: 'tiles.example',
      packs: 'tiles.example',
      feed: undefined,
    },
    {
      env: {
        VITE_TILE_HOST: 'tiles.example',
        VITE_PACK_TILE_HOST: ' bulk.example ',
        VITE_FEED_HOST: 'feed.example',
      },
      tiles: 'tiles.example',
      packs: 'bulk.example',
      feed: 'feed.example',
    },
  ])('from $env', ({ env, tiles, packs, feed }) => {
    const config = buildConfigFrom(env);
    expect([config.tileHost, config.packTileHost, config.feedHost]).toEqual([tiles, packs, feed]);
  });
});
