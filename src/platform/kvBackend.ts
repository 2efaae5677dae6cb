// In-memory storage behind `kv` (Node and jsdom). The browser build swaps in kvBackend.browser.ts.
import type { KvValue } from './kv';
import { memorySlot } from './memoryHolder';

export interface KvBackend {
  get(id: string, key: string): KvValue | undefined;
  set(id: string, key: string, value: KvValue): void;
  delete(id: string, key: string): void;
  keys(id: string): string[];
  clear(): void;
}

const instances = memorySlot('kv', () => new Map<string, Map<string, KvValue>>());

/**
 * Creates the inner map on first use. Only `set` goes through here, so reading or deleting under
 * an unknown id leaves no empty map behind.
 */
function instance(id: string): Map<string, KvValue> {
  let m = instances.get(id);
  if (!m) {
    m = new Map();
    instances.set(id, m);
  }
  return m;
}

export const backend: KvBackend = {
  get: (id, key) => instances.get(id)?.get(key),
  set: (id, key, value) => {
    instance(id).set(key, value);
  },
  delete: (id, key) => {
    instances.get(id)?.delete(key);
  },
  // A fresh array, empty for an unknown id, so a caller may delete keys while walking it.
  keys: (id) => [...(instances.get(id)?.keys() ?? [])],
  clear: () => instances.clear(),
};
