// A group's custom roles and which member holds which. A role has a rank (a lower number stands
// higher), a colour, a badge and the permission keys it grants; a member holds at most one role.
// Members without a role stand below every ranked one; the group's creator stands above everyone.
import type { Db } from './db';
import { perDb } from './db';
import type { GrantSource, GroupPermissionKey } from './groupPermissions';

export interface RoleRecord {
  id: string;
  groupId: string;
  name: string;
  color_hex: string | null;
  badge_text: string | null;
  badge_preset: string | null;
  badge_animated: boolean;
  rank: number;
  /** A key counts only when it is true. */
  permissions: Partial<Record<GroupPermissionKey, boolean>>;
}

/** The rank of a member without a role: below every role. */
export const NO_RANK = 9999;

interface GroupRoles {
  roles: readonly RoleRecord[];
  /** user id → role id */
  holders: ReadonlyMap<string, string>;
}

const rolesOfDb = perDb(() => new Map<string, GroupRoles>());

function tableOf(db: Db, groupId: string): GroupRoles {
  return rolesOfDb(db).get(groupId) ?? { roles: [], holders: new Map() };
}

/** The group's roles, highest rank first. */
export function groupRoles(db: Db, groupId: string): RoleRecord[] {
  return [...tableOf(db, groupId).roles].sort((a, b) => a.rank - b.rank);
}

export function roleById(db: Db, groupId: string, roleId: string): RoleRecord | null {
  return tableOf(db, groupId).roles.find((r) => r.id === roleId) ?? null;
}

export function addGroupRole(
  db: Db,
  groupId: string,
  fields: Omit<RoleRecord, 'id' | 'groupId'>,
): RoleRecord {
  const role: RoleRecord = { ...fields, id: db.nextId('role'), groupId };
  const table = tableOf(db, groupId);
  rolesOfDb(db).set(groupId, { ...table, roles: [...table.roles, role] });
  return role;
}

/** The rank a new role takes: below every other role of the group. */
export function nextRoleRank(db: Db, groupId: string): number {
  return tableOf(db, groupId).roles.reduce((low, r) => Math.max(low, r.rank), 0) + 1;
}

/** The role's new fields; its id, group and rank stay. */
export function changeGroupRole(
  db: Db,
  groupId: string,
  roleId: string,
  fields: Omit<RoleRecord, 'id' | 'groupId' | 'rank'>,
): RoleRecord | null {
  const table = tableOf(db, groupId);
  const old = table.roles.find((r) => r.id === roleId);
  if (!old) return null;
  const role: RoleRecord = { ...old, ...fields };
  rolesOfDb(db).set(groupId, { ...table, roles: table.roles.map((r) => (r === old ? role : r)) });
  return role;
}

/** The ids of the members who hold the role. */
export function roleHolders(db: Db, groupId: string, roleId: string): string[] {
  return [...tableOf(db, groupId).holders].filter(([, id]) => id === roleId).map(([user]) => user);
}

/** Removes the role and takes it from everyone who held it. */
export function removeGroupRole(db: Db, groupId: string, roleId: string): void {
  const table = tableOf(db, groupId);
  const holders = new Map([...table.holders].filter(([, id]) => id !== roleId));
  rolesOfDb(db).set(groupId, { roles: table.roles.filter((r) => r.id !== roleId), holders });
}

/** The member's role, or null. */
export function memberRole(db: Db, groupId: string, userId: string): RoleRecord | null {
  const roleId = tableOf(db, groupId).holders.get(userId);
  return roleId ? roleById(db, groupId, roleId) : null;
}

/** Gives the member the role, or takes their role away for null. */
export function setMemberRole(
  db: Db,
  groupId: string,
  userId: string,
  roleId: string | null,
): void {
  const table = tableOf(db, groupId);
  const holders = new Map(table.holders);
  if (roleId) holders.set(userId, roleId);
  else holders.delete(userId);
  rolesOfDb(db).set(groupId, { ...table, holders });
}

/** The keys a member holds through their role. */
export const roleGrants: GrantSource = (db, group, userId) => {
  const permissions = memberRole(db, group.id, userId)?.permissions ?? {};
  return (Object.keys(permissions) as GroupPermissionKey[]).filter((k) => permissions[k] === true);
};

/** A role as the role list sends it. */
export function roleView(role: RoleRecord): Record<string, unknown> {
  return {
    id: role.id,
    name: role.name,
    color_hex: role.color_hex,
    badge_text: role.badge_text,
    badge_preset: role.badge_preset,
    badge_animated: role.badge_animated,
    rank: role.rank,
    permissions: { ...role.permissions },
  };
}

/** The role fields of a member record, and of `member:role_assigned`. */
export function memberRoleFields(role: RoleRecord | null) {
  return {
    role_id: role?.id ?? null,
    role_name: role?.name ?? null,
    role_color: role?.color_hex ?? null,
    role_rank: role?.rank ?? null,
    role_badge_text: role?.badge_text ?? null,
    role_badge_preset: role?.badge_preset ?? null,
    role_badge_animated: role?.badge_animated ?? false,
  };
}
