// A clock that moves only when the test says so, for code that takes its time and timers from a
// `FrameClock`: `advance` runs the timers that fall due, in time order, those they start included.
import { FRAME_MS, type FrameClock } from '../chat/screen/frame/clock';

export interface ManualClock extends FrameClock {
  advance(ms: number): void;
  /** Timers not yet run. */
  pending(): number;
}

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
}

export function manualClock(start = Date.UTC(2026, 0, 10, 12, 0, 0)): ManualClock {
  let now = start;
  let seq = 0;
  let timers: Timer[] = [];
  const later = (fn: () => void, ms: number) => {
    const timer = { at: now + Math.max(0, ms), seq: (seq += 1), fn };
    timers = [...timers, timer];
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  };
  return {
    now: () => now,
    later,
    afterFrame: (fn) => later(fn, FRAME_MS),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = timers
          .filter((t) => t.at <= end)
          .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.fn();
      }
      now = end;
    },
    pending: () => timers.length,
  };
}
