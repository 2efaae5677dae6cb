// The app's files: a documents folder, a caches folder (whose contents the system may clear) and
// the operations the app needs on them. Paths are absolute and "/"-separated, without a "file://"
// prefix. Node and jsdom keep the files in memory
// (filesBackend.ts); the browser build keeps them in the origin private file system.
import { backend as defaultBackend } from './filesBackend';
import { registerPlatformReset } from './testing';
import { decodeUtf8, encodeUtf8 } from './utf8';

export interface FileStat {
  isDirectory: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
}

export interface DownloadProgress {
  written: number;
  /** The announced length in bytes; 0 when the reply did not announce one. */
  total: number;
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  /** The reply's HTTP status; the body is written to the file whatever it is. */
  status: number;
  size: number;
}

/** One implementation of the seam (memory, origin private file system, node:fs in tests). */
export interface FilesBackend {
  readonly documentsDir: string;
  /** Files the app can fetch again; the system may clear them. */
  readonly cachesDir: string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Downloads with GET into the file at `path` (its folder must exist), replacing it. */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** Moves a file, replacing a file at the target. */
  move(from: string, to: string): Promise<void>;
  /** Copies a file, replacing a file at the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; fails when nothing is there or the path is a folder. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything in it; fails when the path is not a folder. */
  deleteDir(path: string): Promise<void>;
  /** An address a view can display or play the file from. */
  displayUri(path: string): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Forgets every file (tests). */
  clear(): Promise<void> | void;
}

/** How the app writes a path of these files as an address ("file://" + the absolute path). */
export const FILE_SCHEME = 'file://';

let active: FilesBackend = defaultBackend;
let hold: Promise<void> | null = null;
let releaseHold: () => void = () => undefined;
let held = 0;

export const files = {
  documentsDir(): string {
    return active.documentsDir;
  },
  cachesDir(): string {
    return active.cachesDir;
  },
  mkdir(path: string): Promise<void> {
    return active.mkdir(path);
  },
  async exists(path: string): Promise<boolean> {
    return (await active.stat(path)) !== null;
  },
  stat(path: string): Promise<FileStat | null> {
    return active.stat(path);
  },
  async download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult> {
    const result = await active.download(url, path, options);
    if (hold) {
      held += 1;
      try {
        await hold;
      } finally {
        held -= 1;
      }
    }
    return result;
  },
  move(from: string, to: string): Promise<void> {
    return active.move(from, to);
  },
  copy(from: string, to: string): Promise<void> {
    return active.copy(from, to);
  },
  deleteFile(path: string): Promise<void> {
    return active.deleteFile(path);
  },
  deleteDir(path: string): Promise<void> {
    return active.deleteDir(path);
  },
  displayUri(path: string): Promise<string> {
    return active.displayUri(path);
  },
  /**
   * The address a view shows or a player plays for `address`: a "file://" address of these files
   * becomes `displayUri` of its path (in the browser an object address); any other passes as it is.
   * Rejects when the file is not there.
   */
  displayAddress(address: string): Promise<string> {
    return address.startsWith(FILE_SCHEME)
      ? active.displayUri(address.slice(FILE_SCHEME.length))
      : Promise.resolve(address);
  },
  /** Reads a file as UTF-8 text. */
  async readText(path: string): Promise<string> {
    return decodeUtf8(await active.readFile(path));
  },
  /** Writes a text as UTF-8, replacing the file; its folder must exist. */
  writeText(path: string, text: string): Promise<void> {
    return active.writeFile(path, encodeUtf8(text));
  },
};

function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export const filesTesting = {
  /** Runs the seam on another implementation (the node:fs one of the path tests). */
  useBackend(next: FilesBackend): void {
    active = next;
  },
  /**
   * Downloads finish writing and then wait, still unfinished, until `release` is called: a test
   * can look at a download in progress.
   */
  holdDownloads(): () => void {
    releaseHold();
    const gate = new Promise<void>((resolve) => {
      releaseHold = () => {
        if (hold === gate) hold = null;
        resolve();
      };
    });
    hold = gate;
    return releaseHold;
  },
  /** How many downloads wait on `holdDownloads`. */
  heldDownloads(): number {
    return held;
  },
  /** Writes a file; a text is written as Latin-1 bytes. */
  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return active.writeFile(path, typeof data === 'string' ? latin1Bytes(data) : data);
  },
  readFile(path: string): Promise<Uint8Array> {
    return active.readFile(path);
  },
  reset(): void {
    releaseHold();
    active = defaultBackend;
    void defaultBackend.clear();
  },
};

registerPlatformReset(() => filesTesting.reset());
