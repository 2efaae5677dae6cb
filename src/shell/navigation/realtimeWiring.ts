// The realtime wiring of the signed-in user: what the server's events change in the store. For now
// nothing is attached.
import type { ForwardRequest, IncomingCall } from '../../core/store/types';
import type { ScreenshotAlert } from '../overlays/ScreenshotAlertBanner';

export interface RealtimeWiringContext {
  userId: string;
  role: string | null;
  setIncomingCall(call: IncomingCall | null): void;
  addForwardRequest(request: ForwardRequest): void;
  /** Shows (or with null hides) the screenshot-alert banner of the root navigator. */
  setScreenshotAlert(alert: ScreenshotAlert | null): void;
}

/** Starts the wiring for this user and role; returns its stop, run before the next start. */
export function startRealtimeWiring(_context: RealtimeWiringContext): () => void {
  return () => undefined;
}
