// Resolution settings shared by the web build and the test runner.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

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

// React Native libraries load their bundled images with `require('./icon.png')`, which the
// native bundler turns into an image source. In an ES module that call has no meaning for the
// web bundler, so it becomes an import of the image's address, which react-native-web's Image
// takes as its source.
const IMAGE_REQUIRE = /\brequire\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\s*\)/g;
const ES_MODULE = /^\s*(?:import|export)\b/m;

export function reactNativeImageRequires(): Plugin {
  return {
    name: 'velmoria-rn-image-requires',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes(`${path.sep}node_modules${path.sep}`)) return null;
      if (!code.includes('require(') || !ES_MODULE.test(code)) return null;
      const imports: string[] = [];
      const body = code.replace(IMAGE_REQUIRE, (_match, _quote, specifier: string) => {
        const name = `__rnImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(specifier)};`);
        return name;
      });
      if (imports.length === 0) return null;
      // On the first line, so that the library's own line numbers stay.
      return { code: imports.join('') + body, map: null };
    },
  };
}
