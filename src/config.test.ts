import { describe, expect, it } from 'vitest';
import { buildConfigFrom, defaultEticketHost } from './config';

describe('buildConfigFrom', () => {
  it.each([
    { env: {}, host: defaultEticketHost },
    { env: { VITE_ETICKET_HOST: '  ' }, host: defaultEticketHost },
    { env: { VITE_ETICKET_HOST: ' tickets.example ' }, host: 'tickets.example' },
  ])('e-ticket host from $env: $host', ({ env, host }) => {
    expect(buildConfigFrom(env).eticketHost).toBe(host);
  });
});
