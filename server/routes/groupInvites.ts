// Received group invitations: the invitee lists their own pending invitations and answers one
// (accept or decline) or blocks its group. Anyone but the
// invitee is told there is no such invitation. Accepting joins the group (`group:joined` to the
// invitee, `member:added` to the members) unless the invitee is banned there, the group is gone or
// the invitation ran out. Expired invitations are dropped, with `invite:expired` to the invitee,
// whenever invitations are read and whenever the test clock moves.
import type { Conversation } from '../../src/core/net/protocol';
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { UserRecord } from '../db';
import {
  type InviteRecord,
  blockInvitesFrom,
  dropInvite,
  expireInvite,
  expireInvites,
  inviteById,
  invitesOf,
  isExpired,
} from '../groupInvites';
import { conversationView } from '../chat';
import { recordJoin } from '../groupMembers';
import { HttpError } from '../http';
import { payloadOf } from '../payload';

export function groupInviteRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  db.onClockMoved(() => expireInvites(ctx));

  /** The caller's own invitation, still standing: 404 for anyone else's, 410 once it ran out. */
  const ownInvite = (inviteId: string, user: UserRecord): InviteRecord => {
    const invite = inviteById(db, inviteId);
    if (!invite || invite.inviteeId !== user.id) throw new HttpError(404, 'INVITE_NOT_FOUND');
    if (isExpired(db, invite)) {
      expireInvite(ctx, invite);
      throw new HttpError(410, 'INVITE_EXPIRED');
    }
    return invite;
  };

  router.serve(ROUTES.listMyGroupInvites, ({ user }) => {
    expireInvites(ctx);
    return { body: { invites: invitesOf(db, user.id) } };
  });

  router.serve(ROUTES.respondToGroupInvite, ({ user, params, body }) => {
    const invite = ownInvite(params.inviteId, user);
    const accept = payloadOf(body).accept;
    if (typeof accept !== 'boolean') throw new HttpError(400, 'INVALID_FIELDS');
    if (!accept) {
      dropInvite(db, invite.id);
      return { body: { ok: true } };
    }
    const group = db.chat.conversations.get(invite.groupId);
    if (group?.type !== 'group') {
      dropInvite(db, invite.id);
      throw new HttpError(404, 'GROUP_NOT_FOUND');
    }
    if (group.bannedIds?.includes(user.id)) throw new HttpError(403, 'BANNED_FROM_GROUP');
    dropInvite(db, invite.id);
    if (group.memberIds.includes(user.id)) return { body: { ok: true } };
    const joined = { ...group, memberIds: [...group.memberIds, user.id] };
    db.chat.conversations.set(group.id, joined);
    recordJoin(db, group.id, user.id);
    for (const id of group.memberIds) {
      ctx.emitToUser(id, 'member:added', { groupId: group.id, userId: user.id });
    }
    const view = conversationView(ctx, joined, user.id) as unknown as Conversation;
    ctx.emitToUser(user.id, 'group:joined', { group: view });
    return { body: { ok: true } };
  });

  router.serve(ROUTES.blockGroupInvites, ({ user, params }) => {
    const invite = ownInvite(params.inviteId, user);
    dropInvite(db, invite.id);
    blockInvitesFrom(db, user.id, invite.groupId);
    return { body: { ok: true } };
  });
}
