// Standing and mutes in a group. A member acts on another only from a higher standing, compared in
// order: the creator stands above everyone; then an admin above a member who is not one; then by
// the rank of the member's role (a lower number stands higher; members without a role stand
// lowest). Equals do not act on each other. A mute keeps a member from writing and reacting until
// its end, or for ever.
import type { ConversationRecord, Db } from './db';
import { perDb } from './db';
import { isGroupAdmin } from './groupPermissions';
import { NO_RANK, type RoleRecord, memberRole } from './groupRoles';
import { HttpError } from './http';

/** The end a mute without one is given in the member records. */
export const MUTED_FOREVER = '9999-12-31T23:59:59.000Z';

/** group id → user id → the mute's end (ISO 8601). */
const mutesOf = perDb(() => new Map<string, ReadonlyMap<string, string>>());

/** The end of the member's mute while it lasts, else null. */
export function muteEnd(db: Db, groupId: string, userId: string): string | null {
  const until = mutesOf(db).get(groupId)?.get(userId);
  if (!until) return null;
  return Date.parse(until) > Date.now() ? until : null;
}

export function isMutedInGroup(db: Db, groupId: string, userId: string): boolean {
  return muteEnd(db, groupId, userId) !== null;
}

/** Mutes the member until `until`, or lifts the mute for null. */
export function setMute(db: Db, groupId: string, userId: string, until: string | null): void {
  const table = mutesOf(db);
  const members = new Map(table.get(groupId));
  if (until) members.set(userId, until);
  else members.delete(userId);
  table.set(groupId, members);
}

/** Where a member stands: a lower tier stands higher, then a lower rank. */
export interface Standing {
  /** 0 the creator, 1 an admin, 2 any other member. */
  tier: number;
  rank: number;
}

const CREATOR_TIER = 0;
const ADMIN_TIER = 1;
const MEMBER_TIER = 2;

/** Where the member stands in the group. */
export function standingOf(db: Db, group: ConversationRecord, userId: string): Standing {
  if (group.creatorId === userId) return { tier: CREATOR_TIER, rank: Number.NEGATIVE_INFINITY };
  return {
    tier: isGroupAdmin(db, group, userId) ? ADMIN_TIER : MEMBER_TIER,
    rank: memberRole(db, group.id, userId)?.rank ?? NO_RANK,
  };
}

/** Where the role would put a member without personal grants. */
export function roleStanding(role: RoleRecord): Standing {
  return {
    tier: role.permissions.manage_roles === true ? ADMIN_TIER : MEMBER_TIER,
    rank: role.rank,
  };
}

/** True when `a` stands strictly above `b`. */
export function standsAbove(a: Standing, b: Standing): boolean {
  return a.tier !== b.tier ? a.tier < b.tier : a.rank < b.rank;
}

/** Refuses with 403 INSUFFICIENT_RANK unless the actor stands above the target. */
export function requireOutranks(
  db: Db,
  group: ConversationRecord,
  actorId: string,
  targetId: string,
): void {
  if (!standsAbove(standingOf(db, group, actorId), standingOf(db, group, targetId))) {
    throw new HttpError(403, 'INSUFFICIENT_RANK');
  }
}
