// In-memory storage behind `asyncStorage` (Node and jsdom).
import { memorySlot } from './memoryHolder';

/**
 * The calls are synchronous; `get` answers null for a missing key, which keeps it distinct from a
 * stored empty text.
 */
export interface TextBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
  keys(): string[];
  clear(): void;
}

/**
 * Works on the given map itself, not on a copy, so whoever holds that map sees the same entries.
 */
export function memoryTextBackend(values: Map<string, string> = new Map()): TextBackend {
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    delete: (key) => {
      values.delete(key);
    },
    keys: () => [...values.keys()],
    clear: () => values.clear(),
  };
}

export const backend: TextBackend = memoryTextBackend(
  memorySlot('asyncStorage', () => new Map<string, string>()),
);
