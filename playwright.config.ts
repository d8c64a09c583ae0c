import { defineConfig } from '@playwright/test';
import { TEST_PACK_TILE_HOST, TEST_TILE_HOST } from './e2e/test_tiles.ts';
import { chromiumPath } from './scripts/chromium_path.ts';
import { freePort } from './scripts/free_port.ts';
import { idleCores } from './scripts/idle_cores.ts';

const jsonResults = process.env.PLAYWRIGHT_JSON;

// Each run serves the built app on a port of its own, so two runs on one machine never collide.
// The runner's workers read the config again and inherit the ports through the environment.
process.env.E2E_PORT ??= String(freePort());
const origin = `http://127.0.0.1:${process.env.E2E_PORT}`;
// A second build whose feed host is a local HTTPS server that the feed tests start on a port
// fixed here, since the build carries the host.
process.env.E2E_FEED_APP_PORT ??= String(freePort());
process.env.E2E_FEED_PORT ??= String(freePort());
const feedOrigin = `http://127.0.0.1:${process.env.E2E_FEED_APP_PORT}`;
const FEED_TESTS = /feed\.e2e\.ts$/;
// The live layer's tests run on a third build, whose realtime database is a local one.
process.env.E2E_LIVE_PORT ??= String(freePort());
process.env.E2E_LIVE_DB_PORT ??= String(freePort());
const liveOrigin = `http://127.0.0.1:${process.env.E2E_LIVE_PORT}`;
const LIVE_TESTS = '**/*.live.e2e.ts';

// Two previews of one project run side by side: each takes its own build folder and port.
const preview = (outDir: string, port: string | undefined) =>
  `VITE_TILE_HOST=${TEST_TILE_HOST} VITE_PACK_TILE_HOST=${TEST_PACK_TILE_HOST} npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir} --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Half the idle cores, as Playwright's own default takes half of all of them.
  workers: Math.max(1, Math.floor(idleCores() / 2)),
  forbidOnly: process.env.CI !== undefined,
  retries: 0,
  reporter: jsonResults ? [['list'], ['json', { outputFile: jsonResults }]] : [['list']],
  use: {
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    { name: 'app', testIgnore: [FEED_TESTS, LIVE_TESTS], use: { baseURL: origin } },
    {
      name: 'feed',
      testMatch: FEED_TESTS,
      // The feed server's certificate is made for each run: the browser trusts it as it is.
      use: { baseURL: feedOrigin, ignoreHTTPSErrors: true },
    },
    {
      name: 'live',
      testMatch: LIVE_TESTS,
      // The local database's certificate is made for the run, so no browser knows it.
      use: { baseURL: liveOrigin, ignoreHTTPSErrors: true },
    },
  ],
  // The tests run on builds with the test hooks switched on (see src/shell/test_hooks.ts), whose
  // map tiles come from hosts that resolve nowhere: e2e/test_tiles.ts answers them.
  webServer: [
    {
      command: `VITE_TEST_HOOKS=1 ${preview('dist', process.env.E2E_PORT)}`,
      url: origin,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `VITE_TEST_HOOKS=1 VITE_FEED_HOST=127.0.0.1:${process.env.E2E_FEED_PORT} ${preview('dist-feed', process.env.E2E_FEED_APP_PORT)}`,
      url: feedOrigin,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'npx tsx e2e/live_server.ts',
      url: liveOrigin,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
