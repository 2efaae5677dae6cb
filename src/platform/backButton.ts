// The hardware back button. Handlers run newest first until one returns true (consumed); when none
// consumes the press, the system's default applies. The Android part feeds presses in; here tests
// press it with `backButtonTesting`. The browser build takes the browser's back as the press
// (backButton.browser.ts).
import { createBackButton } from './backButtonCore';
import { registerPlatformReset } from './testing';

export type { BackButton, BackHandler } from './backButtonCore';

const core = createBackButton();

export const backButton = core.backButton;

export const backButtonTesting = {
  /** One press; true when a handler consumed it. */
  press: core.press,
  handlerCount: core.handlerCount,
  reset: core.reset,
};

registerPlatformReset(backButtonTesting.reset);
