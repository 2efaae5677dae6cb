// A group's pinned messages: at most `MESSAGE_PIN_LIMIT`, oldest pin first. Every change reaches
// the members as `msg:pinned` or `msg:unpinned` with the group's whole new list.
import type { Message } from '../src/core/net/protocol';
import { messageView } from './chat';
import type { ServerContext } from './context';
import type { ConversationRecord, MessageRecord } from './db';
import { HttpError } from './http';

/** The most messages a group keeps pinned. */
export const MESSAGE_PIN_LIMIT = 5;

/** The group's pinned messages as clients see them, oldest pin first. */
export function pinnedView(ctx: ServerContext, groupId: string): Message[] {
  const { chat } = ctx.db;
  return (chat.pinned.get(groupId) ?? [])
    .map((id) => chat.messageById.get(id))
    .filter((m): m is MessageRecord => m?.conversation_id === groupId)
    .map((m) => messageView(ctx, m));
}

/**
 * Pins or unpins a message of the group and tells the members; pinning a pinned one or unpinning
 * one that is not pinned changes nothing. Pinning beyond the limit: 400 PIN_LIMIT_REACHED.
 */
export function setMessagePinned(
  ctx: ServerContext,
  group: ConversationRecord,
  messageId: string,
  on: boolean,
): Message[] {
  const { chat } = ctx.db;
  const ids = chat.pinned.get(group.id) ?? [];
  if (ids.includes(messageId) === on) return pinnedView(ctx, group.id);
  if (on && ids.length >= MESSAGE_PIN_LIMIT) throw new HttpError(400, 'PIN_LIMIT_REACHED');
  chat.pinned.set(group.id, on ? [...ids, messageId] : ids.filter((id) => id !== messageId));
  const pinned = pinnedView(ctx, group.id);
  const event = on ? 'msg:pinned' : 'msg:unpinned';
  for (const id of group.memberIds) ctx.emitToUser(id, event, { groupId: group.id, pinned });
  return pinned;
}
