// Presence and typing while the conversation list is shown: the server's events go into the
// store's `onlineUsers` and `typingUsers`, which the rows, the chat header and the profiles read.
// The handlers follow every new socket (sign-in, account switch, return from the background).
import { type DecodedHandler, type EventTarget, attachDecoded } from '../../core/net/decode';
import { onSocketReady, presenceHeard } from '../../core/net/socket';
import { useStore } from '../../core/store/useStore';

const store = () => useStore.getState();
const fieldsOf = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const textOf = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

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
export const LIST_EVENTS: readonly DecodedHandler[] = [
  ['user:online', presence(true)],
  ['user:offline', presence(false)],
  ['users:online_status', onOnlineStatus],
  ['typing:update', onTyping],
];

/**
 * Attaches the handlers to the socket of now and of every later connection; returns the removal.
 * A socket that connected before gives first what it heard of presence meanwhile.
 */
export function bindListRealtime(): () => void {
  // A listener of its own per binding: two bindings never share one registration.
  return onSocketReady((socket) => {
    onOnlineStatus(presenceHeard(socket));
    return attachDecoded(socket as unknown as EventTarget, LIST_EVENTS);
  });
}
