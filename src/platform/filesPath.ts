// Paths of the file seam: absolute, "/"-separated. A "." or ".." segment is refused outright, so a
// path can only name what lies inside the tree it was built from.

export class FilePathError extends Error {
  constructor(path: string) {
    super(`not a valid file path: ${JSON.stringify(path)}`);
    this.name = 'FilePathError';
  }
}

/** The segments of an absolute path (empty for the root). */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FilePathError(path);
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new FilePathError(path);
  }
  return segments;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

export function parentPath(path: string): string {
  const segments = pathSegments(path);
  return '/' + segments.slice(0, -1).join('/');
}
