import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { APP_ICONS } from './scripts/app_icons.ts';
import { chromiumPath } from './scripts/chromium_path.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { idleCores } from './scripts/idle_cores.ts';
import { startupChunksPlugin } from './scripts/startup_chunks.ts';
import { NIGHT_SURFACE, RAIL_GREEN } from './src/brand_colors.ts';

// CI collects one JSON report per run; the node tests run a second time under UTC, so each
// run's report is named after its zone.
const jsonResults = process.env.VITEST_JSON?.replace(
  /\.json$/,
  `.${(process.env.TZ ?? 'local').replace(/\W/g, '-')}.json`,
);

// Offline start: the build writes a service worker that precaches every file the app needs to
// start and answer timetable questions with no network: the app and its images, its fonts (woff2
// only, which every browser that runs service workers reads), the SQLite engine and the built-in
// timetable.
// Each entry carries a revision, so a new build downloads only what changed and the old entries
// go once it takes over. It waits while an older version runs, until every window of the app
// has closed, so no page mixes files of two builds. The dev server runs no worker.
const offlineStart = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    id: '/',
    name: 'Varnolt BD',
    short_name: 'Varnolt BD',
    description: 'Bangladesh Railway timetable, routes, fares and live train positions',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: RAIL_GREEN,
    background_color: NIGHT_SURFACE,
    icons: APP_ICONS.map(({ file, size, maskable }) => ({
      src: file,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: maskable ? 'maskable' : 'any',
    })),
  },
  // The icons are among the files below already.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,json,woff2,png,svg}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
  },
});

// The node suites whose cases are written as wall-clock text (test_support/clock) read the
// process's zone; the UTC run (`npm run test:utc`) repeats only those.
function zoneSuites(): string[] {
  return readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.test.ts') && !name.endsWith('.browser.test.ts'))
    .map((name) => join('src', name))
    .filter((path) => readFileSync(path, 'utf8').includes("/test_support/clock'"));
}

export default defineConfig({
  plugins: [react(), offlineStart, contentSecurityPolicyPlugin(), startupChunksPlugin()],
  // The SQLite engine loads its own wasm file next to itself; pre-bundling would move it.
  // The UI libraries are pre-bundled up front, so a browser test run never re-bundles them
  // half-way (which leaves two copies of React on the page).
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: ['react', 'react-dom', 'react-dom/client', '@mui/material', '@emotion/react', '@emotion/styled'],
  },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  test: {
    maxWorkers: idleCores(),
    reporters: jsonResults ? ['default', ['json', { outputFile: jsonResults }]] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include:
            process.env.VITEST_ZONE_SUITES === '1'
              ? zoneSuites()
              : ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_support/jsdom_setup.ts'],
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
