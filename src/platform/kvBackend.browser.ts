// Browser storage behind `kv`: localStorage, one key prefix per instance. Values keep their type
// through a one-letter tag. A write the browser refuses (quota) throws like any other failed write.
import type { KvValue } from './kv';
import type { KvBackend } from './kvBackend';

const PREFIX = 'velmoria.kv:';

function full(id: string, key: string): string {
  // The colon after the id keeps instances apart: key "k" of "a" ends in "a:k", which does not
  // match the head "ab:" of instance "ab".
  return `${PREFIX}${id}:${key}`;
}

function encode(value: KvValue): string {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `n${String(value)}`;
  return value ? 'b1' : 'b0';
}

/**
 * Reverses `encode`: "n42" gives 42, "b0" gives false and "s" alone gives the empty string. A
 * missing item, an empty one or an unknown tag reads as absent.
 */
function decode(raw: string | null): KvValue | undefined {
  if (raw === null || raw.length === 0) return undefined;
  const body = raw.slice(1);
  switch (raw[0]) {
    case 's':
      return body;
    case 'n':
      return Number(body);
    case 'b':
      return body === '1';
    default:
      return undefined;
  }
}

export const backend: KvBackend = {
  get: (id, key) => decode(window.localStorage.getItem(full(id, key))),
  set: (id, key, value) => window.localStorage.setItem(full(id, key), encode(value)),
  delete: (id, key) => window.localStorage.removeItem(full(id, key)),
  keys: (id) => {
    const head = `${PREFIX}${id}:`;
    const out: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      if (k?.startsWith(head)) out.push(k.slice(head.length));
    }
    return out;
  },
  clear: () => {
    // Names are gathered first because removing an item while walking by index can shift the rest,
    // and some would be skipped. Items without the prefix stay.
    const doomed: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      if (k?.startsWith(PREFIX)) doomed.push(k);
    }
    doomed.forEach((k) => window.localStorage.removeItem(k));
  },
};
