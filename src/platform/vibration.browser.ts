// Browser: the page's vibration call, where the browser offers one (most desktops do not).
import type { Vibration } from './vibration';

export type { Vibration } from './vibration';

function buzz(pattern: number | number[]): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
}

/** The page repeats a pattern itself: it vibrates each one once. */
let repeating: ReturnType<typeof setInterval> | null = null;

function stopRepeating(): void {
  if (repeating !== null) clearInterval(repeating);
  repeating = null;
}

export const vibration: Vibration = {
  vibrate: (ms) => buzz(ms),
  vibratePattern(pattern, repeat) {
    stopRepeating();
    // The page's pattern starts with a buzz, the device's with a wait.
    const [wait = 0, ...rest] = pattern;
    const once = (): void => buzz([0, wait, ...rest].slice(wait > 0 ? 0 : 2));
    once();
    const total = pattern.reduce((sum, ms) => sum + ms, 0);
    if (repeat && total > 0) repeating = setInterval(once, total);
  },
  cancel: () => {
    stopRepeating();
    buzz(0);
  },
};
