// The account's own password and its deletion. A change of password ends the account's other
// sessions; a deletion first settles every group the user created (handed to a visible member or
// deleted), then takes the user out of the other groups, removes their private chats for the other
// side, ends every session and forgets the account.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerEvent, ServerPayload } from '../../src/core/net/protocol';
import type { ServerContext } from '../context';
import type { ConversationRecord, Db, UserRecord } from '../db';
import { forgetMember, isHiddenMember } from '../groupMembers';
import { HttpError } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import { isPayloadRecord } from '../payload';
import { endAllSessions, endOtherSessions } from '../sessions';
import { leaveGroupVoiceRoom } from '../sockets/voiceRooms';
import { PASSWORD_MIN_LENGTH } from './register';

/** The word the client sends to show that the user meant the deletion. */
export const DELETE_CONFIRMATION = 'DELETE_MY_ACCOUNT';

type PlanEntry = { action: 'delete' } | { action: 'transfer'; newCreatorId: string };

/** The refusals' texts, in the account's language: the client shows them as they come. */
const REFUSAL_TEXT = {
  INVALID_PASSWORD: { en: 'Wrong current password', ru: 'Неверный текущий пароль' },
  PASSWORD_TOO_SHORT: {
    en: `The new password needs at least ${PASSWORD_MIN_LENGTH} characters`,
    ru: `Новый пароль — не короче ${PASSWORD_MIN_LENGTH} символов`,
  },
} as const;

function refusal(user: UserRecord, code: keyof typeof REFUSAL_TEXT): HttpError {
  return new HttpError(400, code, { message: REFUSAL_TEXT[code][user.language] });
}

/** The members besides the user that the group's other members see (hidden joins left out). */
function otherVisibleMembers(db: Db, group: ConversationRecord, userId: string): string[] {
  return group.memberIds.filter(
    (id) => id !== userId && db.users.has(id) && !isHiddenMember(db, group.id, id),
  );
}

/** Reads the body's plan: each entry must name a group of the user's and a lawful action. */
function readPlan(db: Db, userId: string, raw: unknown): Map<string, PlanEntry> {
  const plan = new Map<string, PlanEntry>();
  if (raw === undefined || raw === null) return plan;
  if (!isPayloadRecord(raw)) throw new HttpError(400, 'INVALID_PLAN');
  for (const [groupId, entry] of Object.entries(raw)) {
    const group = db.chat.conversations.get(groupId);
    if (!group || group.type !== 'group' || group.creatorId !== userId || !isPayloadRecord(entry)) {
      throw new HttpError(400, 'INVALID_PLAN', { groupId });
    }
    if (entry.action === 'delete') {
      plan.set(groupId, { action: 'delete' });
    } else if (
      entry.action === 'transfer' &&
      typeof entry.newCreatorId === 'string' &&
      otherVisibleMembers(db, group, userId).includes(entry.newCreatorId)
    ) {
      plan.set(groupId, { action: 'transfer', newCreatorId: entry.newCreatorId });
    } else {
      throw new HttpError(400, 'INVALID_PLAN', { groupId });
    }
  }
  return plan;
}

/** Forgets a conversation with its messages. */
export function dropConversation(db: Db, conversationId: string): void {
  const chat = db.chat;
  for (const m of chat.messages.get(conversationId) ?? []) chat.messageById.delete(m.id);
  chat.messages.delete(conversationId);
  chat.pinned.delete(conversationId);
  chat.vanished.delete(conversationId);
  chat.conversations.delete(conversationId);
}

export function accountRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const chat = db.chat;
  const tell = <E extends ServerEvent>(
    ids: readonly string[],
    event: E,
    payload: ServerPayload<E>,
  ): void => {
    for (const id of ids) ctx.emitToUser(id, event, payload);
  };

  router.serve(ROUTES.changePassword, async ({ user, token, body }) => {
    const fields = isPayloadRecord(body) ? body : {};
    const { oldPassword, newPassword } = fields;
    // A protected account's sign-in password ends in the server part; the own part is the hash.
    if (
      typeof oldPassword !== 'string' ||
      !(await verifyPassword(oldPassword, user.passwordHash))
    ) {
      throw refusal(user, 'INVALID_PASSWORD');
    }
    if (typeof newPassword !== 'string' || newPassword.length < PASSWORD_MIN_LENGTH) {
      throw refusal(user, 'PASSWORD_TOO_SHORT');
    }
    const passwordHash = await hashPassword(newPassword);
    db.users.set(user.id, { ...(db.users.get(user.id) ?? user), passwordHash });
    // Whoever knew the old password may hold a session elsewhere; this one goes on.
    endOtherSessions(ctx, user.id, token);
    return { body: { ok: true } };
  });

  router.serve(ROUTES.deleteAccount, async ({ user, body }) => {
    const fields = isPayloadRecord(body) ? body : {};
    if (fields.confirm !== DELETE_CONFIRMATION) throw new HttpError(400, 'CONFIRMATION_REQUIRED');
    if (typeof fields.password !== 'string' || fields.password.length === 0) {
      throw new HttpError(400, 'INVALID_PASSWORD');
    }
    if (!(await verifyPassword(fields.password, user.passwordHash))) {
      throw new HttpError(400, 'INVALID_PASSWORD');
    }
    const plan = readPlan(db, user.id, fields.plan);
    const own = chat.conversationsOf(user.id);
    const created = own.filter((c) => c.type === 'group' && c.creatorId === user.id);
    const pending = created.flatMap((g) => {
      const others = otherVisibleMembers(db, g, user.id).length;
      return others > 0 && !plan.has(g.id)
        ? [{ id: g.id, name: g.name ?? '', other_members_count: others }]
        : [];
    });
    if (pending.length > 0) {
      throw new HttpError(409, 'CREATOR_GROUPS_PENDING', { creatorGroups: pending });
    }

    for (const conv of own) {
      const others = conv.memberIds.filter((id) => id !== user.id);
      if (conv.type === 'private') {
        dropConversation(db, conv.id);
        tell(others, 'conversation:vanished', { conversationId: conv.id });
        continue;
      }
      leaveGroupVoiceRoom(ctx, conv.id, user.id);
      const entry = plan.get(conv.id);
      // A group of the user's without anyone else to see it goes with the account.
      if (conv.creatorId === user.id && entry?.action !== 'transfer') {
        dropConversation(db, conv.id);
        tell(others, 'group:deleted', { groupId: conv.id });
        continue;
      }
      const creatorId = entry?.action === 'transfer' ? entry.newCreatorId : conv.creatorId;
      chat.conversations.set(conv.id, { ...conv, memberIds: others, creatorId });
      forgetMember(db, conv.id, user.id);
      if (entry?.action === 'transfer') {
        tell(others, 'creator:transferred', { groupId: conv.id, newCreatorId: entry.newCreatorId });
      }
      tell(others, 'member:removed', { groupId: conv.id, userId: user.id });
    }
    // Sessions first: closing a socket notes the user's last seen time on the record.
    endAllSessions(ctx, user.id);
    db.users.delete(user.id);
    return { body: { ok: true } };
  });
}
