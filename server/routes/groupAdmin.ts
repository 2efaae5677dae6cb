// Managing a group's members: its member list, its role list, a role, a mute, a kick or a ban for
// one member, and the ban list, from which a ban is lifted (the user does not become a member).
// Each action needs its permission key and a higher rank than the member's; the creator can be
// neither muted nor acted on, nobody mutes or bans themselves, and a role may grant only keys the
// actor holds. The members hear `member:role_assigned`, `member:muted` and `member:removed`; a
// removed member's own sockets hear `group:deleted` with the reason, and they leave the group's
// voice room.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerEvent, ServerPayload } from '../../src/core/net/protocol';
import { groupOfMember } from '../chat';
import type { ServerContext } from '../context';
import type { ConversationRecord } from '../db';
import { forgetMember, memberRecord, memberUsers } from '../groupMembers';
import { grantedKeys, heldPermissions, requirePermission } from '../groupPermissions';
import {
  MUTED_FOREVER,
  requireOutranks,
  roleStanding,
  setMute,
  standingOf,
  standsAbove,
} from '../groupModeration';
import { groupRoles, memberRoleFields, roleById, roleView, setMemberRole } from '../groupRoles';
import { HttpError } from '../http';
import { leaveGroupVoiceRoom } from '../sockets/voiceRooms';
import { payloadOf } from '../payload';

/** The shortest timed mute: a shorter one would end before it took hold. */
export const MIN_MUTE_SECONDS = 1;
/** The longest timed mute: ten years. */
const MAX_MUTE_SECONDS = 10 * 365 * 86_400;

function secondsOf(body: unknown): number | null {
  const raw = payloadOf(body).seconds;
  if (raw === null) return null;
  if (
    typeof raw !== 'number' ||
    !Number.isFinite(raw) ||
    raw < MIN_MUTE_SECONDS ||
    raw > MAX_MUTE_SECONDS
  ) {
    throw new HttpError(400, 'INVALID_DURATION');
  }
  return Math.floor(raw);
}

function roleIdOf(body: unknown): string | null {
  const raw = payloadOf(body).roleId;
  if (raw === null || raw === undefined || raw === '') return null;
  if (typeof raw !== 'string') throw new HttpError(400, 'INVALID_ROLE');
  return raw;
}

