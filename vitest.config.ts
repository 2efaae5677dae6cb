import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import {
  EXTENSIONS,
  ROOT,
  defines,
  reactNativeAlias,
  reactNativeImageRequires,
} from './scripts/viteShared.ts';

// React Native libraries ship untranspiled or Flow sources; they must go through the transform.
const inlineDeps = [
  /react-native/,
  /@react-navigation/,
  /react-native-svg/,
  /react-native-safe-area-context/,
  /react-native-screens/,
  /react-native-gesture-handler/,
  /rn-emoji-keyboard/,
];

const shared = {
  define: defines,
  resolve: {
    alias: reactNativeAlias,
    extensions: EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
  },
};

export default defineConfig({
  root: ROOT,
  plugins: [reactNativeImageRequires(), react()],
  test: {
    reporters: ['default', './scripts/countReporter.ts'],
    projects: [
      {
        ...shared,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'eslint/**/*.test.ts',
          ],
          server: { deps: { inline: inlineDeps } },
          setupFiles: ['src/testing/setupNode.ts'],
          // Guards against a hang, not budgets: a loaded machine imports the app slowly.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        ...shared,
        plugins: [reactNativeImageRequires(), react()],
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          server: { deps: { inline: inlineDeps } },
          setupFiles: ['src/testing/setupJsdom.ts'],
          // Guards against a hang, not budgets: a loaded machine imports the app slowly.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
