// Browser: files in the origin private file system. Display addresses are object URLs of the
// file's current contents, revoked when the file is replaced or deleted.
import type { FileStat, FilesBackend } from './files';
import { fetchInto } from './filesFetch';
import { normalizePath, pathSegments } from './filesPath';

const DOCUMENTS_DIR = '/documents';
const CACHES_DIR = '/caches';

/**
 * Normalized path to the object URL handed out for it. An entry must go when its file changes, or
 * displayUri would keep returning the old contents.
 */
const objectUrls = new Map<string, string>();

/**
 * The added slash keeps siblings apart: with children, '/documents/a' also drops '/documents/a/b'
 * but not '/documents/ab'.
 */
function revoke(path: string, withChildren = false): void {
  for (const [p, url] of [...objectUrls]) {
    if (p === path || (withChildren && p.startsWith(path + '/'))) {
      URL.revokeObjectURL(url);
      objectUrls.delete(p);
    }
  }
}

function isError(e: unknown, name: string): boolean {
  return e instanceof DOMException && e.name === name;
}

/**
 * Walks down from the root one segment at a time; an empty list gives the root itself. Without
 * create, a missing folder rejects with NotFoundError and a file in the way with
 * TypeMismatchError, which stat relies on.
 */
async function dirAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** The folder holding a path and the path's last segment. */
async function parentOf(
  path: string,
): Promise<{ parent: FileSystemDirectoryHandle; name: string; normalized: string }> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('the root is not a file');
  // pop has already taken the name off, so only the folders above it are walked, and none is
  // created.
  return { parent: await dirAt(segments, false), name, normalized: normalizePath(path) };
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = await parentOf(path);
  return parent.getFileHandle(name, { create });
}

async function writeInto(
  path: string,
  fill: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  // Written data replaces the file's contents only at close. On failure abort drops it, and an
  // error from abort itself is swallowed so that the caller sees the first one.
  try {
    await fill(writable);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  // Comes after a successful close, so the next displayUri call makes its URL from the new
  // contents.
  revoke(normalizePath(path));
}

export const backend: FilesBackend = {
  documentsDir: DOCUMENTS_DIR,
  cachesDir: CACHES_DIR,
  async mkdir(path) {
    await dirAt(pathSegments(path), true);
  },
  async stat(path): Promise<FileStat | null> {
    const segments = pathSegments(path);
    // The root has no last segment, and parentOf would throw.
    if (segments.length === 0) return { isDirectory: true, size: 0, modifiedAt: 0 };
    try {
      const { parent, name } = await parentOf(path);
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { isDirectory: false, size: file.size, modifiedAt: file.lastModified };
      } catch (e) {
        // This error means the name exists but is a folder.
        if (!isError(e, 'TypeMismatchError')) throw e;
        await parent.getDirectoryHandle(name);
        return { isDirectory: true, size: 0, modifiedAt: 0 };
      }
    } catch (e) {
      // TypeMismatchError gets here when a parent segment is a file: nothing can be at the path,
      // so the answer is null.
      if (isError(e, 'NotFoundError') || isError(e, 'TypeMismatchError')) return null;
      throw e;
    }
  },
  async download(url, path, options) {
    let result = { status: 0, written: 0 };
    await writeInto(path, async (w) => {
      result = await fetchInto(url, { write: (chunk) => w.write(chunk) }, options?.onProgress);
    });
    return { status: result.status, size: result.written };
  },
  async move(from, to) {
    // The source is deleted only once the copy is closed, so a failed copy leaves it in place.
    await backend.copy(from, to);
    await backend.deleteFile(from);
  },
  async copy(from, to) {
    const file = await (await fileHandle(from)).getFile();
    await writeInto(to, (w) => w.write(file));
  },
  async deleteFile(path) {
    const { parent, name, normalized } = await parentOf(path);
    // Looking the name up as a file first makes a folder fail instead of being removed.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
    revoke(normalized);
  },
  async deleteDir(path) {
    const { parent, name, normalized } = await parentOf(path);
    await parent.getDirectoryHandle(name);
    await parent.removeEntry(name, { recursive: true });
    revoke(normalized, true);
  },
  async displayUri(path) {
    const normalized = normalizePath(path);
    const known = objectUrls.get(normalized);
    if (known) return known;
    const url = URL.createObjectURL(await (await fileHandle(path)).getFile());
    objectUrls.set(normalized, url);
    return url;
  },
  async writeFile(path, data) {
    await writeInto(path, (w) => w.write(data.slice()));
  },
  async readFile(path) {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async clear() {
    const root = await navigator.storage.getDirectory();
    // Names are gathered first so that no entry is removed while the folder is being iterated.
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    for (const name of names) await root.removeEntry(name, { recursive: true });
    // An empty path makes the prefix '/', which matches every key that starts with a slash.
    revoke('', true);
  },
};
