// A group's pinned messages, for its members: the records of the pinned ids, oldest pin first.
import { groupOfMember, messageView } from '../chat';
import type { ServerContext } from '../context';
import type { MessageRecord } from '../db';

export function pinnedRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.get('/api/groups/:groupId/pinned', ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    const pinned = (db.chat.pinned.get(group.id) ?? [])
      .map((id) => db.chat.messageById.get(id))
      .filter((m): m is MessageRecord => m?.conversation_id === group.id)
      .map((m) => messageView(ctx, m));
    return { body: { pinned } };
  });
}
