// Resolution settings shared by the web build and the test runner.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

export const reactNativeAlias = [
  { find: /^react-native$/, replacement: path.join(ROOT, 'web', 'react-native.ts') },
];

export const defines = {
  __DEV__: 'true',
  global: 'globalThis',
};
