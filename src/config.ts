// Settings fixed when the app is built, from Vite's VITE_… environment variables, each with
// its default. Start-up reads them here once and hands each to the code that needs it.

export interface BuildConfig {
  /** Host of the railway's official e-ticket site; the app opens no other ticket address. */
  readonly eticketHost: string;
  /**
   * The realtime database's HTTPS base URL, from VITE_REALTIME_DATABASE_URL. There is no
   * default: a build without it runs the live layer on the in-memory simulation.
   */
  readonly realtimeDatabaseUrl: string | undefined;
}

export const defaultEticketHost = 'eticket.railway.gov.bd';

function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function buildConfigFrom(env: Readonly<Record<string, unknown>>): BuildConfig {
  return {
    eticketHost: setting(env.VITE_ETICKET_HOST) ?? defaultEticketHost,
    realtimeDatabaseUrl: setting(env.VITE_REALTIME_DATABASE_URL),
  };
}

export const buildConfig: BuildConfig = buildConfigFrom(import.meta.env);
