// Requests other screens leave in the store for the chat (open the calendar or the search, start
// a call, jump to a message), taken up once the conversation is on screen, each reset before it
// is acted on; and the scroll to the message the screen was opened at. Their delayed actions end
// when the conversation changes or the screen closes.
import { useStore } from '../../../../core/store/useStore';
import type { ChatFrame } from '../../frame/chatFrame';

export const PENDING_CALENDAR_DELAY_MS = 250;
export const PENDING_CALL_DELAY_MS = 250;
export const PENDING_SEARCH_DELAY_MS = 300;
export const INITIAL_SCROLL_DELAY_MS = 250;
/** The pending jump waits this long on a focused screen, */
export const PENDING_JUMP_FOCUSED_MS = 350;
/** this long without a navigator to ask, */
export const PENDING_JUMP_NO_NAV_MS = 450;
/** and this long after the next focus otherwise. */
export const PENDING_JUMP_AFTER_FOCUS_MS = 250;

/** Step 29. */
export function takePendingRequests(frame: ChatFrame): void {
  if (!frame.view().conv) return;
  const app = useStore.getState();
  const later = frame.convTimers.later;
  if (app.pendingOpenCalendar === true) {
    useStore.setState({ pendingOpenCalendar: false });
    later(() => {
      frame.set({ calendarVisible: true });
      void frame.ops.loadCalendar();
    }, PENDING_CALENDAR_DELAY_MS);
  }
  const callType = useStore.getState().pendingAutoStartCall;
  if (callType) {
    useStore.setState({ pendingAutoStartCall: null });
    later(() => frame.ops.startCall(callType), PENDING_CALL_DELAY_MS);
  }
  if (useStore.getState().pendingOpenSearch === true) {
    useStore.setState({ pendingOpenSearch: false });
    later(() => frame.ops.openSearch(), PENDING_SEARCH_DELAY_MS);
  }
}

/** Step 30: once per screen, as soon as the target is loaded. */
export function scrollToInitialTarget(frame: ChatFrame): void {
  const target = frame.inputs().initialScrollTargetId;
  const { refs } = frame;
  if (!target || refs.initialScrollDoneRef.current) return;
  if (!useStore.getState().messages.some((m) => m.id === target)) return;
  refs.initialScrollDoneRef.current = true;
  frame.convTimers.later(() => frame.ops.doScroll(target), INITIAL_SCROLL_DELAY_MS);
  if (frame.inputs().embedded) {
    try {
      useStore.setState({ pendingScrollToMessageId: undefined });
    } catch {
      // The request stays; the jump of step 31 finds it scrolled already.
    }
  }
}

/** Step 31: the store's pending jump, when the screen is in front; the undo cancels its wait. */
export function scrollToPendingTarget(frame: ChatFrame): (() => void) | void {
  if (!frame.view().conv || !useStore.getState().pendingScrollToMessageId) return;
  const jump = (): void => {
    const target = useStore.getState().pendingScrollToMessageId;
    if (!target) return;
    useStore.setState({ pendingScrollToMessageId: undefined });
    void frame.ops.jumpToMessage(target);
  };
  const nav = frame.inputs().nav;
  if (nav?.isFocused?.()) return frame.clock.later(jump, PENDING_JUMP_FOCUSED_MS);
  if (!nav?.addListener) return frame.clock.later(jump, PENDING_JUMP_NO_NAV_MS);
  let off: (() => void) | undefined;
  let fired = false;
  off = nav.addListener('focus', () => {
    if (fired) return;
    fired = true;
    off?.();
    off = undefined;
    // Once started by the focus, this wait is not cancelled.
    frame.clock.later(jump, PENDING_JUMP_AFTER_FOCUS_MS);
  });
  return () => {
    if (!fired) off?.();
  };
}
