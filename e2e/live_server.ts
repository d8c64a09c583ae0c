// The web server of the live layer's end-to-end tests (the "live" project of
// playwright.config.ts): the app built on a local realtime database, until the runner stops it.
import { serveLiveApp } from '../scripts/live_app.ts';

function portFrom(name: string): number {
  const port = Number(process.env[name]);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`${name} must name a port`);
  return port;
}

const app = await serveLiveApp({
  port: portFrom('E2E_LIVE_PORT'),
  dbPort: portFrom('E2E_LIVE_DB_PORT'),
  testHooks: true,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
