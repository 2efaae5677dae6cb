// The asynchronous persistent key-value store (texts only).
import { backend } from './asyncStorageBackend';

export interface AsyncStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/**
 * Both switches belong to the module, so they act on every caller of `asyncStorage` and stay set
 * until switched back or `reset`.
 */
let failReads = false;
let failWrites = false;

/**
 * Called before the backend is touched, so a failed write leaves the stored values as they were.
 * The callers are async, so the throw reaches them as a rejected promise.
 */
function guard(fail: boolean, what: string): void {
  if (fail) throw new Error(`asyncStorage ${what} failed`);
}

export const asyncStorage: AsyncStorage = {
  async getItem(key) {
    guard(failReads, 'read');
    return backend.get(key);
  },
  async setItem(key, value) {
    guard(failWrites, 'write');
    backend.set(key, value);
  },
  async removeItem(key) {
    guard(failWrites, 'write');
    backend.delete(key);
  },
  async getAllKeys() {
    guard(failReads, 'read');
    return backend.keys();
  },
};

export const asyncStorageTesting = {
  failReads(fail = true): void {
    failReads = fail;
  },
  failWrites(fail = true): void {
    failWrites = fail;
  },
  // Goes straight to the backend, past `guard`, so values can be seeded even while writes are set
  // to fail.
  seed(values: Record<string, string>): void {
    for (const [k, v] of Object.entries(values)) backend.set(k, v);
  },
  dump(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of backend.keys()) {
      const v = backend.get(k);
      if (v !== null) out[k] = v;
    }
    return out;
  },
  // `reset(false)` ends the simulated failures but keeps the stored values.
  reset(wipe = true): void {
    failReads = false;
    failWrites = false;
    if (wipe) backend.clear();
  },
};
