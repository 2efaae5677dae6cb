// A group's members as clients see them: when each joined, who is hidden, and the member record
// that both the group's view and its member list send. A hidden member shows, flagged, in the
// member list; the other members' view of the group neither lists nor counts them.
import { type ConversationRecord, type Db, type UserRecord, perDb } from './db';
import { muteEnd } from './groupModeration';
import { isGroupAdmin } from './groupPermissions';
import { memberRole, memberRoleFields } from './groupRoles';

/** group id → user id → when the member joined (ISO 8601). */
const joinTimesOf = perDb(() => new Map<string, ReadonlyMap<string, string>>());
/** group id → the hidden members' ids. */
const hiddenOf = perDb(() => new Map<string, ReadonlySet<string>>());

/** Notes that the user joined the group now. */
export function recordJoin(db: Db, groupId: string, userId: string): void {
  const table = joinTimesOf(db);
  table.set(groupId, new Map(table.get(groupId)).set(userId, db.now()));
}

/** When the member joined: the time noted, else the group's creation (its first members). */
export function joinedAt(db: Db, group: ConversationRecord, userId: string): string {
  return joinTimesOf(db).get(group.id)?.get(userId) ?? group.created_at;
}

export function isHiddenMember(db: Db, groupId: string, userId: string): boolean {
  return hiddenOf(db).get(groupId)?.has(userId) === true;
}

/** Test hook, and the mark a hidden join sets: the member is hidden in the group, or no longer. */
export function setMemberHidden(db: Db, groupId: string, userId: string, hidden: boolean): void {
  const table = hiddenOf(db);
  const ids = new Set(table.get(groupId));
  if (hidden) ids.add(userId);
  else ids.delete(userId);
  table.set(groupId, ids);
}

/** Forgets what was kept of a member who left or was removed. */
export function forgetMember(db: Db, groupId: string, userId: string): void {
  setMemberHidden(db, groupId, userId, false);
  const times = joinTimesOf(db).get(groupId);
  if (times?.has(userId)) {
    const left = new Map(times);
    left.delete(userId);
    joinTimesOf(db).set(groupId, left);
  }
}

/** "creator", "admin" (a member holding `manage_roles`) or "member". */
function roleWord(db: Db, group: ConversationRecord, userId: string): string {
  if (group.creatorId === userId) return 'creator';
  return isGroupAdmin(db, group, userId) ? 'admin' : 'member';
}

/** One member as the member list and the group's view send it. */
export function memberRecord(db: Db, group: ConversationRecord, u: UserRecord) {
  return {
    user_id: u.id,
    username: u.username,
    avatar_url: u.avatar_url,
    role: roleWord(db, group, u.id),
    ...memberRoleFields(memberRole(db, group.id, u.id)),
    nickname_color: null,
    is_hidden: isHiddenMember(db, group.id, u.id),
    joined_at: joinedAt(db, group, u.id),
    muted_in_group_until: muteEnd(db, group.id, u.id),
  };
}

/** The group's members that still have an account, in the group's order. */
export function memberUsers(db: Db, group: ConversationRecord): UserRecord[] {
  return group.memberIds.map((id) => db.users.get(id)).filter((u): u is UserRecord => !!u);
}

/** The members the viewer's view of the group lists: everyone but the others who are hidden. */
export function visibleMemberUsers(
  db: Db,
  group: ConversationRecord,
  viewerId: string,
): UserRecord[] {
  return memberUsers(db, group).filter(
    (u) => u.id === viewerId || !isHiddenMember(db, group.id, u.id),
  );
}

/** The number of members an outsider's view of the group counts: the hidden ones are left out. */
export function countedMembers(db: Db, group: ConversationRecord): number {
  return group.memberIds.filter((id) => !isHiddenMember(db, group.id, id)).length;
}
