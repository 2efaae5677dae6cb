// What the partner asked of captures of this chat: the window secured against them, or captures
// detected (the app root turns them into alerts); and the notice shown after one.
import type { Contact } from '../../../../core/model/types';
import { useStore } from '../../../../core/store/useStore';
import { deviceInfo } from '../../../../platform/deviceInfo';
import { getScreenshotPrevent } from '../../../../platform/native/ScreenshotPrevent';
import type { ChatFrame } from '../../frame/chatFrame';

export type CaptureMode = 'block' | 'notify' | 'off';

/** A trigger older than this when the screen sees it shows no notice. */
export const SCREENSHOT_TRIGGER_MAX_AGE_MS = 1_500;
/** Triggers within this long of the last notice show no other. */
export const SCREENSHOT_NOTICE_GAP_MS = 5_000;

export function captureModeOf(contact: Contact | null | undefined): CaptureMode {
  if (contact?.prevent_screenshots === true) return 'block';
  if (contact?.block_screenshots === true) return 'notify';
  return 'off';
}

/** A native call whose failure, thrown or rejected, leaves things as they are. */
function guarded(call: (() => unknown) | undefined): void {
  if (!call) return;
  try {
    Promise.resolve(call()).catch(() => undefined);
  } catch {
    // Capture protection stays as it was.
  }
}

/** Step 21, on Android with the native module present; the undo ends it. */
export function applyCaptureProtection(frame: ChatFrame): (() => void) | void {
  if (deviceInfo.os !== 'android') return;
  const native = getScreenshotPrevent();
  if (!native) return;
  const mode = captureModeOf(frame.view().conv?.contact);
  guarded(native.enabled && (() => native.enabled?.(mode === 'block')));
  if (mode === 'notify') guarded(native.startListening && (() => native.startListening?.()));
  return () => {
    const now = getScreenshotPrevent();
    if (!now) return;
    guarded(now.stopListening && (() => now.stopListening?.()));
    guarded(now.enabled && (() => now.enabled?.(false)));
  };
}

/** Step 22: a fresh capture report raises the notice, at most once in a while. */
export function showScreenshotNotice(frame: ChatFrame): void {
  const trigger = useStore.getState().screenshotTrigger;
  if (!trigger) return;
  const now = frame.clock.now();
  const last = frame.refs.lastScreenshotOverlayAtRef;
  if (
    now - trigger.ts > SCREENSHOT_TRIGGER_MAX_AGE_MS ||
    now - last.current <= SCREENSHOT_NOTICE_GAP_MS
  ) {
    return;
  }
  last.current = now;
  frame.set({ screenshotOverlayVisible: true });
}
