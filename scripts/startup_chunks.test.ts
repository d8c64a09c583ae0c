import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { COMPILE_ALL_HINT, FIRST_SCREEN_MODULE, startupChunksPlugin } from './startup_chunks';

// A small app: an entry that loads the first screen and another screen on demand; both screens
// share a module.
const FILES: Readonly<Record<string, string>> = {
  'index.html':
    '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>',
  'src/main.ts': "void import('./screens/home.tsx');\nvoid import('./screens/other.ts');\n",
  [FIRST_SCREEN_MODULE]: "import { shared } from './shared';\nexport default () => shared('first screen');\n",
  'src/screens/other.ts':
    "import { shared } from './shared';\nexport default () => shared('other screen');\n",
  'src/screens/shared.ts': 'export function shared(text: string) {\n  return `shared ${text}`;\n}\n',
};

let root = '';
const out = () => join(root, 'dist');
const assets = () => readdirSync(join(out(), 'assets'));
const asset = (prefix: string, ext: string) => {
  const file = assets().find((name) => name.startsWith(prefix) && name.endsWith(ext));
  if (file === undefined) throw new Error(`no ${prefix}*${ext} in ${assets().join(', ')}`);
  return file;
};
const code = (file: string) => readFileSync(join(out(), 'assets', file), 'utf8');

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'startup-chunks-'));
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [startupChunksPlugin()],
    build: { outDir: out(), sourcemap: true },
  });
}, 60_000);

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('startupChunksPlugin', () => {
  it('starts the entry and the first screen with their shared chunk compiled ahead, and no other screen', () => {
    const hinted = (file: string) => code(file).startsWith(COMPILE_ALL_HINT);
    expect(
      [asset('index-', '.js'), asset('home-', '.js'), asset('shared-', '.js'), asset('other-', '.js')].map(
        hinted,
      ),
    ).toEqual([true, true, true, false]);
  });
});
