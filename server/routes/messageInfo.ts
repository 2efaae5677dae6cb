// A message's delivery and read details, for the members of its conversation: one entry per
// recipient (every member but the sender), from the stand-in's delivery and read records. A read
// counts as a delivery; a recipient who hides read receipts shows as not read.
import { ROUTES } from '../../src/core/net/routes';
import type { MessageInfo } from '../../src/core/net/api';
import type { ServerContext } from '../context';
import { isHiddenMember } from '../groupMembers';
import { isHiddenFor } from '../hiddenMessages';
import { HttpError } from '../http';

type RecipientStatus = MessageInfo['statuses'][number];

export function messageInfoRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const chat = db.chat;

  router.serve(ROUTES.getMessageInfo, ({ user, params }) => {
    const message = chat.messageById.get(params.id);
    const conv = message ? chat.conversations.get(message.conversation_id) : undefined;
    // Outsiders and those who deleted it for themselves learn nothing, not even that it exists.
    if (!message || !conv?.memberIds.includes(user.id) || isHiddenFor(db, user.id, message)) {
      throw new HttpError(404, 'MESSAGE_NOT_FOUND');
    }
    const reads = chat.reads.get(message.id);
    const deliveries = chat.deliveries.get(message.id);
    const statuses: RecipientStatus[] = conv.memberIds
      .filter(
        (id) => id !== message.sender_id && (id === user.id || !isHiddenMember(db, conv.id, id)),
      )
      .map((id) => {
        const recipient = db.users.get(id);
        const shared = recipient?.settings.show_read_receipts !== false;
        const readAt = (shared && reads?.get(id)) || null;
        const deliveredAt = deliveries?.get(id) ?? reads?.get(id) ?? null;
        return {
          user_id: id,
          username: recipient?.username ?? '',
          delivered: deliveredAt !== null,
          delivered_at: deliveredAt,
          read: readAt !== null,
          read_at: readAt,
        };
      });
    return { body: { statuses } };
  });
}
