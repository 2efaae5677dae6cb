/*
 * Builds the web bundle from `web/` into `dist/`, with the app's `index.html` and the test pages
 * as entries that share one set of plugins, aliases and defines. The later `__DEV__` wins over any
 * value in `defines`. `emptyOutDir` is explicit because `dist` lies outside the Vite root, where
 * Vite would not empty it by itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { platformBrowserPlugin } from './scripts/platformPlugin.ts';
import {
  EXTENSIONS,
  ROOT,
  defines,
  reactNativeAlias,
  reactNativeImageRequires,
} from './scripts/viteShared.ts';

// Pages under web/testing/ let the browser tests drive the device seam and single widgets.
function testPages(): Record<string, string> {
  const dir = path.join(ROOT, 'web', 'testing');
  // The folder is read when the config loads, so a new page needs no edit here: `badges.html`
  // becomes the entry `testing-badges`.
  return Object.fromEntries(
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`testing-${path.basename(f, '.html')}`, path.join(dir, f)]),
  );
}

export default defineConfig({
  root: path.join(ROOT, 'web'),
  publicDir: false,
  plugins: [platformBrowserPlugin(ROOT), reactNativeImageRequires(), react()],
  define: { ...defines, __DEV__: 'false' },
  resolve: { alias: reactNativeAlias, extensions: EXTENSIONS },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: EXTENSIONS } },
  },
  build: {
    outDir: path.join(ROOT, 'dist'),
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        main: path.join(ROOT, 'web', 'index.html'),
        ...testPages(),
      },
    },
  },
});
