// The frame's time: the present and timers, real on a device and driven by hand in tests. Timers
// come in groups so that a group ends together (at close, or when the conversation changes).

export type Cancel = () => void;

export interface FrameClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `fn` once after `ms`; the result cancels it. */
  later(fn: () => void, ms: number): Cancel;
  /** Runs `fn` once before the next frame is drawn. */
  afterFrame(fn: () => void): Cancel;
}

/** Where nothing draws frames, the next one is this far away. */
export const FRAME_MS = 16;

export const realClock: FrameClock = {
  now: () => Date.now(),
  later(fn, ms) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
  afterFrame(fn) {
    if (typeof requestAnimationFrame !== 'function') return realClock.later(fn, FRAME_MS);
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  },
};

/** Timers that end together. */
export interface TimerGroup {
  later(fn: () => void, ms: number): Cancel;
  /** Cancels every timer of the group that has not run yet. */
  clear(): void;
}

export function timerGroup(clock: FrameClock): TimerGroup {
  const pending = new Set<Cancel>();
  return {
    later(fn, ms) {
      const cancel = clock.later(() => {
        pending.delete(cancel);
        fn();
      }, ms);
      pending.add(cancel);
      return () => {
        if (pending.delete(cancel)) cancel();
      };
    },
    clear() {
      const all = [...pending];
      pending.clear();
      for (const cancel of all) cancel();
    },
  };
}
