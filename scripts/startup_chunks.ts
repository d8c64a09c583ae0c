// The chunks a start runs before its first screen shows (the entry chunk, the first screen's
// chunk and everything each imports statically) begin with V8's compile hint, so the engine
// compiles all of their functions on a background thread while the files stream in. Chromium
// keeps no compiled code of module scripts between visits: without the hint, every function a
// start calls is compiled on the main thread at its first call, at every start, which on a slow
// phone costs more than the background compilation of the functions a start never calls.
// The chunk that loads after the first frame comes without preload links (see below).
// The first screen's own modules make one chunk: left to itself the build cuts them into some
// forty chunks by which other screens share them, and a start then pays for each one (a preload
// link inserted, a file fetched, a module compiled and linked) before the first screen can draw.
// Every other screen opens from the first, so its chunk is always loaded by the time they import
// from it.
import { basename, extname, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The module of the screen a start shows first (the navigator's root), from the project root. */
export const FIRST_SCREEN_MODULE = 'src/screens/home.tsx';

/** The name of the chunk of the first screen's own modules (the build's manifest gives it). */
export const FIRST_SCREEN_CHUNK = 'home';

/**
 * The module of the screen whose chunk loads once the first screen is on screen (the train page,
 * the next screen nearly every time). Its chunk is fetched with the modules it imports as the
 * browser finds them, not announced one preload link each: inserting those links is work on the
 * main thread right after the first frame, while the page should already answer taps, and the
 * chunk has seconds to arrive before the first tap on a train.
 */
export const AFTER_FIRST_FRAME_MODULE = 'src/screens/train_page.tsx';

/** V8's hint that every function of the file runs while the page loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

type Chunk = Rollup.OutputChunk;

/** The chunks of `roots` and the chunks they import statically, directly or not. */
function staticClosure(bundle: Rollup.OutputBundle, roots: readonly Chunk[]): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  for (const root of roots) visit(root);
  return [...seen.values()];
}

/** Prepends `line` to a chunk's code, and one empty line to its source map's mappings. */
function prependLine(bundle: Rollup.OutputBundle, chunk: Chunk, line: string): void {
  chunk.code = line + chunk.code;
  const map = bundle[`${chunk.fileName}.map`];
  if (map?.type === 'asset' && typeof map.source === 'string') {
    const parsed = JSON.parse(map.source) as { mappings: string };
    parsed.mappings = `;${parsed.mappings}`;
    map.source = JSON.stringify(parsed);
  }
}

/** Module ids reachable from `roots` through static imports, `roots` included. */
function staticGraph(roots: readonly string[], info: (id: string) => Rollup.ModuleInfo | null): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

export function startupChunksPlugin(): Plugin {
  let screenModule = '';
  let firstScreenOnly = new Set<string>();
  const afterFirstFrameChunk = `${basename(AFTER_FIRST_FRAME_MODULE, extname(AFTER_FIRST_FRAME_MODULE))}-`;
  return {
    name: 'varnolt:startup-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // What the entry runs stays with it, ahead of the first screen's group.
                { name: 'index', tags: ['$initial'], priority: 2 },
                { name: FIRST_SCREEN_CHUNK, test: (id: string) => firstScreenOnly.has(id), priority: 1 },
              ],
            },
          },
        },
        modulePreload: {
          // Its style sheets are still loaded with it: the build adds those whatever this gives.
          resolveDependencies: (file: string, deps: string[]) =>
            basename(file).startsWith(afterFirstFrameChunk) ? [] : deps,
        },
      },
    }),
    configResolved(config) {
      screenModule = resolve(config.root, FIRST_SCREEN_MODULE);
    },
    buildEnd() {
      // The group takes the first screen's modules that the entry's static graph does not reach.
      // That graph reaches further than what the entry runs (a package's index file names the
      // whole package), so the UI library's modules are left to the build, which puts those the
      // first screen uses in its chunk and leaves out those only later screens use.
      const info = (id: string) => this.getModuleInfo(id);
      const entries = [...this.getModuleIds()].filter((id) => info(id)?.isEntry === true);
      const atEntry = staticGraph(entries, info);
      firstScreenOnly = new Set([...staticGraph([screenModule], info)].filter((id) => !atEntry.has(id)));
    },
    // After the build's own last edits of the chunks' code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
        const screen = chunks.find((chunk) => chunk.moduleIds.includes(screenModule));
        if (screen === undefined) throw new Error(`no chunk for the first screen ${FIRST_SCREEN_MODULE}`);
        const start = staticClosure(bundle, [...chunks.filter((chunk) => chunk.isEntry), screen]);
        for (const chunk of start) prependLine(bundle, chunk, COMPILE_ALL_HINT);
      },
    },
  };
}
