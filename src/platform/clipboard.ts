// The system clipboard, for text. Node and jsdom keep the text in memory (`clipboardTesting`); the
// browser build writes through the page's Clipboard API (clipboard.browser.ts).
import { registerPlatformReset } from './testing';

export interface Clipboard {
  /** Puts the text on the clipboard; a refusal of the system is swallowed. */
  setString(text: string): Promise<void>;
}

let held: string | null = null;

export const clipboard: Clipboard = {
  setString(text) {
    held = text;
    return Promise.resolve();
  },
};

export const clipboardTesting = {
  /** The text last put on the clipboard, or null. */
  text(): string | null {
    return held;
  },
  reset(): void {
    held = null;
  },
};

registerPlatformReset(clipboardTesting.reset);
