import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { COMPILE_ALL_HINT, FIRST_SCREEN_MODULE, startupChunksPlugin } from './startup_chunks';

// A small app: an entry that loads the first screen and two other screens on demand; the first
// screen shares a module with each of the others and one with the entry.
const FILES: Readonly<Record<string, string>> = {
  'index.html':
    '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>',
  'src/main.ts':
    "import { core } from './core';\ncore('entry');\nvoid import('./screens/home.tsx');\nvoid import('./screens/other.ts');\nvoid import('./screens/third.ts');\n",
  'src/core.ts': 'export function core(text: string) {\n  return `core ${text}`;\n}\n',
  [FIRST_SCREEN_MODULE]:
    "import { core } from '../core';\nimport { shared } from './shared';\nimport { widget } from './widget';\nexport default () => core(shared('first screen') + widget('first screen'));\n",
  'src/screens/other.ts':
    "import { shared } from './shared';\nexport default () => shared('other screen');\n",
  'src/screens/third.ts':
    "import { widget } from './widget';\nexport default () => widget('third screen');\n",
  'src/screens/shared.ts': 'export function shared(text: string) {\n  return `shared ${text}`;\n}\n',
  'src/screens/widget.ts': 'export function widget(text: string) {\n  return `widget ${text}`;\n}\n',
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

const imports = (file: string) => [...code(file).matchAll(/from"\.\/([^"]+)"/g)].map((match) => match[1]);

describe('startupChunksPlugin', () => {
  it('puts the first screen and every module it shares with later screens in one chunk', () => {
    const home = asset('home-', '.js');
    expect(
      assets()
        .filter((name) => name.endsWith('.js'))
        .map((name) => name.split('-')[0]),
    ).toEqual(expect.arrayContaining(['index', 'home', 'other', 'third']));
    expect(assets().filter((name) => /^(shared|widget)-/.test(name))).toEqual([]);
    expect(imports(asset('other-', '.js'))).toContain(home);
    expect(imports(asset('third-', '.js'))).toContain(home);
  });

  it('keeps what the entry runs in the entry, which imports nothing of the first screen', () => {
    const entry = asset('index-', '.js');
    expect(code(entry)).toContain('core ');
    expect(code(asset('home-', '.js'))).not.toContain('core ');
    expect(imports(entry)).toEqual([]);
  });

  it('starts the entry and the first screen compiled ahead, and no other screen', () => {
    const hinted = (file: string) => code(file).startsWith(COMPILE_ALL_HINT);
    expect(
      [asset('index-', '.js'), asset('home-', '.js'), asset('other-', '.js'), asset('third-', '.js')].map(
        hinted,
      ),
    ).toEqual([true, true, false, false]);
  });
});
