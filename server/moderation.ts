// What the service's moderators do to a group: mark it as spam or scam (the mark shows in every
// member's view of it) and join it unseen.
import type { ModerationFlag } from '../src/core/net/protocol';
import type { ServerContext } from './context';
import { type ConversationRecord, type Db, type UserRecord, perDb } from './db';
import { recordJoin, setMemberHidden } from './groupMembers';
import { HttpError } from './http';

/** Users whose `role` is "creator" moderate the service (not the creator of a group). */
export const isModerator = (u: UserRecord): boolean => u.role === 'creator';

/** Refuses everyone but the service's moderators. */
export function requireModerator(u: UserRecord): void {
  if (!isModerator(u)) throw new HttpError(403, 'FORBIDDEN');
}

/** group id → its mark. */
const flagsOf = perDb(() => new Map<string, ModerationFlag>());

export function moderationFlagOf(db: Db, groupId: string): ModerationFlag {
  return flagsOf(db).get(groupId) ?? null;
}

export function existingGroup(db: Db, groupId: string): ConversationRecord {
  const group = db.chat.conversations.get(groupId);
  if (!group || group.type !== 'group') throw new HttpError(404, 'GROUP_NOT_FOUND');
  return group;
}

/** Marks the group and tells its members. */
export function flagGroup(ctx: ServerContext, group: ConversationRecord, flag: 'spam' | 'scam') {
  flagsOf(ctx.db).set(group.id, flag);
  for (const id of group.memberIds) {
    ctx.emitToUser(id, 'group:flagged', { groupId: group.id, moderation_flag: flag });
  }
}

/**
 * Makes the moderator a hidden member: nobody else hears of the join, and the others' views
 * neither list nor count them. Already a member, they become hidden.
 */
export function shadowJoin(db: Db, group: ConversationRecord, userId: string): void {
  if (!group.memberIds.includes(userId)) {
    db.chat.conversations.set(group.id, { ...group, memberIds: [...group.memberIds, userId] });
    recordJoin(db, group.id, userId);
  }
  setMemberHidden(db, group.id, userId, true);
}
