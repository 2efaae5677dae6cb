// The fast synchronous key-value store with named instances. Each instance is a separate
// namespace; opening one can fail (a corrupt or locked store on a device), and callers decide what
// a failed open means for them.
import { backend, type KvBackend } from './kvBackend';

export type KvValue = string | number | boolean;

export interface KvInstance {
  readonly id: string;
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: KvValue): void;
  delete(key: string): void;
  getAllKeys(): string[];
}

export class KvOpenError extends Error {
  constructor(id: string) {
    super(`kv instance "${id}" could not be opened`);
    this.name = 'KvOpenError';
  }
}

export class KvWriteError extends Error {
  constructor(id: string, key: string, cause?: unknown) {
    super(`kv instance "${id}" refused a write of "${key}"`);
    this.name = 'KvWriteError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

const failingOpens = new Set<string>();
const failingWrites = new Set<string>();

class Instance implements KvInstance {
  constructor(
    readonly id: string,
    private readonly store: KvBackend,
  ) {}

  private raw(key: string): KvValue | undefined {
    return this.store.get(this.id, key);
  }

  getString(key: string): string | undefined {
    const v = this.raw(key);
    return typeof v === 'string' ? v : undefined;
  }

  getNumber(key: string): number | undefined {
    const v = this.raw(key);
    return typeof v === 'number' ? v : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    const v = this.raw(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  set(key: string, value: KvValue): void {
    if (failingWrites.has(this.id)) throw new KvWriteError(this.id, key);
    try {
      this.store.set(this.id, key, value);
    } catch (e) {
      throw new KvWriteError(this.id, key, e);
    }
  }

  delete(key: string): void {
    if (failingWrites.has(this.id)) throw new KvWriteError(this.id, key);
    this.store.delete(this.id, key);
  }

  getAllKeys(): string[] {
    return this.store.keys(this.id);
  }
}

/** Opens (or reopens) the named instance. Throws `KvOpenError` when the store cannot be opened. */
export function openKv(id: string): KvInstance {
  if (failingOpens.has(id)) throw new KvOpenError(id);
  return new Instance(id, backend);
}

/** Test control: make opens or writes of an instance fail, inspect and reset the stores. */
export const kvTesting = {
  failOpen(id: string, fail = true): void {
    if (fail) failingOpens.add(id);
    else failingOpens.delete(id);
  },
  failWrites(id: string, fail = true): void {
    if (fail) failingWrites.add(id);
    else failingWrites.delete(id);
  },
  dump(id: string): Record<string, KvValue> {
    const out: Record<string, KvValue> = {};
    for (const k of backend.keys(id)) {
      const v = backend.get(id, k);
      if (v !== undefined) out[k] = v;
    }
    return out;
  },
  /** Forgets the failure switches; with `wipe`, also every stored value. */
  reset(wipe = true): void {
    failingOpens.clear();
    failingWrites.clear();
    if (wipe) backend.clear();
  },
};
