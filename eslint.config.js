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
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...seamGlobals],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nodeModules.map((name) => ({
              name,
              message: 'Node modules are not available in the app.',
            })),
            { name: 'react-dom', message: 'Use React Native components.' },
            { name: 'react-native-web', message: "Import from 'react-native'." },
          ],
          patterns: [{ group: ['node:*'], message: 'Node modules are not available in the app.' }],
        },
      ],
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
);
