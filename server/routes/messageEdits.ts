// Editing a sent text: only its sender, only while still a member of its conversation and allowed
// to write there (an edit is refused as a send would be); the other members and the sender's other
// sockets hear the new text as `msg:edited`.
import { ROUTES } from '../../src/core/net/routes';
import { MAX_CONTENT } from '../chat';
import type { ServerContext } from '../context';
import { isHiddenFor } from '../hiddenMessages';
import { HttpError } from '../http';
import { writeRefusal } from '../sendRules';

export function messageEditRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const chat = db.chat;

  router.serve(ROUTES.editMessage, ({ user, params, body }) => {
    const message = chat.messageById.get(params.id);
    // Outsiders learn nothing, not even that the message exists.
    if (
      !message ||
      !chat.isMember(message.conversation_id, user.id) ||
      isHiddenFor(db, user.id, message)
    ) {
      throw new HttpError(404, 'MESSAGE_NOT_FOUND');
    }
    if (message.sender_id !== user.id) throw new HttpError(403, 'NOT_SENDER');
    if (message.type !== 'text') throw new HttpError(400, 'NOT_EDITABLE');
    const conv = chat.conversations.get(message.conversation_id);
    const refusal = conv ? writeRefusal(db, conv, user.id) : null;
    if (refusal) throw new HttpError(403, refusal);
    const content = (body as Record<string, unknown>).content;
    if (typeof content !== 'string' || !content.trim()) throw new HttpError(400, 'EMPTY_MESSAGE');
    if (content.length > MAX_CONTENT) throw new HttpError(400, 'TOO_LONG');

    const edited = chat.updateMessage(message.id, { content, edited_at: db.now() });
    const editedAt = edited?.edited_at ?? db.now();
    const hearers = (conv?.memberIds ?? []).filter((id) => !isHiddenFor(db, id, message));
    for (const memberId of hearers) {
      ctx.emitToUser(memberId, 'msg:edited', {
        messageId: message.id,
        content,
        edited_at: editedAt,
      });
    }
    return { body: { edited_at: editedAt } };
  });
}
