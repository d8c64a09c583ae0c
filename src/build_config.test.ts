import { describe, expect, it } from 'vitest';
import { readBuildConfig } from './build_config';

describe('readBuildConfig', () => {
  it.each([
    { what: 'no endpoint', env: {}, expected: undefined },
    { what: 'a blank endpoint', env: { VITE_REALTIME_DATABASE_URL: '  ' }, expected: undefined },
    {
      what: 'an endpoint with spaces around it',
      env: { VITE_REALTIME_DATABASE_URL: ' https://varnolt-bd.example.app \n' },
      expected: 'https://varnolt-bd.example.app',
    },
  ])('reads $what as $expected', ({ env, expected }) => {
    expect(readBuildConfig(env).realtimeDatabaseUrl).toBe(expected);
  });
});