export function groupAdminRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  const tell = <E extends ServerEvent>(
    group: ConversationRecord,
    event: E,
    payload: ServerPayload<E>,
  ): void => {
    for (const id of group.memberIds) ctx.emitToUser(id, event, payload);
  };

  /** The group, for a member of it, and a member of it as the target. */
  const targetOf = (groupId: string, actorId: string, targetId: string): ConversationRecord => {
    const group = groupOfMember(ctx, groupId, actorId);
    if (!group.memberIds.includes(targetId)) throw new HttpError(404, 'MEMBER_NOT_FOUND');
    return group;
  };

  router.serve(ROUTES.listGroupMembers, ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    return { body: { members: memberUsers(db, group).map((u) => memberRecord(db, group, u)) } };
  });

  router.serve(ROUTES.listGroupRoles, ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    return { body: { roles: groupRoles(db, group.id).map(roleView) } };
  });

  router.serve(ROUTES.assignMemberRole, ({ user, params, body }) => {
    const group = targetOf(params.groupId, user.id, params.userId);
    requirePermission(db, group.id, user.id, 'assign_roles');
    requireOutranks(db, group, user.id, params.userId);
    const roleId = roleIdOf(body);
    const role = roleId ? roleById(db, group.id, roleId) : null;
    if (roleId && !role) throw new HttpError(404, 'ROLE_NOT_FOUND');
    if (role) {
      // Nobody lifts a member to their own standing or above it, nor past their own keys.
      if (!standsAbove(standingOf(db, group, user.id), roleStanding(role))) {
        throw new HttpError(403, 'INSUFFICIENT_RANK');
      }
      const held = heldPermissions(db, group.id, user.id);
      if (grantedKeys(role.permissions).some((key) => !held.has(key))) {
        throw new HttpError(403, 'CANNOT_GRANT_PERMISSION');
      }
    }
    setMemberRole(db, group.id, params.userId, role?.id ?? null);
    const {
      role_id,
      role_color,
      role_rank,
      role_badge_text,
      role_badge_preset,
      role_badge_animated,
    } = memberRoleFields(role);
    tell(group, 'member:role_assigned', {
      groupId: group.id,
      userId: params.userId,
      roleId: role_id,
      role_color,
      role_rank,
      role_badge_text,
      role_badge_preset,
      role_badge_animated,
    });
    return { body: { ok: true } };
  });

  /** The checks of a mute and an unmute, in the order their refusals are told. */
  const muteTarget = (groupId: string, actorId: string, targetId: string): ConversationRecord => {
    const group = targetOf(groupId, actorId, targetId);
    requirePermission(db, group.id, actorId, 'mute_others');
    if (targetId === actorId) throw new HttpError(403, 'CANNOT_MUTE_SELF');
    if (targetId === group.creatorId) throw new HttpError(403, 'CANNOT_MUTE_CREATOR');
    requireOutranks(db, group, actorId, targetId);
    return group;
  };

  const announceMute = (group: ConversationRecord, userId: string, until: string | null) => {
    setMute(db, group.id, userId, until);
    tell(group, 'member:muted', { groupId: group.id, userId, until });
  };

  router.serve(ROUTES.muteMember, ({ user, params, body }) => {
    const group = muteTarget(params.groupId, user.id, params.userId);
    const seconds = secondsOf(body);
    const until =
      seconds === null ? MUTED_FOREVER : new Date(Date.now() + seconds * 1_000).toISOString();
    announceMute(group, params.userId, until);
    return { body: { ok: true, until } };
  });

  router.serve(ROUTES.unmuteMember, ({ user, params }) => {
    const group = muteTarget(params.groupId, user.id, params.userId);
    announceMute(group, params.userId, null);
    return { body: { ok: true } };
  });

  /** Takes the member out of the group; a ban also keeps them from coming back. */
  const remove = (group: ConversationRecord, userId: string, ban: boolean): void => {
    const memberIds = group.memberIds.filter((id) => id !== userId);
    const bannedIds = ban ? [...new Set([...(group.bannedIds ?? []), userId])] : group.bannedIds;
    db.chat.conversations.set(group.id, {
      ...group,
      memberIds,
      ...(bannedIds ? { bannedIds } : {}),
    });
    setMute(db, group.id, userId, null);
    setMemberRole(db, group.id, userId, null);
    forgetMember(db, group.id, userId);
    for (const id of memberIds) ctx.emitToUser(id, 'member:removed', { groupId: group.id, userId });
    ctx.emitToUser(userId, 'group:deleted', { groupId: group.id, deletedBy: ban ? 'ban' : 'kick' });
    leaveGroupVoiceRoom(ctx, group.id, userId);
  };

  router.serve(ROUTES.kickMember, ({ user, params }) => {
    const group = targetOf(params.groupId, user.id, params.userId);
    requirePermission(db, group.id, user.id, 'kick_members');
    if (params.userId === user.id) throw new HttpError(403, 'CANNOT_KICK_SELF');
    requireOutranks(db, group, user.id, params.userId);
    remove(group, params.userId, false);
    return { body: { ok: true } };
  });

  router.serve(ROUTES.banMember, ({ user, params }) => {
    const group = targetOf(params.groupId, user.id, params.userId);
    requirePermission(db, group.id, user.id, 'ban_users');
    if (params.userId === user.id) throw new HttpError(403, 'CANNOT_BAN_SELF');
    requireOutranks(db, group, user.id, params.userId);
    remove(group, params.userId, true);
    return { body: { ok: true } };
  });

  router.serve(ROUTES.listBannedMembers, ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    requirePermission(db, group.id, user.id, 'ban_users');
    const banned = (group.bannedIds ?? [])
      .map((id) => db.users.get(id))
      .filter((u) => !!u)
      .map((u) => ({ user_id: u.id, username: u.username, avatar_url: u.avatar_url }));
    return { body: { banned } };
  });

  router.serve(ROUTES.unbanMember, ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    requirePermission(db, group.id, user.id, 'ban_users');
    const bannedIds = group.bannedIds ?? [];
    if (!bannedIds.includes(params.userId)) throw new HttpError(404, 'NOT_BANNED');
    db.chat.conversations.set(group.id, {
      ...group,
      bannedIds: bannedIds.filter((id) => id !== params.userId),
    });
    return { body: { ok: true } };
  });
}
