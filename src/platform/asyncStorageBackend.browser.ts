// Browser storage behind `asyncStorage`: localStorage under its own prefix.
import type { TextBackend } from './asyncStorageBackend';

const PREFIX = 'velmoria.async:';

export const backend: TextBackend = {
  get: (key) => window.localStorage.getItem(PREFIX + key),
  set: (key, value) => window.localStorage.setItem(PREFIX + key, value),
  delete: (key) => window.localStorage.removeItem(PREFIX + key),
  keys: () => {
    const out: string[] = [];
    // localStorage is shared by the whole origin, so keys without the prefix are skipped;
    // 'velmoria.async:theme' is listed as 'theme'.
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  },
  clear: () => {
    // `keys()` returns a finished array, so removing entries here cannot shift the indexes it
    // walked. Other entries of the origin stay.
    for (const k of backend.keys()) window.localStorage.removeItem(PREFIX + k);
  },
};
