// The date-jump overlay around the frame: its end highlights the jump's target, and a window
// resized while it shows hides it and scrolls to the target itself.
import type { ChatFrame } from '../../frame/chatFrame';
import { INITIAL_DATE_OVERLAY } from './state';

/** The target of a jump stays highlighted this long. */
export const HIGHLIGHT_MS = 1_500;
/** After a resize the target is scrolled to this much later. */
export const RESIZE_SCROLL_DELAY_MS = 200;
/** The leading day key ("YYYY-MM-DD") of a date text. */
const DAY_KEY_LENGTH = 10;

/** Highlights a message for a while; a later highlight takes over. */
export function highlightFor(frame: ChatFrame, messageId: string): void {
  frame.set({ highlightedId: messageId });
  frame.clock.later(() => {
    if (frame.get().highlightedId === messageId) frame.set({ highlightedId: null });
  }, HIGHLIGHT_MS);
}

/** The overlay's `onDone`. */
export function finishDateOverlay(frame: ChatFrame): void {
  const target = frame.refs.dateJumpTargetRef.current;
  frame.refs.dateJumpTargetRef.current = null;
  frame.set({ dateOverlay: INITIAL_DATE_OVERLAY });
  if (target) highlightFor(frame, target);
}

/** Step 27. */
export function followDateOverlayOnResize(frame: ChatFrame): void {
  const overlay = frame.get().dateOverlay;
  if (!overlay.visible) return;
  frame.set({ dateOverlay: { visible: false, date: overlay.date, revealed: false } });
  const target = frame.refs.dateJumpTargetRef.current;
  frame.refs.dateJumpTargetRef.current = null;
  if (!target) return;
  frame.clock.later(
    () => frame.ops.doScroll(target, overlay.date.slice(0, DAY_KEY_LENGTH)),
    RESIZE_SCROLL_DELAY_MS,
  );
}
