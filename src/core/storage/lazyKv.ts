// A kv instance that is opened on first use and kept for the process. One failed open turns the
// cache off for good: a store that could not be opened once is not tried on every call.
import { type KvInstance, openKv } from '../../platform/kv';
import { log } from '../../platform/log';

export interface LazyKv {
  /** The open instance, opening it on first use; null once an open has failed. */
  get(): KvInstance | null;
  /** Test control: forget the instance and the failure. */
  reset(): void;
}

/** `warning` is the log line's text (with its area tag) for the one failed open. */
export function lazyKv(id: string, warning: string): LazyKv {
  let kv: KvInstance | null = null;
  let disabled = false;
  return {
    get() {
      if (kv || disabled) return kv;
      try {
        kv = openKv(id);
      } catch (e) {
        disabled = true;
        log.warn(warning, e);
      }
      return kv;
    },
    reset() {
      kv = null;
      disabled = false;
    },
  };
}
