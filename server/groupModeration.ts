// Ranks and mutes in a group. A member acts on another only from a higher rank: the creator stands
// above everyone, a role's rank is its number (lower stands higher), and members without a role
// stand lowest; equals do not act on each other. A mute keeps a member from writing and reacting
// until its end, or for ever.
import type { ConversationRecord, Db } from './db';
import { perDb } from './db';
import { NO_RANK, memberRole } from './groupRoles';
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

/** Where the member stands in the group: lower stands higher. */
export function rankOf(db: Db, group: ConversationRecord, userId: string): number {
  if (group.creatorId === userId) return Number.NEGATIVE_INFINITY;
  return memberRole(db, group.id, userId)?.rank ?? NO_RANK;
}

/** Refuses with 403 INSUFFICIENT_RANK unless the actor stands above the target. */
export function requireOutranks(
  db: Db,
  group: ConversationRecord,
  actorId: string,
  targetId: string,
): void {
  if (!(rankOf(db, group, actorId) < rankOf(db, group, targetId))) {
    throw new HttpError(403, 'INSUFFICIENT_RANK');
  }
}
