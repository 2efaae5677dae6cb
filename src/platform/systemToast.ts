// The system's own short toast (Android's short toast), beside the app's toast: a line of text near
// the bottom of the screen for a moment, drawn by the system over any app. Node and jsdom record
// what was shown (`systemToastTesting`); the browser build draws a small box at the bottom of the
// page (systemToast.browser.ts).
import { registerPlatformReset } from './testing';

/** How long the system shows a short toast. */
export const SYSTEM_TOAST_SHORT_MS = 2000;

export interface SystemToast {
  /** Shows `text` for the short time; a newer toast replaces the one on screen. */
  show(text: string): void;
}

let shown: readonly string[] = [];

export const systemToast: SystemToast = {
  show(text) {
    shown = [...shown, text];
  },
};

export const systemToastTesting = {
  /** Every text shown, oldest first. */
  shown(): readonly string[] {
    return shown;
  },
  reset(): void {
    shown = [];
  },
};

registerPlatformReset(systemToastTesting.reset);
