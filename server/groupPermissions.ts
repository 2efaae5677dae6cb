// What a member may do in a group: the ten permission keys. The group's creator holds every key;
// any other member holds the keys that one of the grant sources gives them. The routes ask
// `hasPermission` (or `requirePermission`), and a group's view shows the viewer's map as
// `my_permissions`.
//
// A grant source answers which keys a member holds through it: the member's personal grants (one
// map per group and member; the test hooks `grantGroupPermissions` and `revokeGroupPermissions`
// change it too) and the member's role. A member other than the creator who holds `manage_roles`
// is one of the group's admins.
import { type ConversationRecord, type Db, perDb } from './db';
import { roleGrants } from './groupRoles';
import { HttpError } from './http';

/** The ten keys, in the order the member management screen lists them. */
export const GROUP_PERMISSION_KEYS = [
  'invite_members',
  'kick_members',
  'ban_users',
  'mute_others',
  'pin_msg',
  'delete_any_msg',
  'edit_group_info',
  'assign_roles',
  'manage_roles',
  'manage_voice_room',
] as const;

export type GroupPermissionKey = (typeof GROUP_PERMISSION_KEYS)[number];

/** Every key with whether the member holds it. */
export type GroupPermissionMap = Record<GroupPermissionKey, boolean>;

export function isGroupPermissionKey(value: unknown): value is GroupPermissionKey {
  return (GROUP_PERMISSION_KEYS as readonly unknown[]).includes(value);
}

/** The keys a member of a group holds through one source (the creator needs none). */
export type GrantSource = (
  db: Db,
  group: ConversationRecord,
  userId: string,
) => Iterable<GroupPermissionKey>;

/** The keys of the ten that a map turns on; other keys of a role's map grant nothing. */
export function grantedKeys(map: Readonly<Record<string, unknown>>): GroupPermissionKey[] {
  return GROUP_PERMISSION_KEYS.filter((key) => Object.hasOwn(map, key) && map[key] === true);
}

/** A member's personal grants: only true values are kept. */
export type PersonalGrants = Partial<Record<GroupPermissionKey, true>>;

/** group id → user id → the keys granted to the member personally. */
const personalGrantsOf = perDb(() => new Map<string, ReadonlyMap<string, ReadonlySet<string>>>());

const personalSource: GrantSource = (db, group, userId) =>
  [...(personalGrantsOf(db).get(group.id)?.get(userId) ?? [])].filter(isGroupPermissionKey);

const GRANT_SOURCES: readonly GrantSource[] = [personalSource, roleGrants];

function setPersonal(db: Db, groupId: string, userId: string, keys: ReadonlySet<string>): void {
  const table = personalGrantsOf(db);
  const members = new Map(table.get(groupId));
  if (keys.size === 0) members.delete(userId);
  else members.set(userId, keys);
  table.set(groupId, members);
}

/** The member's personal grants in the group, as the member permission request answers them. */
export function personalGrants(db: Db, groupId: string, userId: string): PersonalGrants {
  const keys = personalGrantsOf(db).get(groupId)?.get(userId) ?? [];
  return Object.fromEntries([...keys].filter(isGroupPermissionKey).map((k) => [k, true]));
}

/** Replaces the member's personal grants with these keys. */
export function setPersonalGrants(
  db: Db,
  groupId: string,
  userId: string,
  keys: readonly GroupPermissionKey[],
): void {
  setPersonal(db, groupId, userId, new Set(keys));
}

/** Test hook: the member holds these keys as well, until they are revoked. */
export function grantGroupPermissions(
  db: Db,
  groupId: string,
  userId: string,
  keys: readonly GroupPermissionKey[],
): void {
  const held = personalGrantsOf(db).get(groupId)?.get(userId) ?? new Set<string>();
  setPersonal(db, groupId, userId, new Set([...held, ...keys]));
}

/** Test hook: takes back the given keys, or every personal grant when none are named. */
export function revokeGroupPermissions(
  db: Db,
  groupId: string,
  userId: string,
  keys?: readonly GroupPermissionKey[],
): void {
  const held = personalGrantsOf(db).get(groupId)?.get(userId) ?? new Set<string>();
  const left = keys ? [...held].filter((k) => !keys.includes(k as GroupPermissionKey)) : [];
  setPersonal(db, groupId, userId, new Set(left));
}

/** The group, when it is one. */
function groupOf(db: Db, groupId: string): ConversationRecord | null {
  const conv = db.chat.conversations.get(groupId);
  return conv?.type === 'group' ? conv : null;
}

/** The keys the user holds in the group: none outside it, every key for its creator. */
export function heldPermissions(db: Db, groupId: string, userId: string): Set<GroupPermissionKey> {
  const group = groupOf(db, groupId);
  if (!group || !group.memberIds.includes(userId)) return new Set();
  if (group.creatorId === userId) return new Set(GROUP_PERMISSION_KEYS);
  const held = new Set<GroupPermissionKey>();
  for (const source of GRANT_SOURCES) {
    for (const key of source(db, group, userId)) if (isGroupPermissionKey(key)) held.add(key);
  }
  return held;
}

/** The user's `my_permissions` in the group: each of the ten keys with whether it is held. */
export function permissionMap(db: Db, groupId: string, userId: string): GroupPermissionMap {
  const held = heldPermissions(db, groupId, userId);
  return Object.fromEntries(
    GROUP_PERMISSION_KEYS.map((key) => [key, held.has(key)]),
  ) as GroupPermissionMap;
}

export function hasPermission(
  db: Db,
  groupId: string,
  userId: string,
  key: GroupPermissionKey,
): boolean {
  return heldPermissions(db, groupId, userId).has(key);
}

/** Refuses with 403 FORBIDDEN unless the user holds the key in the group. */
export function requirePermission(
  db: Db,
  groupId: string,
  userId: string,
  key: GroupPermissionKey,
): void {
  if (!hasPermission(db, groupId, userId, key)) throw new HttpError(403, 'FORBIDDEN');
}

/** One of the group's admins: a member, not the creator, who holds `manage_roles`. */
export function isGroupAdmin(db: Db, group: ConversationRecord, userId: string): boolean {
  return group.creatorId !== userId && hasPermission(db, group.id, userId, 'manage_roles');
}
