// Vite plugin for the browser build: a module of src/platform/ that has a sibling
// `<name>.browser.ts` resolves to that sibling, so the bundle gets the browser implementation while
// Node and jsdom keep the in-memory one.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export function platformBrowserPlugin(root: string): Plugin {
  const platformDir = path.join(root, 'src', 'platform') + path.sep;
  return {
    name: 'velmoria-platform-browser',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.startsWith('.')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !resolved.id.startsWith(platformDir)) return null;
      const file = resolved.id.split('?')[0];
      if (file.endsWith('.browser.ts')) return null;
      const sibling = file.replace(/\.tsx?$/, '.browser.ts');
      return sibling !== file && fs.existsSync(sibling) ? sibling : null;
    },
  };
}
