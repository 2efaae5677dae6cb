// Presence and typing while the conversation list is shown: the server's events go into the
// store's `onlineUsers` and `typingUsers`, which the rows, the chat header and the profiles read.
// The handlers follow every new socket (sign-in, account switch, return from the background).
import { type RealtimeSocket, onSocketReady } from '../../core/net/socket';
import { useStore } from '../../core/store/useStore';
import { fieldsOf, textOf } from '../../shell/realtime/dispatchShared';

const store = () => useStore.getState();

function presence(online: boolean) {
  return (payload: unknown): void => {
    const userId = textOf(fieldsOf(payload).userId);
    if (userId) store().setOnline(userId, online);
  };
}

function onOnlineStatus(payload: unknown): void {
  for (const [userId, online] of Object.entries(fieldsOf(payload))) {
    if (typeof online === 'boolean') store().setOnline(userId, online);
  }
}

function onTyping(payload: unknown): void {
  const p = fieldsOf(payload);
  const userId = textOf(p.userId);
  if (!userId || typeof p.typing !== 'boolean') return;
  store().setTyping(textOf(p.conversationId) ?? '', userId, p.typing);
}

/** The list's server events; a malformed payload is dropped. */
export const LIST_EVENTS: ReadonlyArray<readonly [event: string, handler: (p: unknown) => void]> = [
  ['user:online', presence(true)],
  ['user:offline', presence(false)],
  ['users:online_status', onOnlineStatus],
  ['typing:update', onTyping],
];

function attach(socket: RealtimeSocket): () => void {
  for (const [event, handler] of LIST_EVENTS) socket.on(event, handler);
  return () => {
    for (const [event, handler] of LIST_EVENTS) socket.off(event, handler);
  };
}

/** Attaches the handlers to the socket of now and of every later connection; returns the removal. */
export function bindListRealtime(): () => void {
  // A listener of its own per binding: two bindings never share one registration.
  return onSocketReady((socket) => attach(socket));
}
