// The hardware back button. Handlers run newest first until one returns true (consumed); when none
// consumes the press, the system's default applies. The Android part feeds presses in; here tests
// press it with `backButtonTesting`, and the browser, which has no such button, never does.
import type { Subscription } from './events';
import { registerPlatformReset } from './testing';
import { log } from './log';

export type BackHandler = () => boolean;

let handlers: BackHandler[] = [];

/** Runs the handlers for one press; true when one of them consumed it. */
function press(): boolean {
  for (const h of [...handlers].reverse()) {
    try {
      if (h()) return true;
    } catch (e) {
      log.warn('[backButton] handler failed', e);
    }
  }
  return false;
}

export const backButton = {
  addEventListener(_type: 'hardwareBackPress', handler: BackHandler): Subscription {
    handlers = [...handlers, handler];
    return {
      remove: () => {
        handlers = handlers.filter((h) => h !== handler);
      },
    };
  },
};

export const backButtonTesting = {
  /** One press; true when a handler consumed it. */
  press,
  handlerCount(): number {
    return handlers.length;
  },
  reset(): void {
    handlers = [];
  },
};

registerPlatformReset(backButtonTesting.reset);
