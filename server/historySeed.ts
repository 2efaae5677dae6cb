// A long history to try paging, the calendar and the in-chat search on: a group of the given
// members, or the private chat with one user, whose messages, all written by the caller, are
// spread evenly over the past days, every one already delivered to and read by everyone. Offered
// as a local developer route, only while the developer pages are on.
import { blockOf } from './blocks';
import type { ServerContext } from './context';
import type { Db, MessageRecord } from './db';
import { HttpError } from './http';
import { NO_MEDIA, OFFICIAL_USERNAME } from './seed';

export const DEV_HISTORY_PATH = '/dev/history-chat';
export const HISTORY_MESSAGES = 5_000;
export const HISTORY_DAYS = 60;
const DAY_MS = 86_400_000;
/** The newest seeded message is this long before the seed, so live messages come after it. */
const NEWEST_AGE_MS = 60_000;
/** The one word that only one seeded message holds, to be found by the search. */
export const HISTORY_WORD = 'lighthouse';
/** The number (from 1, oldest first) of the message that holds `HISTORY_WORD`. */
export const HISTORY_WORD_AT = 1_234;
const MAX_MEMBERS = 10;

const LINES = [
  'Morning! Coffee first.',
  'Did you see the new schedule?',
  'Running late, ten minutes.',
  'Sounds good to me.',
  'Can you send me the file later?',
  'Back from lunch.',
  'Let us talk tomorrow.',
  'Thanks, that helps a lot.',
];

/** The text of the seeded message with this number (from 1). */
export function historyText(n: number): string {
  if (n === HISTORY_WORD_AT) return `#${n} Meet me at the ${HISTORY_WORD} at noon.`;
  return `#${n} ${LINES[n % LINES.length]}`;
}

export interface HistoryChat {
  conversationId: string;
  count: number;
}

/** The seeded messages of `senderId` in the conversation, merged into what it already holds. */
function seedMessages(
  db: Db,
  conversationId: string,
  senderId: string,
  memberIds: readonly string[],
  options: { count?: number; days?: number; now?: number },
): HistoryChat {
  const count = options.count ?? HISTORY_MESSAGES;
  const now = options.now ?? Date.now();
  const newest = now - NEWEST_AGE_MS;
  const oldest = now - (options.days ?? HISTORY_DAYS) * DAY_MS;
  const step = count > 1 ? (newest - oldest) / (count - 1) : 0;
  const chat = db.chat;
  const messages: MessageRecord[] = [];
  for (let i = 0; i < count; i++) {
    const msg: MessageRecord = {
      id: db.nextId('m'),
      conversation_id: conversationId,
      sender_id: senderId,
      type: 'text',
      content: historyText(i + 1),
      created_at: new Date(Math.round(oldest + i * step)).toISOString(),
      edited_at: null,
      ...NO_MEDIA,
      system_type: null,
      system_params: null,
      forwarded_by: null,
    };
    messages.push(msg);
    chat.messageById.set(msg.id, msg);
    const seen = new Map(
      memberIds.filter((u) => u !== msg.sender_id).map((u) => [u, msg.created_at]),
    );
    chat.reads.set(msg.id, seen);
    chat.deliveries.set(msg.id, new Map(seen));
  }
  // Oldest first, as the store keeps them, with the messages the chat already had.
  const all = [...(chat.messages.get(conversationId) ?? []), ...messages].sort((a, b) =>
    a.created_at.localeCompare(b.created_at),
  );
  chat.messages.set(conversationId, all);
  const conv = chat.conversations.get(conversationId)!;
  const last = all.at(-1);
  chat.conversations.set(conversationId, {
    ...conv,
    updated_at: last && last.created_at > conv.updated_at ? last.created_at : conv.updated_at,
  });
  return { conversationId, count };
}

/**
 * Creates the group with its history, every message written by the first member, its creator;
 * `now` is the time its newest message leads up to.
 */
export function seedHistoryChat(
  db: Db,
  memberIds: readonly string[],
  options: { name: string; count?: number; days?: number; now?: number },
): HistoryChat {
  const creatorId = memberIds[0];
  const conv = db.chat.createConversation('group', [...memberIds], {
    name: options.name,
    creatorId,
  });
  return seedMessages(db, conv.id, creatorId, memberIds, options);
}

/**
 * Gives the private chat of `ownerId` and `otherId` (the existing one, else a new one) a history
 * written by `ownerId`.
 */
export function seedPrivateHistory(
  db: Db,
  ownerId: string,
  otherId: string,
  options: { count?: number; days?: number; now?: number } = {},
): HistoryChat {
  const conv =
    db.chat.findPrivate(ownerId, otherId) ??
    db.chat.createConversation('private', [ownerId, otherId]);
  return seedMessages(db, conv.id, ownerId, [ownerId, otherId], options);
}

/**
 * `POST /dev/history-chat` with `{ name, usernames, count? }`: the signed-in user's new group with
 * the named users and its seeded history of `count` messages (`HISTORY_MESSAGES` by default, at
 * most that many), all written by the signed-in user. With `{ private: true, usernames: [one] }`
 * instead the history goes into the private chat with that user (the existing one, else a new
 * one), again written by the signed-in user. The team's account and users who block the caller
 * are not added: they are answered as users that do not exist. Registered only while the
 * developer pages are on.
 */
export function historySeedRoutes(ctx: ServerContext): void {
  if (!ctx.devPages) return;
  ctx.router.post(DEV_HISTORY_PATH, ({ user, body }) => {
    const { name, usernames, count, private: isPrivate } = (body ?? {}) as Record<string, unknown>;
    if (isPrivate !== undefined && typeof isPrivate !== 'boolean') {
      throw new HttpError(400, 'INVALID_FIELDS');
    }
    if (isPrivate !== true && (typeof name !== 'string' || !name.trim() || name.length > 64)) {
      throw new HttpError(400, 'INVALID_NAME');
    }
    if (
      !Array.isArray(usernames) ||
      usernames.length > MAX_MEMBERS ||
      (isPrivate === true && usernames.length !== 1)
    ) {
      throw new HttpError(400, 'INVALID_MEMBERS');
    }
    if (
      count !== undefined &&
      (!Number.isInteger(count) || (count as number) < 1 || (count as number) > HISTORY_MESSAGES)
    ) {
      throw new HttpError(400, 'INVALID_COUNT');
    }
    const others = usernames.map((u) => {
      const found = typeof u === 'string' ? ctx.db.findUserByName(u) : undefined;
      const addable =
        found && found.username !== OFFICIAL_USERNAME && !blockOf(ctx.db, found.id, user.id);
      if (!addable) throw new HttpError(404, 'USER_NOT_FOUND');
      return found.id;
    });
    if (isPrivate === true) {
      if (others[0] === user.id) throw new HttpError(404, 'USER_NOT_FOUND');
      return {
        body: seedPrivateHistory(ctx.db, user.id, others[0], {
          count: count as number | undefined,
        }),
      };
    }
    const members = [...new Set([user.id, ...others])];
    return {
      body: seedHistoryChat(ctx.db, members, {
        name: (name as string).trim(),
        count: count as number | undefined,
      }),
    };
  });
}
