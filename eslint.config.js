import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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

// The layers of src/: imports point down, screens → shell → core → platform, and the app never
// reaches the stand-in server. A relative import names the folder of src/ (or of the repository,
// for server/) that it climbs to; none of these folders has a namesake inside a layer.
const SCREENS = ['chat', 'home', 'calls', 'groups', 'settings'];

function climbingTo(folders, message) {
  return { regex: `^(\\./|(\\.\\./)+)(${folders.join('|')})(/|$)`, message };
}

const noServer = climbingTo(['server'], 'The app never imports the stand-in server.');
const layerBans = {
  core: climbingTo(
    ['shell', ...SCREENS],
    'core never imports the shell or a screen: the shell hands core what it needs.',
  ),
  platform: climbingTo(['core', 'shell', ...SCREENS], 'platform never imports core or above.'),
};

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

const appImports = (...layerPatterns) => [
  'error',
  { paths: appPaths, patterns: [...appPatterns, noServer, ...layerPatterns] },
];

const notTests = ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'];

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
      'no-restricted-imports': appImports(),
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
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    ignores: notTests,
    rules: { 'no-restricted-imports': appImports(layerBans.core) },
  },
  {
    // The device seam may use what the app may not; it only must not climb.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: notTests,
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer, layerBans.platform] }] },
  },
);
