// Browser: the browser's back button is the hardware back. The app keeps one history entry of its
// own above the page's once the user has touched or typed; going back from it runs the app's
// handlers, and when none takes the press the browser goes on back and leaves the app.
import { createBackButton, historyBack } from './backButtonCore';

export type { BackButton, BackHandler } from './backButtonCore';

const core = createBackButton();
const back = historyBack(window.history, core.press);

// The events that count as the user's activation of the page.
for (const type of ['keydown', 'mousedown', 'pointerup', 'touchend'] as const) {
  window.addEventListener(type, () => back.activated(), { capture: true, passive: true });
}
window.addEventListener('popstate', () => back.popped());

export const backButton = core.backButton;

export const backButtonTesting = {
  /** One press, as the browser's back button gives it; true when a handler consumed it. */
  press: core.press,
  handlerCount: core.handlerCount,
};
