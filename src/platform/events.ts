import { log } from './log';
// The in-process event channel (`events`) and the device-event emitter that the stand-ins of the
// app's Android part use (`deviceEvents`). Both are plain synchronous emitters; a listener that
// throws is logged and does not stop the others.
export type Listener<T = unknown> = (payload: T) => void;

export interface Subscription {
  remove(): void;
}

export class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly tag: string) {}

  addListener<T = unknown>(name: string, listener: Listener<T>): Subscription {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    const l = listener as Listener;
    set.add(l);
    return { remove: () => this.removeListener(name, l) };
  }

  /** Subscribes and returns the unsubscribe function. */
  on<T = unknown>(name: string, listener: Listener<T>): () => void {
    const sub = this.addListener(name, listener);
    return () => sub.remove();
  }

  removeListener(name: string, listener: Listener): void {
    this.listeners.get(name)?.delete(listener);
  }

  emit<T = unknown>(name: string, payload?: T): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l(payload);
      } catch (e) {
        log.warn(`${this.tag} listener of "${name}" failed`, e);
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }
}

/** App-internal events (for example the screenshot alert heard by the realtime wiring). */
export const events = new Emitter('[events]');

/** Events from the app's Android part; its stand-ins and tests emit them. */
export const deviceEvents = new Emitter('[deviceEvents]');
