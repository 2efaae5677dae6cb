// Reactions: a member toggles an emoji on a message; every member's sockets get the message's new
// reaction list as `msg:reaction-changed`, and the acknowledgement carries it too. A member who may
// not write there (muted, or blocked either way) may not react either.
import type { AuthedSocket, ServerContext } from '../context';
import type { Reaction } from '../../src/core/net/protocol';
import { type Db, type UserRecord, perDb } from '../db';
import { writeRefusal } from '../sendRules';
import { payloadOf } from '../payload';

/** Different emojis one user may leave on one message. */
export const MAX_REACTIONS_PER_USER = 3;
/**
 * The limit is compared with `length`, which counts UTF-16 units, not visible characters: '👍'
 * already counts as 2, and emojis joined from several parts count more.
 */
const MAX_EMOJI_LENGTH = 32;

/**
 * Within one message's list an emoji has a single entry, and its `userIds` is neither empty nor
 * holds a user twice; `toggle` keeps both true.
 */
interface ReactionEntry {
  emoji: string;
  userIds: readonly string[];
}

/** message id → its reactions, oldest emoji first. */
const tableOf = perDb(() => new Map<string, readonly ReactionEntry[]>());

/** The message's reactions as clients see them. */
export function reactionsView(db: Db, messageId: string): Reaction[] {
  return (tableOf(db).get(messageId) ?? []).map((r) => ({
    emoji: r.emoji,
    count: r.userIds.length,
    users: r.userIds.map((id) => {
      // A user no longer in the store still counts and keeps an entry, with an empty username and
      // no avatar.
      const u = db.users.get(id);
      return { id, username: u?.username ?? '', avatar_url: u?.avatar_url ?? null };
    }),
  }));
}

type Toggle = { action: 'added' | 'removed' } | { error: string };

/**
 * Works out a new list and stores it in place of the old one, leaving the old arrays unchanged. On
 * the limit error nothing is stored.
 */
function toggle(db: Db, messageId: string, userId: string, emoji: string): Toggle {
  const table = tableOf(db);
  const list = table.get(messageId) ?? [];
  // Removal is tried before the limit is checked, so a user who has used up the allowance can
  // still take a reaction off.
  const mine = list.find((r) => r.emoji === emoji && r.userIds.includes(userId));
  if (mine) {
    // An entry that loses its last user is dropped, so the same emoji added later goes to the end
    // of the list.
    const next = list
      .map((r) => (r === mine ? { ...r, userIds: r.userIds.filter((id) => id !== userId) } : r))
      .filter((r) => r.userIds.length > 0);
    table.set(messageId, next);
    return { action: 'removed' };
  }
  // Counts this user's emojis on this message alone. With 👍, 🔥 and 😂 in place `used` is 3, so a
  // fourth is refused.
  const used = list.filter((r) => r.userIds.includes(userId)).length;
  if (used >= MAX_REACTIONS_PER_USER) return { error: 'REACTION_LIMIT_REACHED' };
  const existing = list.find((r) => r.emoji === emoji);
  // Joining an emoji that is already there keeps its position; a new one is appended, which keeps
  // the oldest first.
  const next = existing
    ? list.map((r) => (r === existing ? { ...r, userIds: [...r.userIds, userId] } : r))
    : [...list, { emoji, userIds: [userId] }];
  table.set(messageId, next);
  return { action: 'added' };
}

export function reactionSocket(socket: AuthedSocket, user: UserRecord, ctx: ServerContext): void {
  const chat = ctx.db.chat;
  socket.on('msg:reaction', (payload: unknown, ack?: unknown) => {
    const reply = typeof ack === 'function' ? (ack as (r: unknown) => void) : () => undefined;
    try {
      const p = payloadOf(payload);
      const messageId = typeof p.messageId === 'string' ? p.messageId : '';
      const emoji = typeof p.emoji === 'string' ? p.emoji : '';
      if (!emoji || emoji.length > MAX_EMOJI_LENGTH) {
        reply({ ok: false, error: 'INVALID_EMOJI' });
        return;
      }
      const msg = chat.messageById.get(messageId);
      const conv = msg ? chat.conversations.get(msg.conversation_id) : undefined;
      // An unknown message, a missing conversation and a non-member all get the same answer, so an
      // outsider does not learn that the message exists.
      if (!msg || !conv || !conv.memberIds.includes(user.id)) {
        reply({ ok: false, error: 'NOT_FOUND' });
        return;
      }
      // This comes before the toggle, so a member who may not write cannot take back an earlier
      // reaction either.
      const refusal = writeRefusal(ctx.db, conv, user.id);
      if (refusal) {
        reply({ ok: false, error: refusal });
        return;
      }
      const result = toggle(ctx.db, msg.id, user.id, emoji);
      if ('error' in result) {
        reply({ ok: false, error: result.error });
        return;
      }
      // Read after the toggle, so the list sent to the members and the one in the acknowledgement
      // both include this change.
      const reactions = reactionsView(ctx.db, msg.id);
      const change = {
        conversationId: conv.id,
        messageId: msg.id,
        reactions,
        action: result.action,
        actorId: user.id,
        emoji,
      };
      for (const id of conv.memberIds) ctx.emitToUser(id, 'msg:reaction-changed', change);
      reply({ ok: true, reactions, action: result.action });
    } catch (e) {
      console.error('[server] reaction handler failed', e instanceof Error ? e.message : 'unknown');
      reply({ ok: false, error: 'SERVER_ERROR' });
    }
  });
}
