// Stand-in of `FileOpener`, a module of the app's Android part: `open` hands a file of the app
// (an absolute path of the file seam, no scheme) to another app that can show it, `saveToDevice`
// stores a copy in the device's shared storage under a name. Each rejects when it cannot do its
// job: a missing file, or a failure tests ask for. The module may be missing (another build of the
// app) or lack a method, so callers reach it through `getFileOpener()` and guard every call. Tests
// read the calls and the saved copies with `fileOpenerTesting`.
import { files } from '../files';
import { registerPlatformReset } from '../testing';
import { nativePresence, toggled } from './presence';

export interface FileOpenerModule {
  /** Resolves once another app was asked to open the file. */
  open?(path: string, mimeType: string): Promise<void>;
  /** Resolves once the copy is stored. */
  saveToDevice?(path: string, fileName: string, mimeType: string): Promise<void>;
}

export type FileOpenerMethod = keyof FileOpenerModule;

export interface FileOpenerCall {
  method: FileOpenerMethod;
  path: string;
  mimeType: string;
  /** `saveToDevice` only. */
  fileName?: string;
}

export interface SavedCopy {
  fileName: string;
  mimeType: string;
  data: Uint8Array;
}

let calls: FileOpenerCall[] = [];
let failing: ReadonlySet<FileOpenerMethod> = new Set();
let saved: SavedCopy[] = [];

async function enter(call: FileOpenerCall): Promise<Uint8Array> {
  calls = [...calls, call];
  if (failing.has(call.method)) throw new Error(`FileOpener.${call.method} failed`);
  return files.readFile(call.path);
}

const standIn: Required<FileOpenerModule> = {
  async open(path, mimeType) {
    await enter({ method: 'open', path, mimeType });
  },
  async saveToDevice(path, fileName, mimeType) {
    const data = await enter({ method: 'saveToDevice', path, mimeType, fileName });
    saved = [...saved, { fileName, mimeType, data }];
  },
};

const presence = nativePresence<FileOpenerModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getFileOpener(): FileOpenerModule | null {
  return presence.module();
}

export const fileOpenerTesting = {
  /** Every call made, oldest first, failed ones included. */
  calls(): FileOpenerCall[] {
    return calls;
  },
  /** The copies stored in the device's shared storage, oldest first. */
  saved(): SavedCopy[] {
    return saved;
  },
  /** Makes the method reject, as when no app can open the file or the storage refuses it. */
  failMethod(method: FileOpenerMethod, fail = true): void {
    failing = toggled(failing, method, fail);
  },
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  setMethodMissing(method: FileOpenerMethod, isMissing = true): void {
    presence.setMethodMissing(method, isMissing);
  },
  reset(): void {
    presence.reset();
    calls = [];
    failing = new Set();
    saved = [];
  },
};

registerPlatformReset(fileOpenerTesting.reset);
