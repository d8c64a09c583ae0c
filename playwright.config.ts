import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.ts';
import { freePort } from './scripts/free_port.ts';
import { idleCores } from './scripts/idle_cores.ts';

const jsonResults = process.env.PLAYWRIGHT_JSON;

// Each run serves the built app on a port of its own, so two runs on one machine never collide.
// The runner's workers read the config again and inherit the port through the environment.
process.env.E2E_PORT ??= String(freePort());
const origin = `http://127.0.0.1:${process.env.E2E_PORT}`;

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
    baseURL: origin,
    launchOptions: { executablePath: chromiumPath() },
  },
  // The tests run on a build with the test hooks switched on (see src/shell/test_hooks.ts).
  webServer: {
    command: `VITE_TEST_HOOKS=1 npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port ${process.env.E2E_PORT} --strictPort`,
    url: origin,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
