// The app's production build in a folder of its own, served by `vite preview` on a free port of
// this machine, for the benchmarks that drive it in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export interface ServedBuild {
  /** The served app's address, ending in a slash. */
  readonly address: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Builds the app (from `input` when given, e.g. a benchmark's own page) and serves it. */
export async function servedBuild(
  options: { readonly minify?: boolean; readonly input?: string } = {},
): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'varnolt-bench-build-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      ...(options.minify === undefined ? {} : { minify: options.minify }),
      ...(options.input === undefined ? {} : { rolldownOptions: { input: options.input } }),
    },
  });
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  return {
    address: server.resolvedUrls?.local[0] ?? '',
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
