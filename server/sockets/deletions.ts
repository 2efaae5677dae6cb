// Deleting messages over the realtime channel: one message (`msg:delete`) or a whole album
// (`msg:delete_group`), for everyone or for the user alone, with an acknowledgement.
//
// For everyone: allowed on the user's own messages, on any message of a private chat and, in a
// group, with `delete_any_msg`; never on the official account's messages by anyone else. The
// message leaves the store, its text leaves the quotes of the replies to it, and every member
// hears `msg:deleted`. For the user alone: the message is hidden from that user's histories and
// only that user's sockets hear `msg:deleted`. A refusal deletes nothing, not even part of an
// album. Whoever's conversation preview changes hears `conversation:last_message`.
import type { DeleteAck } from '../../src/core/net/protocol';
import { albumOwner, messageView } from '../chat';
import type { AuthedSocket, ServerContext } from '../context';
import type { ConversationRecord, MessageRecord, UserRecord } from '../db';
import { hasPermission } from '../groupPermissions';
import { hideMessageFor, isHiddenFor, visibleMessages } from '../hiddenMessages';
import { setMessagePinned } from '../messagePins';
import { forgetQuotedText } from '../replyQuotes';
import { OFFICIAL_USERNAME } from '../seed';
import { payloadOf } from '../payload';

type Refusal = 'NOT_FOUND' | 'FORBIDDEN' | 'INVALID_PAYLOAD';

class DeleteRefused extends Error {
  constructor(readonly code: Refusal) {
    super(code);
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Whether the user may delete the message for every member of its conversation. */
export function mayDeleteForAll(
  ctx: ServerContext,
  conv: ConversationRecord,
  message: MessageRecord,
  userId: string,
): boolean {
  if (message.sender_id === userId) return true;
  if (ctx.db.users.get(message.sender_id)?.username === OFFICIAL_USERNAME) return false;
  if (conv.type === 'private') return true;
  return hasPermission(ctx.db, conv.id, userId, 'delete_any_msg');
}

/** The last message each user sees in the conversation, by user id. */
function previewsOf(ctx: ServerContext, conv: ConversationRecord, userIds: readonly string[]) {
  return new Map(
    userIds.map((id) => {
      const list = visibleMessages(ctx.db, conv.id, id);
      return [id, list[list.length - 1] ?? null] as const;
    }),
  );
}

function removeForAll(
  ctx: ServerContext,
  conv: ConversationRecord,
  ids: ReadonlySet<string>,
): void {
  const { chat } = ctx.db;
  chat.messages.set(
    conv.id,
    (chat.messages.get(conv.id) ?? []).filter((m) => !ids.has(m.id)),
  );
  for (const id of ids) {
    chat.messageById.delete(id);
    chat.reads.delete(id);
    chat.deliveries.delete(id);
    if (conv.type === 'group') setMessagePinned(ctx, conv, id, false);
  }
}

/** Deletes the messages for everyone or for the user, and tells whom it concerns. */
function applyDelete(
  ctx: ServerContext,
  conv: ConversationRecord,
  messages: readonly MessageRecord[],
  user: UserRecord,
  forAll: boolean,
): void {
  if (forAll && messages.some((m) => !mayDeleteForAll(ctx, conv, m, user.id))) {
    throw new DeleteRefused('FORBIDDEN');
  }
  const told = forAll ? conv.memberIds : [user.id];
  const before = previewsOf(ctx, conv, told);
  if (forAll) {
    removeForAll(ctx, conv, new Set(messages.map((m) => m.id)));
    // What was deleted leaves the replies' quotes too, before anything about them is sent.
    forgetQuotedText(ctx.db, conv, messages);
  } else {
    for (const m of messages) hideMessageFor(ctx.db, user.id, m.id);
  }
  const after = previewsOf(ctx, conv, told);
  for (const id of told) {
    for (const m of messages) ctx.emitToUser(id, 'msg:deleted', { messageId: m.id });
    const last = after.get(id) ?? null;
    if (last === (before.get(id) ?? null)) continue;
    ctx.emitToUser(id, 'conversation:last_message', {
      conversationId: conv.id,
      lastMessage: last ? messageView(ctx, last) : null,
    });
  }
}

export function deletionSocket(socket: AuthedSocket, user: UserRecord, ctx: ServerContext): void {
  const { chat } = ctx.db;
  const me = (): UserRecord => ctx.db.users.get(user.id) ?? user;

  /** The member's conversation; NOT_FOUND for anyone else. */
  const conversationOf = (conversationId: string): ConversationRecord => {
    const conv = chat.conversations.get(conversationId);
    if (!conv?.memberIds.includes(user.id)) throw new DeleteRefused('NOT_FOUND');
    return conv;
  };

  const handle =
    (run: (p: Record<string, unknown>, forAll: boolean) => void) =>
    (payload: unknown, ack?: unknown): void => {
      const reply = typeof ack === 'function' ? (ack as (r: DeleteAck) => void) : () => undefined;
      try {
        const p = payloadOf(payload);
        if (typeof p.forAll !== 'boolean') throw new DeleteRefused('INVALID_PAYLOAD');
        run(p, p.forAll);
        reply({ ok: true });
      } catch (e) {
        if (e instanceof DeleteRefused) {
          reply({ ok: false, error: e.code });
          return;
        }
        console.error('[server] delete handler failed', e instanceof Error ? e.message : 'unknown');
        reply({ ok: false, error: 'SERVER_ERROR' });
      }
    };

  socket.on(
    'msg:delete',
    handle((p, forAll) => {
      const message = chat.messageById.get(textOf(p.messageId));
      if (!message) throw new DeleteRefused('NOT_FOUND');
      const conv = conversationOf(message.conversation_id);
      if (isHiddenFor(ctx.db, user.id, message)) {
        // Gone for this user already: again for oneself is done, for everyone it is not theirs.
        if (forAll) throw new DeleteRefused('NOT_FOUND');
        return;
      }
      applyDelete(ctx, conv, [message], me(), forAll);
    }),
  );

  socket.on(
    'msg:delete_group',
    handle((p, forAll) => {
      const conv = conversationOf(textOf(p.conversationId));
      const groupId = textOf(p.groupId);
      // The album is its owner's items: another user's message under the same id is not part of it.
      const owner = groupId ? albumOwner(ctx, conv.id, groupId) : null;
      const items = visibleMessages(ctx.db, conv.id, user.id).filter(
        (m) => !!groupId && m.media_group_id === groupId && m.sender_id === owner,
      );
      if (items.length === 0) throw new DeleteRefused('NOT_FOUND');
      applyDelete(ctx, conv, items, me(), forAll);
    }),
  );
}
