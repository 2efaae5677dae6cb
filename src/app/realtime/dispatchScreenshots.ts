// Screenshot alerts: another member captured a chat with the user. The socket's alert and the
// push of the same alert (which arrives as the in-process event while the app is in front) show
// one banner between them, de-duplicated by the key the push display uses.
import { decodeServerEvent } from '../../core/net/decode';
import type { ScreenshotAlertPayload } from '../../core/net/protocol';
import { alreadyShown } from '../../core/notify/display';
import { useStore } from '../../core/store/useStore';
import type { ScreenshotAlert } from '../overlays/ScreenshotAlertBanner';
import { type DispatchContext, present, sameId } from './dispatchShared';

export const SCREENSHOT_ALERT_KEY_PREFIX = 'sa_';

/** An alert that names its conversation and who captured it. */
type ShownAlert = Pick<ScreenshotAlertPayload, 'kind'> & {
  conversationId: string;
  actorUsername: string;
};

/** The de-duplication key that the alert's push is recorded under. */
export function screenshotAlertKey(conversationId: string, ts: number | string): string {
  return `${SCREENSHOT_ALERT_KEY_PREFIX}${conversationId}_${ts}`;
}

/** The banner for an alert; null when its conversation is the open one. */
export function screenshotBannerFor(
  payload: ShownAlert,
  currentConvId: string | null,
): ScreenshotAlert | null {
  if (sameId(payload.conversationId, currentConvId)) return null;
  return {
    conversationId: payload.conversationId,
    actorUsername: payload.actorUsername,
    kind: payload.kind === 'recording_started' ? 'recording_started' : 'screenshot',
  };
}

/** After "recording stopped": the banner goes only when it is for that conversation. */
export function alertAfterRecordingStopped(
  current: ScreenshotAlert | null,
  conversationId: string,
): ScreenshotAlert | null {
  return current && sameId(current.conversationId, conversationId) ? null : current;
}

/** Shows the banner unless the conversation is open; a newer alert replaces the one shown. */
export function showScreenshotBanner(payload: ShownAlert, ctx: DispatchContext): void {
  const alert = screenshotBannerFor(payload, useStore.getState().currentConvId);
  if (alert) ctx.setScreenshotAlert(alert);
}

export function onScreenshotAlert(payload: ScreenshotAlertPayload, ctx: DispatchContext): void {
  const { conversationId, actorUsername, kind, ts } = payload;
  if (!present(conversationId) || !present(actorUsername)) return;
  if (kind === 'recording_stopped') {
    ctx.setScreenshotAlert((current) => alertAfterRecordingStopped(current, conversationId));
    return;
  }
  // Asking records the key, so that the push of the same alert stays silent.
  if (present(ts) && alreadyShown(screenshotAlertKey(conversationId, ts))) return;
  showScreenshotBanner({ conversationId, actorUsername, kind }, ctx);
}

/**
 * The in-process alert of the foreground push display, which carries the push's fields (the same
 * as the socket's); the push recorded its key already.
 */
export function onDeviceScreenshotAlert(event: unknown, ctx: DispatchContext): void {
  const payload = decodeServerEvent('screenshot:alert', event);
  if (!payload) return;
  const { conversationId, actorUsername, kind } = payload;
  if (!present(conversationId) || !present(actorUsername)) return;
  showScreenshotBanner({ conversationId, actorUsername, kind }, ctx);
}
