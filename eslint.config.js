/*
 * Exports the lint configuration that keeps app code inside its platform and layer boundaries. The
 * constants hold the restricted names and the folder order; the exported list applies them to file
 * groups, from general rules to narrower ones. Bans on globals and package names use ESLint's own
 * rules, while relative paths between folders go to the local layers rule. App tests and
 * src/testing are left out of the app-only blocks.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.js';

/**
 * The layers rule turns file names and import targets into paths relative to this folder, such as
 * src/core/a.ts, and compares those with the folders below. It must therefore stay the folder that
 * contains src.
 */
const ROOT = path.dirname(fileURLToPath(import.meta.url));

// Browser and Node names that app code must reach only through src/platform/.
const seamGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Notification',
  'Audio',
  'Image',
  'FileReader',
  'Blob',
  'URL',
  'crypto',
  'self',
  'globalThis',
  'global',
  'process',
  'Buffer',
  'require',
  'module',
  '__dirname',
  '__filename',
  'setImmediate',
].map((name) => ({ name, message: `Reach ${name} through a module of src/platform/.` }));

/**
 * Bare names only, matched against the whole import path: 'fs' does not cover 'fs/promises', which
 * is why both are listed. The node: forms are caught by appPatterns.
 */
const nodeModules = [
  'assert',
  'buffer',
  'child_process',
  'cluster',
  'crypto',
  'dgram',
  'dns',
  'events',
  'fs',
  'fs/promises',
  'http',
  'http2',
  'https',
  'net',
  'os',
  'path',
  'process',
  'readline',
  'stream',
  'tls',
  'url',
  'util',
  'worker_threads',
  'zlib',
  'vm',
  'perf_hooks',
  'timers',
];

// The five layers of src/, lowest first. Imports point down, `import()` and `require` included;
// the screen folders are one layer whose folders meet only through the index each exports on
// purpose. The app never reaches the stand-in server.
const SCREENS = ['auth', 'chat', 'home', 'calls', 'groups', 'settings'];
/**
 * The position in this array is the rank the rule compares, so reordering it changes which imports
 * pass. A file in src/chat (rank 3) may import src/ui (rank 2), but not the reverse. With `apart`,
 * src/chat may import ../calls or ../calls/index, while ../calls/x is refused although the ranks
 * are equal.
 */
const LAYERS = [
  { name: 'platform', folders: ['src/platform'] },
  { name: 'core', folders: ['src/core'] },
  { name: 'ui', folders: ['src/ui'] },
  { name: 'screens', folders: SCREENS.map((s) => `src/${s}`), apart: true },
  { name: 'app', folders: ['src/app'] },
];
/**
 * Tested before the ranks, so it also binds index.ts, which lies in no layer.
 */
const FORBIDDEN = [{ folder: 'server', message: 'The app never imports the stand-in server.' }];

/**
 * An entry without importNames bans the whole module; the react-native one bans only Modal and
 * leaves its other exports usable.
 */
const appPaths = [
  ...nodeModules.map((name) => ({ name, message: 'Node modules are not available in the app.' })),
  { name: 'react-dom', message: 'Use React Native components.' },
  { name: 'react-native-web', message: "Import from 'react-native'." },
  {
    name: 'react-native',
    importNames: ['Modal'],
    message:
      "Open windows through the kit's Modal (src/ui/Modal.tsx): it takes the back button and keeps the opening touch.",
  },
];
const appPatterns = [{ group: ['node:*'], message: 'Node modules are not available in the app.' }];

const notTests = ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'];

/**
 * Order matters, since a later matching entry overrides an earlier one for the same rule:
 * no-console is off in general, then an error for src/chat/a.ts, yet stays off for
 * src/chat/a.test.ts. The first entry has nothing but `ignores`, which drops those folders from
 * linting entirely; beside `files`, `ignores` only narrows that one block. So src/platform escapes
 * the global and import bans but is still held to the layers.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'coverage/**', 'test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-console': 'off',
    },
  },
  {
    // The app writes to the console only through its logger, which redacts every line.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: notTests,
    rules: { 'no-console': 'error' },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'eslint/**',
      'e2e/**',
      'bench/**',
      '*.config.*',
      'src/testing/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['web/**', 'src/platform/**/*.browser.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // App code: React Native only. No DOM, no Node, no intrinsic (DOM) JSX elements.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', ...notTests],
    rules: {
      'no-restricted-globals': ['error', ...seamGlobals],
      'no-restricted-imports': ['error', { paths: appPaths, patterns: appPatterns }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXOpeningElement > JSXIdentifier[name=/^[a-z]/]',
          message: 'Only React Native components (no DOM elements) may be rendered.',
        },
        {
          selector: 'JSXOpeningElement > JSXNamespacedName',
          message: 'Only React Native components (no DOM elements) may be rendered.',
        },
      ],
    },
  },
  {
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: notTests,
    plugins: { layers },
    rules: { 'layers/imports': ['error', { root: ROOT, layers: LAYERS, forbidden: FORBIDDEN }] },
  },
  {
    // Inside core no module imports its way back to itself.
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    ignores: notTests,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
