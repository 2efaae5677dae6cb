// A group's pinned messages, for its members: the records of the pinned ids, oldest pin first.
import { messageView } from '../chat';
import type { ServerContext } from '../context';
import { HttpError } from '../http';

export function pinnedRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.get('/api/groups/:groupId/pinned', ({ user, params }) => {
    const group = db.chat.conversations.get(params.groupId);
    if (group?.type !== 'group') throw new HttpError(404, 'GROUP_NOT_FOUND');
    if (!group.memberIds.includes(user.id)) throw new HttpError(403, 'NOT_A_MEMBER');
    const pinned = (db.chat.pinned.get(group.id) ?? [])
      .map((id) => db.chat.messageById.get(id))
      .filter((m) => m !== undefined && m.conversation_id === group.id)
      .map((m) => messageView(ctx, m!));
    return { body: { pinned } };
  });
}
