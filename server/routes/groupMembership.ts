// Joining a public group from the search, and leaving a group. The other members hear
// `member:added` and `member:removed`; the group's creator cannot leave before handing it over.
// Whoever leaves also leaves the group's voice room.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerEvent, ServerPayload } from '../../src/core/net/protocol';
import type { ServerContext } from '../context';
import type { ConversationRecord } from '../db';
import { HttpError } from '../http';
import { leaveGroupVoiceRoom } from '../sockets/voiceRooms';

export function groupMembershipRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const chat = db.chat;

  // A conversation of another type gets the same 404 as an unknown id, so these routes work on
  // groups alone.
  const groupOf = (id: string): ConversationRecord => {
    const group = chat.conversations.get(id);
    if (!group || group.type !== 'group') throw new HttpError(404, 'GROUP_NOT_FOUND');
    return group;
  };
  const tell = <E extends ServerEvent>(
    memberIds: readonly string[],
    event: E,
    payload: ServerPayload<E>,
  ): void => {
    for (const id of memberIds) ctx.emitToUser(id, event, payload);
  };

  router.serve(ROUTES.joinPublicGroup, ({ user, params }) => {
    const group = groupOf(params.id);
    // Comes before the other checks, so joining twice is harmless: a member gets ok, with no
    // duplicate id and no second event, even where the group is no longer public.
    if (group.memberIds.includes(user.id)) return { body: { ok: true } };
    // A group whose flag was never set counts as not public.
    if (group.isPublic !== true) throw new HttpError(403, 'GROUP_NOT_PUBLIC');
    if (group.bannedIds?.includes(user.id)) throw new HttpError(403, 'BANNED_FROM_GROUP');
    chat.conversations.set(group.id, { ...group, memberIds: [...group.memberIds, user.id] });
    // `group` is still the record from before the join, so the newcomer is not among those told.
    tell(group.memberIds, 'member:added', { groupId: group.id, userId: user.id });
    return { body: { ok: true } };
  });

  router.serve(ROUTES.leaveGroup, ({ user, params }) => {
    const group = groupOf(params.id);
    if (!group.memberIds.includes(user.id)) throw new HttpError(403, 'NOT_A_MEMBER');
    if (group.creatorId === user.id) throw new HttpError(403, 'CREATOR_MUST_TRANSFER_OR_DELETE');
    const left = { ...group, memberIds: group.memberIds.filter((id) => id !== user.id) };
    chat.conversations.set(group.id, left);
    // The old list again, which here includes the one leaving: their own sockets hear
    // `member:removed` along with the others.
    tell(group.memberIds, 'member:removed', { groupId: group.id, userId: user.id });
    leaveGroupVoiceRoom(ctx, group.id, user.id);
    return { body: { ok: true } };
  });
}
