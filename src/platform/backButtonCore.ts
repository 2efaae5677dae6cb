// The hardware back button, shared by the in-memory (backButton.ts) and the browser
// (backButton.browser.ts) builds: handlers run newest first until one returns true (consumed);
// when none consumes the press, the system's default applies (the app is left). In the browser
// the page's history stands in for the button: one entry of the app's own above the page's lets
// the browser's back come to the app, which hands it on when no handler takes it.
import type { Subscription } from './events';
import { log } from './log';

export type BackHandler = () => boolean;

export interface BackButton {
  addEventListener(type: 'hardwareBackPress', handler: BackHandler): Subscription;
}

export function createBackButton(): {
  backButton: BackButton;
  /** One press; true when a handler consumed it. */
  press(): boolean;
  handlerCount(): number;
  reset(): void;
} {
  let handlers: BackHandler[] = [];
  return {
    backButton: {
      addEventListener(_type, handler) {
        handlers = [...handlers, handler];
        return {
          remove: () => {
            handlers = handlers.filter((h) => h !== handler);
          },
        };
      },
    },
    press() {
      for (const h of [...handlers].reverse()) {
        try {
          if (h()) return true;
        } catch (e) {
          log.warn('[backButton] handler failed', e);
        }
      }
      return false;
    },
    handlerCount: () => handlers.length,
    reset() {
      handlers = [];
    },
  };
}

/** What the back button needs of a page's session history. */
export interface PageHistory {
  readonly state: unknown;
  pushState(state: unknown, title: string): void;
  back(): void;
}

/** Marks the history entry that the app keeps above the page's own. */
export const BACK_ENTRY_KEY = 'velmoriaBack';

function onBackEntry(history: PageHistory): boolean {
  const state = history.state;
  return typeof state === 'object' && state !== null && BACK_ENTRY_KEY in state;
}

/**
 * The browser's back as the hardware back. `activated` runs on the user's input (a browser keeps
 * an entry added then, where it would pass over one added without the user): the app's entry goes
 * above the page's. `popped` runs when the browser went back or forward in the page's history.
 * Back from the app's entry is a press: when a handler takes it the entry is put back for the
 * next one; when none does, the browser goes on back, leaving the app as the first screen does.
 */
export function historyBack(
  history: PageHistory,
  press: () => boolean,
): { activated(): void; popped(): void } {
  const keepEntry = () => {
    if (!onBackEntry(history)) history.pushState({ [BACK_ENTRY_KEY]: true }, '');
  };
  return {
    activated: keepEntry,
    popped() {
      // Forward onto the app's entry: nothing was pressed.
      if (onBackEntry(history)) return;
      if (press()) keepEntry();
      else history.back();
    },
  };
}
