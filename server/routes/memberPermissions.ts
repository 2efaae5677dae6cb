// A member's personal permissions in a group, beside what their role grants. Only holders of
// `manage_roles` read or change them; nobody changes their own, only those of a member who stands
// below them, and a change may turn on only keys the member held already or the actor holds. The
// stored map keeps the ten keys and true values alone; the members hear
// `member:permissions_changed`.
import { ROUTES } from '../../src/core/net/routes';
import { groupOfMember } from '../chat';
import type { ServerContext } from '../context';
import type { ConversationRecord } from '../db';
import { requireOutranks } from '../groupModeration';
import {
  GROUP_PERMISSION_KEYS,
  type GroupPermissionKey,
  heldPermissions,
  personalGrants,
  requirePermission,
  setPersonalGrants,
} from '../groupPermissions';
import { memberRole } from '../groupRoles';
import { HttpError } from '../http';
import { payloadOf } from '../payload';

/** The keys a body's `permissions` turns on; anything but a map of them is refused. */
function keysTurnedOn(body: unknown): GroupPermissionKey[] {
  const map = payloadOf(body).permissions;
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new HttpError(400, 'INVALID_FIELDS');
  }
  const values = map as Record<string, unknown>;
  return GROUP_PERMISSION_KEYS.filter((key) => Object.hasOwn(values, key) && values[key] === true);
}

export function memberPermissionRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  /** The group, for an actor holding `manage_roles` in it, with the target among its members. */
  const managed = (groupId: string, actorId: string, targetId: string): ConversationRecord => {
    const group = groupOfMember(ctx, groupId, actorId);
    if (!group.memberIds.includes(targetId)) throw new HttpError(404, 'MEMBER_NOT_FOUND');
    requirePermission(db, group.id, actorId, 'manage_roles');
    return group;
  };

  router.serve(ROUTES.getMemberPermissions, ({ user, params }) => {
    const group = managed(params.groupId, user.id, params.userId);
    const granted = memberRole(db, group.id, params.userId)?.permissions ?? {};
    const rolePermissions = Object.fromEntries(
      GROUP_PERMISSION_KEYS.filter((key) => granted[key] === true).map((key) => [key, true]),
    );
    return { body: { rolePermissions, override: personalGrants(db, group.id, params.userId) } };
  });

  router.serve(ROUTES.setMemberPermissions, ({ user, params, body }) => {
    const group = managed(params.groupId, user.id, params.userId);
    if (params.userId === user.id) throw new HttpError(403, 'CANNOT_EDIT_SELF_PERMS');
    requireOutranks(db, group, user.id, params.userId);
    const keys = keysTurnedOn(body);
    const stored = personalGrants(db, group.id, params.userId);
    const held = heldPermissions(db, group.id, user.id);
    if (keys.some((key) => stored[key] !== true && !held.has(key))) {
      throw new HttpError(403, 'CANNOT_GRANT_PERMISSION');
    }
    setPersonalGrants(db, group.id, params.userId, keys);
    for (const id of group.memberIds) {
      ctx.emitToUser(id, 'member:permissions_changed', {
        groupId: group.id,
        userId: params.userId,
      });
    }
    return { body: { override: personalGrants(db, group.id, params.userId) } };
  });
}
