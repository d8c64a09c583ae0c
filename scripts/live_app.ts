// The built app on a local realtime database: an HTTPS database on one port, whose certificate
// is made for the run, and the app built with that database as its live endpoint on another.
// Such a build differs from the default one (which runs the simulation), so it is built apart,
// into a folder of its own that goes when the app is closed. The end-to-end tests of the live
// layer and the screenshots of the crowd screens run on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { type FakeRealtimeDb, startFakeRealtimeDb } from '../src/test_support/fake_realtime_db.ts';

export interface LiveApp {
  readonly origin: string;
  readonly db: FakeRealtimeDb;
  close(): Promise<void>;
}

export interface LiveAppOptions {
  readonly port: number;
  readonly dbPort: number;
  /** Builds with the test hooks (src/shell/test_hooks.ts), as the end-to-end tests run. */
  readonly testHooks?: boolean;
}

export async function serveLiveApp({ port, dbPort, testHooks = false }: LiveAppOptions): Promise<LiveApp> {
  const db = await startFakeRealtimeDb({ port: dbPort, everyPath: true });
  const outDir = mkdtempSync(join(tmpdir(), 'varnolt-live-'));
  // The build reads its settings from the environment, as a deployment's build does; they are
  // put back afterwards, for any other build of the same process.
  const settings: Readonly<Record<string, string | undefined>> = {
    VITE_REALTIME_DATABASE_URL: db.baseUrl,
    VITE_TEST_HOOKS: testHooks ? '1' : undefined,
  };
  const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  const setEnvironment = (values: Readonly<Record<string, string | undefined>>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) Reflect.deleteProperty(process.env, key);
      else process.env[key] = value;
    }
  };
  setEnvironment(settings);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    setEnvironment(before);
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    db,
    async close() {
      await server.close();
      await db.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
