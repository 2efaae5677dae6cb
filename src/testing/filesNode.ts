// The file seam on a real folder (node:fs), for tests that must see what lands on a disk: the
// documents folder is `<dir>/documents`, the caches folder `<dir>/caches`. `useNodeFiles` switches the seam over until the next
// platform reset.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { type FilesBackend, filesTesting } from '../platform/files';
import { fetchInto } from '../platform/filesFetch';
import { normalizePath } from '../platform/filesPath';

export function nodeFilesBackend(dir: string): FilesBackend {
  const documentsDir = path.join(path.resolve(dir), 'documents');
  const cachesDir = path.join(path.resolve(dir), 'caches');
  for (const d of [documentsDir, cachesDir]) fs.mkdirSync(d, { recursive: true });
  // Seam paths are absolute OS paths here; the same "." / ".." refusal applies.
  const real = (p: string): string => normalizePath(p);
  const requireFile = async (p: string): Promise<void> => {
    if (!(await fsp.stat(real(p))).isFile()) throw new Error(`${p} is not a file`);
  };

  return {
    documentsDir,
    cachesDir,
    async mkdir(p) {
      await fsp.mkdir(real(p), { recursive: true });
    },
    async stat(p) {
      try {
        const s = await fsp.stat(real(p));
        return {
          isDirectory: s.isDirectory(),
          size: s.isDirectory() ? 0 : s.size,
          modifiedAt: s.mtimeMs,
        };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async download(url, p, options) {
      const handle = await fsp.open(real(p), 'w');
      try {
        const { status, written } = await fetchInto(
          url,
          { write: async (chunk) => void (await handle.write(chunk)) },
          options?.onProgress,
        );
        return { status, size: written };
      } finally {
        await handle.close();
      }
    },
    async move(from, to) {
      await requireFile(from);
      await fsp.rename(real(from), real(to));
    },
    async copy(from, to) {
      await fsp.copyFile(real(from), real(to));
    },
    async deleteFile(p) {
      // unlink refuses folders.
      await fsp.unlink(real(p));
    },
    async deleteDir(p) {
      if (!(await fsp.stat(real(p))).isDirectory()) throw new Error(`${p} is not a folder`);
      await fsp.rm(real(p), { recursive: true });
    },
    async displayUri(p) {
      await requireFile(p);
      return 'file://' + real(p);
    },
    async writeFile(p, data) {
      await fsp.writeFile(real(p), data);
    },
    async readFile(p) {
      return new Uint8Array(await fsp.readFile(real(p)));
    },
    clear() {
      for (const d of [documentsDir, cachesDir]) {
        fs.rmSync(d, { recursive: true, force: true });
        fs.mkdirSync(d, { recursive: true });
      }
    },
  };
}

/** Runs the seam on `<dir>/documents` and `<dir>/caches` until the next platform reset. */
export function useNodeFiles(dir: string): FilesBackend {
  const b = nodeFilesBackend(dir);
  filesTesting.useBackend(b);
  return b;
}
