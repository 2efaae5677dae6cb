// A group's pinned messages, for its members: the list, oldest pin first; pinning and unpinning a
// message of the group for those who hold `pin_msg`.
import { ROUTES } from '../../src/core/net/routes';
import { groupOfMember } from '../chat';
import type { ServerContext } from '../context';
import type { ConversationRecord, MessageRecord } from '../db';
import { requirePermission } from '../groupPermissions';
import { HttpError } from '../http';
import { pinnedView, setMessagePinned } from '../messagePins';

export function pinnedRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.serve(ROUTES.listPinnedMessages, ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    return { body: { pinned: pinnedView(ctx, group.id) } };
  });

  /** The group and its message, for a member who may pin. */
  const pinTarget = (
    groupId: string,
    messageId: string,
    userId: string,
  ): { group: ConversationRecord; message: MessageRecord } => {
    const group = groupOfMember(ctx, groupId, userId);
    requirePermission(db, group.id, userId, 'pin_msg');
    const message = db.chat.messageById.get(messageId);
    if (message?.conversation_id !== group.id) throw new HttpError(404, 'MESSAGE_NOT_FOUND');
    return { group, message };
  };

  router.serve(ROUTES.pinMessage, ({ user, params }) => {
    const { group, message } = pinTarget(params.groupId, params.messageId, user.id);
    return { body: { ok: true, pinned: setMessagePinned(ctx, group, message.id, true) } };
  });

  router.serve(ROUTES.unpinMessage, ({ user, params }) => {
    const { group, message } = pinTarget(params.groupId, params.messageId, user.id);
    return { body: { ok: true, pinned: setMessagePinned(ctx, group, message.id, false) } };
  });
}
