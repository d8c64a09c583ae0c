import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium_path.ts';

// CI collects one JSON report per run; the node tests run a second time under UTC, so each
// run's report is named after its zone.
const jsonResults = process.env.VITEST_JSON?.replace(
  /\.json$/,
  `.${(process.env.TZ ?? 'local').replace(/\W/g, '-')}.json`,
);

export default defineConfig({
  plugins: [react()],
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
    reporters: jsonResults ? ['default', ['json', { outputFile: jsonResults }]] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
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
