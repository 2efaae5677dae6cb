// The app's hold on the touch under way. On a phone a gesture that the app's views take (a swipe, a
// hold) is theirs to the end: the system neither scrolls with it nor turns its lift into a tap, and
// a window opened under the finger does not receive the rest of it. Node and jsdom record the claims
// (`touchClaimTesting`); the browser build keeps the page from panning with the claimed touch and
// from making a click of its lift (touchClaim.browser.ts).
import { registerPlatformReset } from './testing';

export interface TouchClaim {
  /**
   * From now until the finger lifts, the touch under way belongs to the app: its moves neither
   * scroll nor pan the page, and its lift is no tap on whatever lies under the finger then. Does
   * nothing while no finger is down.
   */
  claim(): void;
}

let claims = 0;

export const touchClaim: TouchClaim = {
  claim() {
    claims += 1;
  },
};

export const touchClaimTesting = {
  /** How many times the app claimed the touch under way. */
  claims(): number {
    return claims;
  },
  reset(): void {
    claims = 0;
  },
};

registerPlatformReset(touchClaimTesting.reset);
