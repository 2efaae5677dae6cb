// What the role list shows beside each role, worked out from the screen's member and role lists.
import { countPerms, countRoleMembers } from '../../core/model/groups';
import type { GroupMember, GroupPermissions, GroupRole } from '../../core/model/types';

/** The visible members holding the role; hidden members are never counted. */
export function memberCountFor(
  members: readonly GroupMember[],
  roleId: string | number | null | undefined,
): number {
  return Number(countRoleMembers(members, roleId));
}

/** The true values of a role's map, whatever their keys; no map counts 0. */
export function permsCountFor(map: GroupPermissions | null | undefined): number {
  return countPerms(map);
}

/** A role's badge is drawn only with both a preset and a text. */
export function roleShowsBadge(role: GroupRole): boolean {
  return !!role.badge_preset && !!role.badge_text;
}
