// The device's capture events in an open private chat: a screenshot, or a screen recording that
// starts or stops. They are reported to the peer only when the peer asked to be told and the user
// is looking at that chat in the foreground.
import type { StoreData } from '../../core/store/useStore';
import { useStore } from '../../core/store/useStore';
import { enqueueRecording, enqueueScreenshot } from '../../core/storage/screenshotOutbox';
import { type AppStateStatus, appState } from '../../platform/appState';
import { deviceEvents } from '../../platform/events';
import { crashLog, errorText } from './crashLog';

export const SCREENSHOT_TAKEN_EVENT = 'screenshot_taken';
export const RECORDING_STATE_EVENT = 'recording_state';

export type CaptureState = Pick<
  StoreData,
  'currentConvId' | 'user' | 'chatScreenFocused' | 'conversations'
>;

export interface CaptureTarget {
  userId: string;
  conversationId: string;
}

/** Who reports and in which chat, when a capture now counts; else null. */
export function captureTarget(state: CaptureState, app: AppStateStatus): CaptureTarget | null {
  const conversationId = state.currentConvId;
  const userId = state.user?.id;
  if (!conversationId || !userId) return null;
  if (app !== 'active' || !state.chatScreenFocused) return null;
  const conv = state.conversations.find((c) => c.id === conversationId);
  // Only a private chat has a contact; a group never counts.
  if (conv?.contact?.block_screenshots !== true) return null;
  return { userId, conversationId };
}

function fieldsOf(event: unknown): Record<string, unknown> {
  return typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {};
}

function currentTarget(): CaptureTarget | null {
  return captureTarget(useStore.getState(), appState.currentState);
}

export function onScreenshotTaken(event: unknown): void {
  try {
    const fields = fieldsOf(event);
    const kind = fields.kind === 'recording' ? 'recording' : 'screenshot';
    const target = currentTarget();
    if (!target) return;
    enqueueScreenshot(target.userId, target.conversationId, Boolean(fields.blocked));
    useStore.getState().triggerScreenshot(kind);
  } catch (e) {
    crashLog(`screenshot_taken handler failed: ${errorText(e)}`);
  }
}

export function onRecordingState(event: unknown): void {
  try {
    const active = Boolean(fieldsOf(event).active);
    // The chat shows the recording even where it is not reported.
    useStore.getState().setRecordingActive(active);
    const target = currentTarget();
    if (!target) return;
    enqueueRecording(target.userId, target.conversationId, active);
  } catch (e) {
    crashLog(`recording_state handler failed: ${errorText(e)}`);
  }
}

/** Listens to both device events; returns the removal. */
export function attachCaptureListeners(): () => void {
  const subs = [
    deviceEvents.addListener(SCREENSHOT_TAKEN_EVENT, onScreenshotTaken),
    deviceEvents.addListener(RECORDING_STATE_EVENT, onRecordingState),
  ];
  return () => subs.forEach((s) => s.remove());
}
