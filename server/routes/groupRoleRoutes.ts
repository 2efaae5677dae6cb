// Creating, changing and deleting a group's custom roles. Each needs `manage_roles`. A role may
// grant only keys the actor holds, or a holder of `manage_roles` could hand themselves every
// right; and nobody but the creator changes or deletes a role held by a member who does not stand
// below them, their own role included, since a change to a role acts on its holders as an
// assignment does. A new role ranks below every other. The members hear `role:created`,
// `role:updated` and `role:deleted`; a deleted role is taken from its holders.
import { ROUTES } from '../../src/core/net/routes';
import { isBadgePreset } from '../../src/ui/badges/presets';
import { groupOfMember } from '../chat';
import type { ServerContext } from '../context';
import type { ConversationRecord } from '../db';
import { standingOf, standsAbove } from '../groupModeration';
import { grantedKeys, heldPermissions, requirePermission } from '../groupPermissions';
import {
  type RoleRecord,
  addGroupRole,
  changeGroupRole,
  nextRoleRank,
  removeGroupRole,
  roleById,
  roleHolders,
} from '../groupRoles';
import { HttpError } from '../http';
import { isPayloadRecord, payloadOf } from '../payload';

export const ROLE_NAME_MAX = 32;
export const ROLE_BADGE_TEXT_MAX = 12;

const COLOR_HEX = /^#[0-9a-fA-F]{6}$/;

type RoleFields = Omit<RoleRecord, 'id' | 'groupId' | 'rank'>;

/** An optional text: absent, null or blank is none; anything but a text is refused. */
function optionalText(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw new HttpError(400, 'INVALID_FIELDS');
  return raw.trim() || null;
}

/** The role's fields from a create or update body, each checked. */
export function roleFieldsOf(body: unknown): RoleFields {
  const fields = payloadOf(body);
  const name = optionalText(fields.name);
  if (!name) throw new HttpError(400, 'NAME_REQUIRED');
  if (name.length > ROLE_NAME_MAX) throw new HttpError(400, 'TOO_LONG');
  const badgeText = optionalText(fields.badgeText);
  if (badgeText && badgeText.length > ROLE_BADGE_TEXT_MAX) throw new HttpError(400, 'TOO_LONG');
  const color = optionalText(fields.colorHex);
  if (color && !COLOR_HEX.test(color)) throw new HttpError(400, 'INVALID_COLOR');
  const preset = optionalText(fields.badgePreset);
  if (preset && !isBadgePreset(preset)) throw new HttpError(400, 'INVALID_FIELDS');
  const animated = fields.badgeAnimated ?? false;
  if (typeof animated !== 'boolean') throw new HttpError(400, 'INVALID_FIELDS');
  const rawPermissions = fields.permissions ?? {};
  if (!isPayloadRecord(rawPermissions)) throw new HttpError(400, 'INVALID_FIELDS');
  // Every key is kept as sent, so a key this server does not know survives a round trip.
  const permissions = payloadOf(rawPermissions);
  if (Object.values(permissions).some((v) => typeof v !== 'boolean')) {
    throw new HttpError(400, 'INVALID_FIELDS');
  }
  return {
    name,
    color_hex: color,
    badge_text: badgeText,
    badge_preset: preset,
    badge_animated: animated,
    permissions: { ...permissions } as RoleRecord['permissions'],
  };
}

export function groupRoleRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  const tell = (
    group: ConversationRecord,
    event: 'role:created' | 'role:updated' | 'role:deleted',
    roleId: string,
  ) => {
    for (const id of group.memberIds) ctx.emitToUser(id, event, { groupId: group.id, roleId });
  };

  /** The group, for a member holding `manage_roles` in it. */
  const managed = (groupId: string, actorId: string): ConversationRecord => {
    const group = groupOfMember(ctx, groupId, actorId);
    requirePermission(db, group.id, actorId, 'manage_roles');
    return group;
  };

  /** The role, when every member holding it stands below the actor (the creator passes). */
  const ownRole = (group: ConversationRecord, actorId: string, roleId: string): RoleRecord => {
    const role = roleById(db, group.id, roleId);
    if (!role) throw new HttpError(404, 'ROLE_NOT_FOUND');
    if (group.creatorId === actorId) return role;
    const actor = standingOf(db, group, actorId);
    const holders = roleHolders(db, group.id, role.id).filter((id) => group.memberIds.includes(id));
    if (holders.some((id) => !standsAbove(actor, standingOf(db, group, id)))) {
      throw new HttpError(403, 'INSUFFICIENT_RANK');
    }
    return role;
  };

  const requireGrantable = (group: ConversationRecord, actorId: string, fields: RoleFields) => {
    const held = heldPermissions(db, group.id, actorId);
    if (grantedKeys(fields.permissions).some((key) => !held.has(key))) {
      throw new HttpError(403, 'CANNOT_GRANT_PERMISSION');
    }
  };

  router.serve(ROUTES.createGroupRole, ({ user, params, body }) => {
    const group = managed(params.groupId, user.id);
    const fields = roleFieldsOf(body);
    requireGrantable(group, user.id, fields);
    const role = addGroupRole(db, group.id, { ...fields, rank: nextRoleRank(db, group.id) });
    tell(group, 'role:created', role.id);
    return { body: { ok: true } };
  });

  router.serve(ROUTES.updateGroupRole, ({ user, params, body }) => {
    const group = managed(params.groupId, user.id);
    const role = ownRole(group, user.id, params.roleId);
    const fields = roleFieldsOf(body);
    requireGrantable(group, user.id, fields);
    changeGroupRole(db, group.id, role.id, fields);
    tell(group, 'role:updated', role.id);
    return { body: { ok: true } };
  });

  router.serve(ROUTES.deleteGroupRole, ({ user, params }) => {
    const group = managed(params.groupId, user.id);
    const role = ownRole(group, user.id, params.roleId);
    removeGroupRole(db, group.id, role.id);
    tell(group, 'role:deleted', role.id);
    return { body: { ok: true } };
  });
}
