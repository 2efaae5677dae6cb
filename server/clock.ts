// The stand-in's clock: the machine's time, moved forward by tests that need days to pass (an
// invitation's expiry) without waiting for them. Kept per server, so servers of one run differ.
import { type Db, perDb } from './db';

const offsetOf = perDb(() => ({ ms: 0 }));
const movedListeners = perDb(() => new Set<() => void>());

/** Milliseconds since the epoch as this server counts them. */
export function serverNow(db: Db): number {
  return Date.now() + offsetOf(db).ms;
}

/** Test hook: the clock jumps forward by `ms`; whoever watches the clock looks again. */
export function moveServerClock(db: Db, ms: number): void {
  offsetOf(db).ms += Math.max(0, ms);
  for (const listener of [...movedListeners(db)]) listener();
}

/** Runs `listener` after every move of the clock. */
export function onClockMoved(db: Db, listener: () => void): void {
  movedListeners(db).add(listener);
}
