// The group invitations still waiting for an answer, one per group and invitee: made by the
// invitation route, ended when the group goes.
import { randomUUID } from 'node:crypto';
import type { GroupInvite } from '../src/core/model/types';
import { type ConversationRecord, type Db, type UserRecord, perDb } from './db';

interface InviteRecord {
  invite: GroupInvite;
  groupId: string;
  inviteeId: string;
}

/** invite id → the invitation, in the order they were made. */
const invitesOf = perDb(() => new Map<string, InviteRecord>());

export function hasPendingInvite(db: Db, groupId: string, inviteeId: string): boolean {
  for (const r of invitesOf(db).values()) {
    if (r.groupId === groupId && r.inviteeId === inviteeId) return true;
  }
  return false;
}

/** Keeps a new invitation and gives it as the invitee's client reads it. */
export function createGroupInvite(
  db: Db,
  group: ConversationRecord,
  inviter: UserRecord,
  inviteeId: string,
  message: string | null,
): GroupInvite {
  const invite: GroupInvite = {
    id: randomUUID(),
    group_id: group.id,
    group_name: group.name ?? '',
    group_avatar: group.avatarUrl ?? null,
    inviter_id: inviter.id,
    inviter_username: inviter.username,
    message,
    created_at: db.now(),
  };
  invitesOf(db).set(invite.id, { invite, groupId: group.id, inviteeId });
  return invite;
}

/** Ends the group's waiting invitations and names them with their invitees. */
export function cancelGroupInvites(
  db: Db,
  groupId: string,
): Array<{ inviteId: string; inviteeId: string }> {
  const table = invitesOf(db);
  const ended = [...table.values()].filter((r) => r.groupId === groupId);
  for (const r of ended) table.delete(r.invite.id);
  return ended.map((r) => ({ inviteId: r.invite.id, inviteeId: r.inviteeId }));
}
