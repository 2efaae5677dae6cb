// The script's last-chance error hooks: the global handler of uncaught errors (the one in place
// can be read and replaced) and the tracking of rejected promises that nobody handles. Node and
// jsdom hold the handler and the tracking options only; tests raise errors and rejections through
// them with `jsErrorsTesting`. The browser build hears the page's error and rejection events
// (jsErrors.browser.ts).
import { registerPlatformReset } from './testing';

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface RejectionTracking {
  /** Track every rejection, not only those of the common programming errors. */
  allRejections: boolean;
  /** A rejection still unhandled when the script goes idle; `id` names it for `onHandled`. */
  onUnhandled(id: number, error: unknown): void;
  /** A rejection reported as unhandled got a handler after all. */
  onHandled(id: number): void;
}

export interface JsErrors {
  getGlobalHandler(): GlobalErrorHandler | null;
  setGlobalHandler(handler: GlobalErrorHandler): void;
  /** Switches the tracking on; a later call replaces the options. */
  enableRejectionTracking(options: RejectionTracking): void;
}

let handler: GlobalErrorHandler | null = null;
let tracking: RejectionTracking | null = null;
let nextId = 0;

export const jsErrors: JsErrors = {
  getGlobalHandler: () => handler,
  setGlobalHandler(next) {
    handler = next;
  },
  enableRejectionTracking(options) {
    tracking = options;
  },
};

export const jsErrorsTesting = {
  /** An error nobody caught reaches the global handler; false when none is installed. */
  throwUncaught(error: unknown, isFatal = false): boolean {
    if (!handler) return false;
    handler(error, isFatal);
    return true;
  },
  /** A rejection left unhandled; its id, or null while tracking is off. */
  rejectUnhandled(error: unknown): number | null {
    if (!tracking) return null;
    const id = nextId++;
    tracking.onUnhandled(id, error);
    return id;
  },
  /** The rejection of that id gets a handler later. */
  handleLater(id: number): void {
    tracking?.onHandled(id);
  },
  tracking(): RejectionTracking | null {
    return tracking;
  },
  reset(): void {
    handler = null;
    tracking = null;
    nextId = 0;
  },
};

registerPlatformReset(jsErrorsTesting.reset);
