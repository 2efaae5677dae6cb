// Browser: the page's vibration call, where the browser offers one (most desktops do not).
import type { Vibration } from './vibration';

export type { Vibration } from './vibration';

function buzz(pattern: number): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
}

export const vibration: Vibration = {
  vibrate: (ms) => buzz(ms),
  cancel: () => buzz(0),
};
