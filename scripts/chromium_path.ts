import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Tests drive the system's Chromium: a browser download is not possible on every
// machine this runs on. CHROMIUM_PATH wins, then the first chromium on PATH.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return '/usr/bin/chromium';
}
