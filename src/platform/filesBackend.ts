// Node and jsdom: files in process memory, surviving a reload of the modules as a device's files
// survive an app restart. Downloads go out through fetch, so tests reach the real stand-in server.
import type { FileStat, FilesBackend } from './files';
import { fetchInto } from './filesFetch';
import { normalizePath, parentPath, pathSegments } from './filesPath';
import { memorySlot } from './memoryHolder';

/**
 * The map is flat: keys are normalized absolute paths, and a folder exists only through its own
 * entry, not through the files below it.
 */
type MemoryNode = { kind: 'dir' } | { kind: 'file'; data: Uint8Array; modifiedAt: number };

const DOCUMENTS_DIR = '/documents';
const CACHES_DIR = '/caches';

export function memoryFilesBackend(nodes: Map<string, MemoryNode>): FilesBackend {
  const seedRoot = (): void => {
    nodes.set('/', { kind: 'dir' });
    for (const dir of [DOCUMENTS_DIR, CACHES_DIR]) {
      // Adds one entry per leading part of the path, so a deeper constant such as "/a/b" would get
      // "/a" as well as "/a/b".
      for (let i = 1, s = pathSegments(dir); i <= s.length; i++) {
        nodes.set('/' + s.slice(0, i).join('/'), { kind: 'dir' });
      }
    }
  };
  // A map that still holds entries from before a module reload is taken as it is; seeding fills
  // only an empty one.
  if (nodes.size === 0) seedRoot();

  const fileAt = (path: string): { data: Uint8Array; modifiedAt: number } => {
    const node = nodes.get(normalizePath(path));
    if (!node) throw new Error(`no file at ${path}`);
    if (node.kind !== 'file') throw new Error(`${path} is a folder`);
    return node;
  };

  // Creates or replaces a file whose parent folder must already exist. The array is stored without
  // a copy, so callers pass one that nobody else will change.
  const put = (path: string, data: Uint8Array): void => {
    const p = normalizePath(path);
    if (nodes.get(parentPath(p))?.kind !== 'dir') throw new Error(`no folder for ${path}`);
    if (nodes.get(p)?.kind === 'dir') throw new Error(`${path} is a folder`);
    nodes.set(p, { kind: 'file', data, modifiedAt: Date.now() });
  };

  return {
    documentsDir: DOCUMENTS_DIR,
    cachesDir: CACHES_DIR,
    async mkdir(path) {
      const segments = pathSegments(path);
      for (let i = 1; i <= segments.length; i++) {
        const p = '/' + segments.slice(0, i).join('/');
        const node = nodes.get(p);
        if (node?.kind === 'file') throw new Error(`a file is in the way at ${p}`);
        if (!node) nodes.set(p, { kind: 'dir' });
      }
    },
    async stat(path): Promise<FileStat | null> {
      const node = nodes.get(normalizePath(path));
      if (!node) return null;
      return node.kind === 'dir'
        ? { isDirectory: true, size: 0, modifiedAt: 0 }
        : { isDirectory: false, size: node.data.length, modifiedAt: node.modifiedAt };
    },
    async download(url, path, options) {
      const chunks: Uint8Array[] = [];
      // Checks the target before the request goes out: a missing folder or a folder at that path
      // throws here.
      put(path, new Uint8Array(0));
      const { status, written } = await fetchInto(
        url,
        { write: (chunk) => void chunks.push(chunk) },
        options?.onProgress,
      );
      // The full size is known only once the body has ended. Chunks of 3 and 5 bytes give written
      // = 8 and land at offsets 0 and 3.
      const data = new Uint8Array(written);
      let at = 0;
      for (const c of chunks) {
        data.set(c, at);
        at += c.length;
      }
      // The body is stored whatever the status, so callers must check the returned status.
      put(path, data);
      return { status, size: written };
    },
    async move(from, to) {
      const { data } = fileAt(from);
      // Storing comes before deleting, so a refused target leaves the source in place.
      put(to, data);
      nodes.delete(normalizePath(from));
    },
    async copy(from, to) {
      put(to, fileAt(from).data.slice());
    },
    async deleteFile(path) {
      // Called only for its errors: a missing path or a folder throws before anything is removed.
      fileAt(path);
      nodes.delete(normalizePath(path));
    },
    async deleteDir(path) {
      const p = normalizePath(path);
      if (nodes.get(p)?.kind !== 'dir') throw new Error(`no folder at ${path}`);
      if (p === '/') throw new Error('the root cannot be deleted');
      for (const key of [...nodes.keys()]) {
        // The added slash keeps siblings apart: deleting "/a" takes "/a/b" but leaves "/ab".
        if (key === p || key.startsWith(p + '/')) nodes.delete(key);
      }
    },
    async displayUri(path) {
      fileAt(path);
      return 'file://' + normalizePath(path);
    },
    async writeFile(path, data) {
      put(path, data.slice());
    },
    async readFile(path) {
      return fileAt(path).data.slice();
    },
    clear() {
      nodes.clear();
      // Without this the standard folders would be gone and writes into them would throw.
      seedRoot();
    },
  };
}

export const backend: FilesBackend = memoryFilesBackend(
  memorySlot('files', () => new Map<string, MemoryNode>()),
);
