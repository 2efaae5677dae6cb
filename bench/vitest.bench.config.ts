import { defineConfig } from 'vitest/config';
import { EXTENSIONS, ROOT, defines, reactNativeAlias } from '../scripts/viteShared.ts';

// Benchmarks run as plain scripts under the test runner's module loading (aliases, TypeScript);
// each file prints its own figures and ratio and asserts no timing.
export default defineConfig({
  root: ROOT,
  define: defines,
  resolve: {
    alias: reactNativeAlias,
    extensions: EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
  },
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    reporters: ['default'],
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
  },
});
