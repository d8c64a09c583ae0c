// The direction in which the folders of src/ may depend on one another, as an ESLint config for
// eslint-plugin-boundaries. Each layer may import the layers below it and never one above, so a
// change low down cannot reach up and the whole tree stays free of import cycles. Within the
// layer of the traveller services a folder imports none of its neighbours.
//
// Logic never picks a device implementation: the browser, Android and test implementations in
// src/platform/ (files named *_web, *_capacitor, *_device, *_node, *_opfs, *_memory, *_fake and
// the workers) are for the shell's start-up, which hands them over, and for tests.
import boundaries from 'eslint-plugin-boundaries';

/** Lowest first. A layer is folders of src/ and top-level files of src/ (by file name). */
const LAYERS = [
  { folders: ['core'] },
  { folders: ['platform'] },
  { folders: ['net'] },
  { files: ['strings.ts'] },
  { folders: ['data'] },
  { folders: ['domain'] },
  { folders: ['settings', 'errors'] },
  { folders: ['live'] },
  {
    folders: ['journey', 'alarm', 'voice', 'sms', 'prayer', 'coach', 'nearby', 'wallet', 'map', 'update'],
    files: ['config.ts', 'eticket.ts', 'favourites.ts', 'sms_check.ts', 'theme.tsx', 'brand_colors.ts'],
    // Each folder here stands alone: it may use the layer's top-level files, not another folder.
    isolated: true,
  },
  // The app shell and the screens, which may use everything below them.
  {
    folders: ['shell', 'screens', 'widgets', 'share'],
    files: ['main.tsx', 'app_state.ts', 'home_widget.ts'],
  },
];

const PLATFORM_IMPLEMENTATIONS = [
  'src/platform/*_{web,capacitor,device,node,opfs,memory,fake,inprocess}.ts',
  'src/platform/*_worker.ts',
  'src/platform/sqlite_engine.ts',
];

const fileCategory = (name) => `file:${name}`;

function elementsOf(layer) {
  return (layer.folders ?? []).map((folder) => ({
    type: folder,
    pattern: `src/${folder}`,
    partialMatch: false,
  }));
}

function filesOf(layer) {
  return (layer.files ?? []).map((name) => ({ pattern: `src/${name}`, category: fileCategory(name) }));
}

function targetsBelow(index) {
  const below = LAYERS.slice(0, index);
  const selectors = [];
  const folders = below.flatMap((layer) => layer.folders ?? []);
  const files = below.flatMap((layer) => (layer.files ?? []).map(fileCategory));
  if (folders.length > 0) selectors.push({ to: { element: { types: folders } } });
  if (files.length > 0) selectors.push({ to: { file: { categories: files } } });
  return selectors;
}

function policiesOf(layer, index) {
  const sameLayerFiles = (layer.files ?? []).map(fileCategory);
  const sameLayerFolders = layer.folders ?? [];
  const allowed = [...targetsBelow(index)];
  if (sameLayerFiles.length > 0) allowed.push({ to: { file: { categories: sameLayerFiles } } });
  if (!layer.isolated && sameLayerFolders.length > 0) {
    allowed.push({ to: { element: { types: sameLayerFolders } } });
  }
  const policies = [];
  if (sameLayerFolders.length > 0)
    policies.push({ from: { element: { types: sameLayerFolders } }, allow: allowed });
  if (sameLayerFiles.length > 0)
    policies.push({ from: { file: { categories: sameLayerFiles } }, allow: allowed });
  return policies;
}

const SHELL = LAYERS.length - 1;
const shell = LAYERS[SHELL];
const IMPLEMENTATION = 'platform-implementation';

/** The boundary rule over src/, for the repository's ESLint config and for its own test. */
/** @type {import('eslint').Linter.Config} */
export const layersConfig = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.tsx'] } },
    'boundaries/include': ['src/**/*'],
    'boundaries/elements': [
      ...LAYERS.flatMap(elementsOf),
      // In no layer: nothing outside the tests may import the tests' fakes and fixtures.
      { type: 'test_support', pattern: 'src/test_support', partialMatch: false },
      // The top-level files of src/, told apart by their file categories.
      { type: 'top', pattern: 'src', partialMatch: false },
    ],
    'boundaries/files': [
      ...PLATFORM_IMPLEMENTATIONS.map((pattern) => ({ pattern, category: IMPLEMENTATION })),
      ...LAYERS.flatMap(filesOf),
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [
          ...LAYERS.flatMap(policiesOf),
          // Below the shell, only an implementation itself may use another one (the Android
          // bridge falls back on the browser's clipboard, the device choice picks between two).
          ...[
            { element: { types: LAYERS.slice(0, SHELL).flatMap((layer) => layer.folders ?? []) } },
            {
              file: {
                categories: LAYERS.slice(0, SHELL).flatMap((layer) => (layer.files ?? []).map(fileCategory)),
              },
            },
          ].map((from) => ({
            from,
            disallow: { to: { file: { categories: IMPLEMENTATION } } },
            message:
              'only start-up picks a device implementation: take the seam from src/platform/ as an argument',
          })),
          ...[
            { file: { categories: IMPLEMENTATION } },
            { element: { types: shell.folders } },
            { file: { categories: shell.files.map(fileCategory) } },
          ].map((from) => ({ from, allow: { to: { file: { categories: IMPLEMENTATION } } } })),
        ],
      },
    ],
  },
};
