// The group invitations still waiting for an answer, one per group and invitee: made by the
// invitation route and by a group's creation, ended by the invitee's answer or block, by running
// out (`INVITE_TTL_MS` after they were made) or when the group goes. An invitee who blocked a
// group gets no further invitations to it. Only the invitee sees or answers an invitation.
import type { GroupInvite } from '../src/core/model/types';
import type { ServerContext } from './context';
import { type ConversationRecord, type Db, type UserRecord, perDb } from './db';
import { isHiddenMember } from './groupMembers';
import { groupPublicId } from './groupPublicIds';

/** How long an invitation stands: seven days. */
export const INVITE_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export interface InviteRecord {
  id: string;
  groupId: string;
  inviteeId: string;
  inviterId: string;
  message: string | null;
  createdAt: number;
  expiresAt: number;
}

interface InviteTables {
  byId: Map<string, InviteRecord>;
  /** invitee id → the groups they want no invitations from */
  blocked: Map<string, Set<string>>;
}

const tablesOf = perDb<InviteTables>(() => ({ byId: new Map(), blocked: new Map() }));

export function inviteById(db: Db, inviteId: string): InviteRecord | undefined {
  return tablesOf(db).byId.get(inviteId);
}

export function dropInvite(db: Db, inviteId: string): void {
  tablesOf(db).byId.delete(inviteId);
}

export function blockInvitesFrom(db: Db, inviteeId: string, groupId: string): void {
  const { blocked } = tablesOf(db);
  blocked.set(inviteeId, new Set(blocked.get(inviteeId)).add(groupId));
}

export function isExpired(db: Db, invite: InviteRecord): boolean {
  return invite.expiresAt <= db.clockMs();
}

/** A standing invitation of the group to the user. */
export function hasPendingInvite(db: Db, groupId: string, inviteeId: string): boolean {
  for (const invite of tablesOf(db).byId.values()) {
    if (invite.groupId === groupId && invite.inviteeId === inviteeId && !isExpired(db, invite)) {
      return true;
    }
  }
  return false;
}

/** The user blocked the group's invitations. */
export function invitesBlocked(db: Db, groupId: string, inviteeId: string): boolean {
  return tablesOf(db).blocked.get(inviteeId)?.has(groupId) === true;
}

/** Keeps a new invitation and gives it as the invitee's client reads it. */
export function createGroupInvite(
  db: Db,
  group: ConversationRecord,
  inviter: UserRecord,
  inviteeId: string,
  message: string | null,
): GroupInvite {
  const createdAt = db.clockMs();
  const invite: InviteRecord = {
    id: db.nextId('inv'),
    groupId: group.id,
    inviteeId,
    inviterId: inviter.id,
    message,
    createdAt,
    expiresAt: createdAt + INVITE_TTL_MS,
  };
  tablesOf(db).byId.set(invite.id, invite);
  return inviteView(db, invite, group);
}

/**
 * Invites the user as a creation does: nothing when the user blocked the group or is invited
 * already, else the invitation with `invite:received`.
 */
export function inviteUser(
  ctx: ServerContext,
  group: ConversationRecord,
  inviter: UserRecord,
  inviteeId: string,
): void {
  const { db } = ctx;
  if (invitesBlocked(db, group.id, inviteeId) || hasPendingInvite(db, group.id, inviteeId)) return;
  const invite = createGroupInvite(db, group, inviter, inviteeId, null);
  ctx.emitToUser(inviteeId, 'invite:received', { invite });
}

/** Ends the group's waiting invitations and names them with their invitees. */
export function cancelGroupInvites(
  db: Db,
  groupId: string,
): Array<{ inviteId: string; inviteeId: string }> {
  const { byId } = tablesOf(db);
  const ended = [...byId.values()].filter((i) => i.groupId === groupId);
  for (const i of ended) byId.delete(i.id);
  return ended.map((i) => ({ inviteId: i.id, inviteeId: i.inviteeId }));
}

/** Drops every invitation past its time, telling its invitee with `invite:expired`. */
export function expireInvites(ctx: ServerContext): void {
  for (const invite of [...tablesOf(ctx.db).byId.values()]) {
    if (isExpired(ctx.db, invite)) expireInvite(ctx, invite);
  }
}

export function expireInvite(ctx: ServerContext, invite: InviteRecord): void {
  dropInvite(ctx.db, invite.id);
  ctx.emitToUser(invite.inviteeId, 'invite:expired', { inviteId: invite.id });
}

/** The user's own pending invitations, newest first. */
export function invitesOf(db: Db, inviteeId: string): GroupInvite[] {
  return [...tablesOf(db).byId.values()]
    .filter((i) => i.inviteeId === inviteeId && !isExpired(db, i))
    .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1))
    .flatMap((i) => {
      const group = db.chat.conversations.get(i.groupId);
      return group?.type === 'group' ? [inviteView(db, i, group)] : [];
    });
}

/** An invitation as its invitee sees it. */
function inviteView(
  db: Db,
  invite: InviteRecord,
  group: ConversationRecord,
): GroupInvite & { group_id: string; inviter_id: string } {
  const inviter = db.users.get(invite.inviterId);
  return {
    id: invite.id,
    conversation_id: group.id,
    group_id: group.id,
    group_name: group.name ?? '',
    group_avatar: group.avatarUrl ?? null,
    group_description: group.description ?? null,
    public_group_id: groupPublicId(db, group.id),
    members_count: group.memberIds.filter((id) => !isHiddenMember(db, group.id, id)).length,
    inviter_id: invite.inviterId,
    invited_by_username: inviter?.username ?? '',
    invited_by_avatar: inviter?.avatar_url ?? null,
    message: invite.message,
    created_at: new Date(invite.createdAt).toISOString(),
    expires_at: new Date(invite.expiresAt).toISOString(),
  };
}
