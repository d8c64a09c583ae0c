// Settings fixed when the app is built. Vite hands the build environment's VITE_* variables to
// the code as `import.meta.env`; they are read here alone, each with its default, and passed
// to the services that need them.

export interface BuildConfig {
  /**
   * The realtime database's HTTPS base URL, from VITE_REALTIME_DATABASE_URL. There is no
   * default: a build without it runs the live layer on the in-memory simulation.
   */
  readonly realtimeDatabaseUrl: string | undefined;
}

export function readBuildConfig(env: Readonly<Record<string, unknown>>): BuildConfig {
  return { realtimeDatabaseUrl: nonBlank(env.VITE_REALTIME_DATABASE_URL) };
}

export const buildConfig: BuildConfig = readBuildConfig(import.meta.env);

function nonBlank(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? undefined : text;
}
