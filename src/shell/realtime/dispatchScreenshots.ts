// Screenshot alerts: another member captured a chat with the user. The socket's alert and the
// push of the same alert (which arrives as the in-process event while the app is in front) show
// one banner between them, de-duplicated by the key the push display uses.
import { alreadyShown } from '../../core/notify/display';
import { useStore } from '../../core/store/useStore';
import type { ScreenshotAlert } from '../overlays/ScreenshotAlertBanner';
import { type DispatchContext, type Payload, present, sameId } from './dispatchShared';

export const SCREENSHOT_ALERT_KEY_PREFIX = 'sa_';

/** The de-duplication key that the alert's push is recorded under. */
export function screenshotAlertKey(conversationId: unknown, ts: unknown): string {
  return `${SCREENSHOT_ALERT_KEY_PREFIX}${String(conversationId)}_${String(ts)}`;
}

/** The banner for an alert; null when its conversation is the open one. */
export function screenshotBannerFor(
  payload: Payload,
  currentConvId: string | null,
): ScreenshotAlert | null {
  if (sameId(payload.conversationId, currentConvId)) return null;
  return {
    conversationId: String(payload.conversationId),
    actorUsername: String(payload.actorUsername),
    kind: payload.kind === 'recording_started' ? 'recording_started' : 'screenshot',
  };
}

/** After "recording stopped": the banner goes only when it is for that conversation. */
export function alertAfterRecordingStopped(
  current: ScreenshotAlert | null,
  conversationId: unknown,
): ScreenshotAlert | null {
  return current && sameId(current.conversationId, conversationId) ? null : current;
}

/** Shows the banner unless the conversation is open; a newer alert replaces the one shown. */
export function showScreenshotBanner(payload: Payload, ctx: DispatchContext): void {
  const alert = screenshotBannerFor(payload, useStore.getState().currentConvId);
  if (alert) ctx.setScreenshotAlert(alert);
}

export function onScreenshotAlert(payload: Payload, ctx: DispatchContext): void {
  const { conversationId, actorUsername, kind, ts } = payload;
  if (!present(conversationId) || !present(actorUsername)) return;
  if (kind === 'recording_stopped') {
    ctx.setScreenshotAlert((current) => alertAfterRecordingStopped(current, conversationId));
    return;
  }
  // Asking records the key, so that the push of the same alert stays silent.
  if (present(ts) && alreadyShown(screenshotAlertKey(conversationId, ts))) return;
  showScreenshotBanner(payload, ctx);
}

/** The in-process alert of the foreground push display; the push recorded its key already. */
export function onDeviceScreenshotAlert(payload: Payload, ctx: DispatchContext): void {
  if (!present(payload.conversationId) || !present(payload.actorUsername)) return;
  showScreenshotBanner(payload, ctx);
}
