// Browser: a claimed touch's moves and lift are kept from the page's own handling. A move whose
// default is prevented neither scrolls nor starts a fling, which would swallow the next tap; a lift
// whose default is prevented makes no compatibility mouse events, so no click lands on what opened
// under the finger and no focus moves. The listeners of moves and lifts sit on the window, behind
// the responder system on the document, so a claim made while a move or a lift is handled applies
// to that very event; the lift counts as part of its touch until it has been handled.
import type { TouchClaim } from './touchClaim';

export type { TouchClaim } from './touchClaim';

let fingers = 0;
let claimed = false;

window.addEventListener(
  'touchstart',
  (event) => {
    // A new touch sequence starts unclaimed, whatever became of the end of the last one.
    if (event.touches.length === event.changedTouches.length) claimed = false;
    fingers = event.touches.length;
  },
  { capture: true, passive: true },
);

function keep(event: TouchEvent): void {
  if (claimed && event.cancelable) event.preventDefault();
}

window.addEventListener('touchmove', keep, { passive: false });
for (const type of ['touchend', 'touchcancel'] as const) {
  window.addEventListener(
    type,
    (event) => {
      keep(event);
      fingers = event.touches.length;
      if (fingers === 0) claimed = false;
    },
    { passive: false },
  );
}

export const touchClaim: TouchClaim = {
  claim() {
    if (fingers > 0) claimed = true;
  },
};
