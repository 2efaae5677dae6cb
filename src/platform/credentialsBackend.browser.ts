// Browser: values at rest are AES-GCM encrypted in IndexedDB with a non-extractable key that is
// itself kept in IndexedDB, so the page's script can use the key but never read it out.
import type { CredentialsBackend } from './credentials';

const DB_NAME = 'velmoria-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  });
  return dbPromise;
}

let keyPromise: Promise<CryptoKey> | null = null;

function mainKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const d = await db();
    const found = await promised(d.transaction(KEYS).objectStore(KEYS).get(MAIN_KEY));
    if (found instanceof CryptoKey) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await promised(d.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MAIN_KEY));
    return key;
  })();
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const backend: CredentialsBackend = {
  async load() {
    const out: Record<string, string> = {};
    try {
      const d = await db();
      const key = await mainKey();
      const store = d.transaction(VALUES).objectStore(VALUES);
      const [names, sealed] = await Promise.all([
        promised(store.getAllKeys()),
        promised(store.getAll() as IDBRequest<Sealed[]>),
      ]);
      for (let i = 0; i < names.length; i++) {
        const s = sealed[i];
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: s.iv as BufferSource },
            key,
            s.data,
          );
          out[String(names[i])] = decoder.decode(plain);
        } catch {
          // A value sealed with a lost key cannot be read; it counts as absent.
        }
      }
    } catch {
      // No IndexedDB (private mode of some browsers): start empty.
    }
    return out;
  },
  async save(name, value) {
    const d = await db();
    if (value === null) {
      await promised(d.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
      return;
    }
    const key = await mainKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(value));
    const sealed: Sealed = { iv, data };
    await promised(d.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  },
};

export function clearCredentialsAtRest(): void {
  // Browser tests use a fresh profile instead.
}
