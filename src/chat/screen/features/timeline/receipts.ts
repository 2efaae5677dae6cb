// The unread separator's anchor and the read receipts. The anchor is looked for during the first
// seconds of a conversation, before the receipts of the same change mark those messages read.
// Receipts go out only while the screen is in front and the app active: what arrives meanwhile
// is marked read once the user can see it.
import { markRead } from '../../../../core/net/socket';
import type { Message } from '../../../../core/model/types';
import { useStore } from '../../../../core/store/useStore';
import { appState } from '../../../../platform/appState';
import type { ChatFrame } from '../../frame/chatFrame';

/** After this long in a conversation its unread separator is settled without one. */
export const UNREAD_ANCHOR_WINDOW_MS = 4_000;

/** Incoming messages of the conversation that this client has not marked read. */
function unreadIncoming(messages: readonly Message[], convId: string, userId: string): Message[] {
  return messages.filter((m) => m.conversation_id === convId && m.sender_id !== userId && !m._read);
}

/** Step 13: a new conversation looks for its anchor afresh. */
export function restartUnreadAnchor(frame: ChatFrame): void {
  frame.refs.openedAtRef.current = frame.clock.now();
  frame.refs.unreadAnchorConvRef.current = null;
  frame.set({ unreadAnchorId: null });
}

/** Step 14: the oldest unread incoming message, once, within the first seconds. */
export function settleUnreadAnchor(frame: ChatFrame): void {
  const convId = frame.convId();
  const userId = useStore.getState().user?.id;
  const { refs } = frame;
  if (!convId || !userId || refs.unreadAnchorConvRef.current === convId) return;
  if (frame.clock.now() - refs.openedAtRef.current > UNREAD_ANCHOR_WINDOW_MS) {
    refs.unreadAnchorConvRef.current = convId;
    return;
  }
  const anchor = unreadIncoming(useStore.getState().messages, convId, userId).find(
    (m) => !m._tempId && m.type !== 'system',
  );
  if (!anchor) return;
  refs.unreadAnchorConvRef.current = convId;
  frame.set({ unreadAnchorId: anchor.id });
}

/** Step 24: one receipt for the newest unread incoming message; all of them marked read. */
export function sendReadReceipts(frame: ChatFrame): void {
  const convId = frame.convId();
  const app = useStore.getState();
  const userId = app.user?.id;
  if (!convId || !userId || !frame.get().screenFocused) return;
  if (appState.currentState !== 'active') return;
  const unread = unreadIncoming(app.messages, convId, userId);
  if (unread.length === 0) return;
  markRead(unread[unread.length - 1].id);
  app.updateMessageStatusBatch(
    unread.map((m) => m.id),
    '_read',
  );
}
