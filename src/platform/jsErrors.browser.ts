// Browser: the page has no global handler of its own, so the first one installed sees the page's
// uncaught errors (as not fatal: the page goes on); rejections come from the page's
// "unhandledrejection" and "rejectionhandled" events, which concern every rejection.
import type { GlobalErrorHandler, JsErrors, RejectionTracking } from './jsErrors';

export type { GlobalErrorHandler, JsErrors, RejectionTracking } from './jsErrors';

let handler: GlobalErrorHandler | null = null;
let tracking: RejectionTracking | null = null;
let listening = false;
let nextId = 0;
const ids = new WeakMap<Promise<unknown>, number>();

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('error', (e) => handler?.(e.error ?? new Error(e.message), false));
  window.addEventListener('unhandledrejection', (e) => {
    if (!tracking) return;
    const id = nextId++;
    ids.set(e.promise, id);
    tracking.onUnhandled(id, e.reason);
  });
  window.addEventListener('rejectionhandled', (e) => {
    const id = ids.get(e.promise);
    if (id !== undefined) tracking?.onHandled(id);
  });
}

export const jsErrors: JsErrors = {
  getGlobalHandler: () => handler,
  setGlobalHandler(next) {
    handler = next;
    listen();
  },
  enableRejectionTracking(options) {
    tracking = options;
    listen();
  },
};
