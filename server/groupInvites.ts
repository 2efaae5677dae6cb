// Invitations into groups: who was invited where and by whom, until the invitee answers, blocks
// the group or the invitation runs out (`INVITE_TTL_MS` after it was made). An invitee who blocked
// a group gets no further invitations to it: they are answered as `silent` and never stored. Only
// the invitee sees or answers an invitation.
import type { GroupInvite } from '../src/core/net/protocol';
import { serverNow } from './clock';
import type { ServerContext } from './context';
import { type ConversationRecord, type Db, perDb } from './db';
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
  return invite.expiresAt <= serverNow(db);
}

/**
 * Invites the user into the group; `silent` when the user blocked the group's invitations (then
 * nothing is stored or sent). A pending invitation to the same group is kept, not repeated.
 */
export function inviteUser(
  ctx: ServerContext,
  group: ConversationRecord,
  inviterId: string,
  inviteeId: string,
  message: string | null = null,
): { silent: boolean } {
  const { db } = ctx;
  const tables = tablesOf(db);
  if (tables.blocked.get(inviteeId)?.has(group.id)) return { silent: true };
  for (const invite of tables.byId.values()) {
    if (invite.groupId === group.id && invite.inviteeId === inviteeId && !isExpired(db, invite)) {
      return { silent: false };
    }
  }
  const createdAt = serverNow(db);
  const invite: InviteRecord = {
    id: db.nextId('inv'),
    groupId: group.id,
    inviteeId,
    inviterId,
    message,
    createdAt,
    expiresAt: createdAt + INVITE_TTL_MS,
  };
  tables.byId.set(invite.id, invite);
  const view = inviteView(db, invite);
  if (view) ctx.emitToUser(inviteeId, 'invite:received', { invite: view });
  return { silent: false };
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
    .map((i) => inviteView(db, i))
    .filter((v): v is GroupInvite => v !== null);
}

/** An invitation as its invitee sees it; null once its group is gone. */
export function inviteView(db: Db, invite: InviteRecord): GroupInvite | null {
  const group = db.chat.conversations.get(invite.groupId);
  if (group?.type !== 'group') return null;
  const inviter = db.users.get(invite.inviterId);
  return {
    id: invite.id,
    conversation_id: group.id,
    group_name: group.name ?? '',
    group_avatar: group.avatarUrl ?? null,
    group_description: group.description ?? null,
    public_group_id: groupPublicId(db, group.id),
    members_count: group.memberIds.filter((id) => !isHiddenMember(db, group.id, id)).length,
    invited_by_username: inviter?.username ?? '',
    invited_by_avatar: inviter?.avatar_url ?? null,
    message: invite.message,
    created_at: new Date(invite.createdAt).toISOString(),
    expires_at: new Date(invite.expiresAt).toISOString(),
  };
}
